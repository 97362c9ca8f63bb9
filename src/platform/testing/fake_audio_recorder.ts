/*
 * Simulates recording without a microphone. `start` remembers the path and settings, `stop` writes
 * the prepared bytes there, and `cancel` deletes the file at that path instead. Calls are logged
 * first, planned failures stay in force for later calls, and amplitude reaches listeners only when
 * the test emits it.
 */
import type { AudioRecorder, RecordingSettings } from "../ports/recorder";
import type { WorkingFiles } from "../ports/working_files";
import { KeepingFactory } from "./keeping_factory";
import { HeldCalls } from "./held_calls";

export type RecorderOperation = "start" | "stop" | "cancel" | "dispose";

/**
 * A recorder that writes `recorded` into the working files on stop. `permission` answers the
 * permission check; `starts.hold()` keeps `start` waiting until the test releases it.
 */
export class FakeAudioRecorder implements AudioRecorder {
  permission = true;
  recorded: Uint8Array = Uint8Array.from([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70]);
  /** What `stop` gives instead of the path, when set. */
  stopAnswer: string | null | undefined = undefined;
  readonly starts = new HeldCalls<void>();
  readonly calls: string[] = [];
  settings: RecordingSettings | null = null;
  path: string | null = null;
  recording = false;
  disposed = false;
  private readonly failures = new Map<RecorderOperation, Error>();
  private readonly listeners = new Set<(dbfs: number) => void>();

  constructor(private readonly files: WorkingFiles) {}

  get amplitudeListeners(): number {
    return this.listeners.size;
  }

  fail(operation: RecorderOperation, error = new Error(`${operation} failed`)): void {
    this.failures.set(operation, error);
  }

  emitAmplitude(dbfs: number): void {
    // Copies the set, so a listener that subscribes or unsubscribes during the round does not
    // change who is called in it.
    for (const listener of [...this.listeners]) listener(dbfs);
  }

  async hasPermission(): Promise<boolean> {
    this.calls.push("hasPermission");
    return this.permission;
  }

  async start(path: string, settings: RecordingSettings): Promise<void> {
    this.calls.push("start");
    if (this.starts.holding) await this.starts.wait();
    // Checked after the wait, so a failure set while the start is held still applies, and path,
    // settings and `recording` stay as they were.
    this.check("start");
    this.path = path;
    this.settings = settings;
    this.recording = true;
  }

  async stop(): Promise<string | null> {
    this.calls.push("stop");
    // Checked before any state changes: a failed `stop` keeps the path, so a later `cancel` can
    // still delete the file.
    this.check("stop");
    const path = this.path;
    this.recording = false;
    this.path = null;
    if (path !== null) await this.files.writeBytes(path, this.recorded);
    // Undefined means no override, because null is itself an answer a test may choose.
    return this.stopAnswer === undefined ? path : this.stopAnswer;
  }

  async cancel(): Promise<void> {
    this.calls.push("cancel");
    this.recording = false;
    const path = this.path;
    this.path = null;
    // Unlike in `stop`, the state is already cleared here, so a failed `cancel` ends the recording
    // but skips the delete.
    this.check("cancel");
    if (path !== null) await this.files.delete(path);
  }

  onAmplitude(listener: (dbfs: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    this.calls.push("dispose");
    this.disposed = true;
    this.listeners.clear();
    this.check("dispose");
  }

  private check(operation: RecorderOperation): void {
    const error = this.failures.get(operation);
    if (error) throw error;
  }
}

export class FakeAudioRecorderFactory extends KeepingFactory<FakeAudioRecorder> {
  constructor(files: WorkingFiles) {
    super(() => new FakeAudioRecorder(files));
  }
}
