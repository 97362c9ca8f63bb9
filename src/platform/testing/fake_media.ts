/*
 * Simulates call audio for a test: microphone streams, mute, speakerphone and the renderer for the
 * far end's sound. Engine operations that can be held or made to fail run through `step`, which
 * logs the call, waits while the test holds that operation, then throws its planned failure or
 * lets it go on. Created streams and renderers are kept so a test can look at their state.
 */
import type { CallMediaEngine, MediaStreamHandle, MediaTrackHandle, RemoteAudioRenderer } from "../ports/media_engine";

export class FakeTrack implements MediaTrackHandle {
  enabled = true;
  stopped = false;

  constructor(readonly kind: "audio" | "video") {}

  stop(): void {
    this.stopped = true;
  }
}

export class FakeStream implements MediaStreamHandle {
  disposed = false;

  constructor(readonly tracks: FakeTrack[] = [new FakeTrack("audio")]) {}

  getTracks(): FakeTrack[] {
    return [...this.tracks];
  }

  getAudioTracks(): FakeTrack[] {
    return this.tracks.filter((t) => t.kind === "audio");
  }

  getVideoTracks(): FakeTrack[] {
    return this.tracks.filter((t) => t.kind === "video");
  }
}

export class FakeRenderer implements RemoteAudioRenderer {
  initialized = false;
  disposed = false;
  stream: MediaStreamHandle | null = null;

  /**
   * Runs before the renderer counts as initialized; the engine uses it to hold or fail
   * initialization. If it rejects, `initialized` stays false.
   */
  constructor(private readonly beforeInitialize: () => Promise<void> = async () => {}) {}

  async initialize(): Promise<void> {
    await this.beforeInitialize();
    this.initialized = true;
  }

  setStream(stream: MediaStreamHandle | null): void {
    this.stream = stream;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }
}

type MediaOperation = "openUserMedia" | "setMicrophoneMute" | "setSpeakerphone" | "releaseAudioDevice" | "rendererInitialize";

/** The WebRTC engine as a fake: a test chooses the stream, fails or holds operations and reads the log. */
export class FakeMediaEngine implements CallMediaEngine {
  /** The next stream the microphone gives. */
  nextStream: () => FakeStream = () => new FakeStream();
  readonly streams: FakeStream[] = [];
  readonly renderers: FakeRenderer[] = [];
  private readonly failures = new Map<MediaOperation, Error>();
  private readonly holds = new Map<MediaOperation, (() => void)[]>();

  /** `log` takes every operation in order, with its argument; tests may share it with other fakes. */
  constructor(readonly log: string[] = []) {}

  fail(operation: MediaOperation, error: Error = new Error(`${operation} failed`)): void {
    this.failures.set(operation, error);
  }

  /** `operation` waits until `release(operation)`. */
  hold(operation: MediaOperation): void {
    // An empty list is enough to make `step` wait; its entries become the resolvers of the waiting
    // calls.
    this.holds.set(operation, []);
  }

  release(operation: MediaOperation): void {
    const waiting = this.holds.get(operation) ?? [];
    // Dropping the list lets later calls pass at once; releasing an operation that is not held
    // does nothing.
    this.holds.delete(operation);
    for (const go of waiting) go();
  }

  heal(): void {
    // Clears failures only; held operations go on waiting.
    this.failures.clear();
  }

  async openUserMedia(constraints: { audio: boolean; video: boolean }): Promise<FakeStream> {
    await this.step("openUserMedia", JSON.stringify(constraints));
    // Asked only after the step succeeds, so a failed request makes no stream.
    const stream = this.nextStream();
    this.streams.push(stream);
    return stream;
  }

  async setMicrophoneMute(track: MediaTrackHandle, muted: boolean): Promise<void> {
    await this.step("setMicrophoneMute", `${track.kind}:${muted}`);
  }

  async disposeStream(stream: MediaStreamHandle): Promise<void> {
    // Logged directly, so disposal can be neither held nor failed.
    this.log.push("media.disposeStream");
    (stream as FakeStream).disposed = true;
  }

  async setSpeakerphone(on: boolean): Promise<void> {
    await this.step("setSpeakerphone", String(on));
  }

  async releaseAudioDevice(): Promise<void> {
    await this.step("releaseAudioDevice", "");
  }

  createRemoteAudioRenderer(): FakeRenderer {
    // Creating a renderer logs nothing; the step runs when the renderer is initialized.
    const renderer = new FakeRenderer(() => this.step("rendererInitialize", ""));
    this.renderers.push(renderer);
    return renderer;
  }

  private async step(operation: MediaOperation, argument: string): Promise<void> {
    this.log.push(argument === "" ? `media.${operation}` : `media.${operation}(${argument})`);
    const waiting = this.holds.get(operation);
    if (waiting) await new Promise<void>((go) => waiting.push(go));
    // Looked up after the wait: hold `openUserMedia`, call it, `fail` it, then release, and that
    // call rejects.
    const failure = this.failures.get(operation);
    if (failure) throw failure;
  }
}
