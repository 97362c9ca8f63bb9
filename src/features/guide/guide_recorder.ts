import { Generation } from "../../core/utils/generation";
import { platform } from "../../platform/platform";
import { voiceRecordingSettings, type AudioRecorder } from "../../platform/ports/recorder";
import { pathIn, type WorkingFiles } from "../../platform/ports/working_files";
import { GuideAttachmentException } from "./models/guide_attachment";

const recordingName = "speech.m4a";
const maxRecordingBytes = 1_048_576;

/**
 * Records one spoken question into a fresh working directory and hands back its bytes. A start
 * overtaken by a cancel, a newer start or disposal undoes itself.
 */
export class GuideRecorder {
  private directory: string | null = null;
  private disposed = false;
  private readonly generation = new Generation();

  constructor(
    private readonly recorder: AudioRecorder = platform().recorder.create(),
    private readonly files: WorkingFiles = platform().files,
  ) {}

  async start(): Promise<void> {
    const started = this.generation.next();
    const overtaken = () => this.disposed || !this.generation.isCurrent(started);
    if (this.disposed || !(await this.recorder.hasPermission())) throw new GuideAttachmentException("guide.microphone_denied");
    if (overtaken()) return;
    const directory = await this.files.createTempDirectory("orvane-guide-voice-");
    if (overtaken()) {
      await this.files.delete(directory);
      return;
    }
    this.directory = directory;
    try {
      await this.recorder.start(pathIn(directory, recordingName), voiceRecordingSettings);
    } catch (error) {
      await this.deleteDirectory();
      throw error;
    }
    if (overtaken()) await this.cancel();
  }

  /** The recording's bytes; the directory is gone afterwards, whatever happened. */
  async stop(): Promise<Uint8Array> {
    const directory = this.directory;
    try {
      const path = await this.recorder.stop();
      if (directory === null || path !== pathIn(directory, recordingName)) throw new GuideAttachmentException("guide.recording_failed");
      if ((await this.files.length(path)) > maxRecordingBytes) throw new GuideAttachmentException("guide.invalid_audio");
      const bytes = await this.files.readBytes(path);
      if (bytes.length === 0 || bytes.length > maxRecordingBytes) throw new GuideAttachmentException("guide.invalid_audio");
      return bytes;
    } finally {
      await this.deleteDirectory();
    }
  }

  async cancel(): Promise<void> {
    this.generation.next();
    try {
      await this.recorder.cancel();
    } finally {
      await this.deleteDirectory();
    }
  }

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
    if (directory !== null) await this.files.delete(directory);
  }
}
