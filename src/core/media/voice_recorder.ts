import { Generation } from "../utils/generation";
import { voiceRecordingSettings, type AudioRecorder } from "../../platform/ports/recorder";
import { pathIn, type WorkingFiles } from "../../platform/ports/working_files";

/** Why a recording gave nothing: the microphone was refused, the recorder wrote no file of ours, or the size is out of bounds. */
export type VoiceRecordingFailure = "denied" | "failed" | "invalid";

export class VoiceRecordingException extends Error {
  constructor(readonly reason: VoiceRecordingFailure) {
    super(`voice recording ${reason}`);
    this.name = "VoiceRecordingException";
  }
}

export interface VoiceRecorderOptions {
  /** Names each recording's fresh working directory. */
  directoryPrefix: string;
  /** A longer recording fails as "invalid", and so does an empty one; without it the caller judges the size. */
  maxBytes?: number;
  /** The error thrown for each failure. */
  failure?: (reason: VoiceRecordingFailure) => Error;
}

export interface VoiceStartOptions {
  /** Checked after every wait; once false the start undoes itself. */
  wanted?: () => boolean;
  /** Runs just before the recorder itself starts, after the permission and the directory. */
  recorderStarting?: () => void;
}

const recordingName = "speech.m4a";

/**
 * Records one spoken text into a fresh working directory and hands back its bytes. A start
 * overtaken by a cancel, a newer start, disposal or its caller undoes itself.
 */
export class VoiceRecorder {
  private directory: string | null = null;
  private disposed = false;
  private readonly generation = new Generation();
  private readonly failure: (reason: VoiceRecordingFailure) => Error;

  constructor(
    private readonly recorder: AudioRecorder,
    private readonly files: WorkingFiles,
    private readonly options: VoiceRecorderOptions,
  ) {
    this.failure = options.failure ?? ((reason) => new VoiceRecordingException(reason));
  }

  /** True once the recorder runs; false when the start was overtaken and undone. */
  async start({ wanted = () => true, recorderStarting }: VoiceStartOptions = {}): Promise<boolean> {
    const started = this.generation.next();
    const overtaken = () => this.disposed || !this.generation.isCurrent(started) || !wanted();
    if (this.disposed || !(await this.recorder.hasPermission())) throw this.failure("denied");
    if (overtaken()) return false;
    const directory = await this.files.createTempDirectory(this.options.directoryPrefix);
    if (overtaken()) {
      await this.deleteQuietly(directory);
      return false;
    }
    this.directory = directory;
    try {
      recorderStarting?.();
      await this.recorder.start(pathIn(directory, recordingName), voiceRecordingSettings);
    } catch (error) {
      await this.deleteDirectory();
      throw error;
    }
    if (!overtaken()) return true;
    try {
      await this.cancel();
    } catch {
      // Whoever overtook the start owns what comes next.
    }
    return false;
  }

  /** The recording's bytes; the directory is gone afterwards, whatever happened. */
  async stop(): Promise<Uint8Array> {
    const directory = this.directory;
    const limit = this.options.maxBytes;
    try {
      const path = await this.recorder.stop();
      if (directory === null || path !== pathIn(directory, recordingName)) throw this.failure("failed");
      if (limit !== undefined && (await this.files.length(path)) > limit) throw this.failure("invalid");
      const bytes = await this.files.readBytes(path);
      if (limit !== undefined && (bytes.length === 0 || bytes.length > limit)) throw this.failure("invalid");
      return bytes;
    } finally {
      await this.deleteDirectory();
    }
  }

  /** Drops the recording; the directory goes also when the recorder's cancel fails. */
  async cancel(): Promise<void> {
    this.generation.next();
    try {
      await this.recorder.cancel();
    } finally {
      await this.deleteDirectory();
    }
  }

  onAmplitude(listener: (dbfs: number) => void): () => void {
    return this.recorder.onAmplitude(listener);
  }

  /** Ends the recorder for good; later starts fail as "denied". */
  async dispose(): Promise<void> {
    this.disposed = true;
    this.generation.next();
    try {
      await this.recorder.dispose();
    } finally {
      await this.deleteDirectory();
    }
  }

  private async deleteDirectory(): Promise<void> {
    const directory = this.directory;
    this.directory = null;
    if (directory !== null) await this.deleteQuietly(directory);
  }

  // A directory left behind costs space, not the recording.
  private async deleteQuietly(directory: string): Promise<void> {
    try {
      await this.files.delete(directory);
    } catch {
      // Nothing more to do.
    }
  }
}
