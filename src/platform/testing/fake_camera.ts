/*
 * Simulates camera capture for a test, from opening a stream to writing a frame. The engine keeps
 * the streams and previews it made and the requests it got, so a test can see what was asked for
 * and whether it was given back. Requests are recorded before any hold or failure applies; a
 * refused one therefore shows in the records but yields no stream or file.
 */
import type { CameraConstraints, CameraEngine, CameraPreview, CameraStream, CameraTrack, CaptureFrameArguments } from "../ports/media_engine";
import type { WorkingFiles } from "../ports/working_files";
import { HeldCalls } from "./held_calls";

export class FakeCameraTrack implements CameraTrack {
  stopped = false;

  constructor(
    readonly id: string,
    readonly kind: "audio" | "video",
  ) {}

  stop(): void {
    this.stopped = true;
  }
}

export class FakeCameraStream implements CameraStream {
  disposed = false;

  constructor(readonly tracks: FakeCameraTrack[]) {}

  getTracks(): FakeCameraTrack[] {
    // A copy, so callers cannot alter the stream's own track list.
    return [...this.tracks];
  }

  getVideoTracks(): FakeCameraTrack[] {
    return this.tracks.filter((track) => track.kind === "video");
  }

  /** Every track stopped and the stream disposed. */
  get released(): boolean {
    // Both parts are needed, since disposing through the engine does not stop the tracks. A stream
    // without tracks needs only the disposal.
    return this.disposed && this.tracks.every((track) => track.stopped);
  }
}

export class FakeCameraPreview implements CameraPreview {
  initialized = false;
  disposed = false;
  stream: CameraStream | null = null;
  element: HTMLVideoElement | null = null;

  async initialize(): Promise<void> {
    this.initialized = true;
  }

  setStream(stream: CameraStream | null): void {
    this.stream = stream;
  }

  attach(element: HTMLVideoElement | null): void {
    this.element = element;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }
}

/**
 * A camera whose frames are `frame`, written into the working files. `opens.hold()` keeps the
 * camera request waiting until the test releases it; `openFailure` refuses it.
 */
export class FakeCameraEngine implements CameraEngine {
  frame: Uint8Array = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
  openFailure: Error | null = null;
  captureFailure: Error | null = null;
  readonly opens = new HeldCalls<void>();
  readonly captures = new HeldCalls<void>();
  readonly constraints: CameraConstraints[] = [];
  readonly streams: FakeCameraStream[] = [];
  readonly previews: FakeCameraPreview[] = [];
  readonly captured: CaptureFrameArguments[] = [];

  constructor(private readonly files: WorkingFiles) {}

  async openCamera(constraints: CameraConstraints): Promise<FakeCameraStream> {
    this.constraints.push(constraints);
    if (this.opens.holding) await this.opens.wait();
    // Read after the wait, so a test can hold a request, set the failure and then let it go.
    if (this.openFailure) throw this.openFailure;
    // Counts the streams already opened, so refused requests use up no number: the first success
    // is `camera-1`.
    const n = this.streams.length + 1;
    const stream = new FakeCameraStream([new FakeCameraTrack(`camera-${n}`, "video")]);
    this.streams.push(stream);
    return stream;
  }

  async disposeCameraStream(stream: CameraStream): Promise<void> {
    // The cast relies on callers passing back a stream that `openCamera` gave them.
    (stream as FakeCameraStream).disposed = true;
  }

  createCameraPreview(): FakeCameraPreview {
    const preview = new FakeCameraPreview();
    this.previews.push(preview);
    return preview;
  }

  async captureFrame(args: CaptureFrameArguments): Promise<void> {
    this.captured.push(args);
    if (this.captures.holding) await this.captures.wait();
    if (this.captureFailure) throw this.captureFailure;
    await this.files.writeBytes(args.path, this.frame);
  }
}
