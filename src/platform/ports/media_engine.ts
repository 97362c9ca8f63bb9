/** WebRTC media; shaped by the phone and guide features when they arrive. */
export interface MediaEngine {
  openMicrophone(): Promise<MediaStream>;
  setSpeakerphone(on: boolean): Promise<void>;
  releaseAudioDevice(): Promise<void>;
}

/** One track of a camera stream; `id` names it to the engine's frame capture. */
export interface CameraTrack {
  readonly id: string;
  readonly kind: string;
  stop(): void;
}

export interface CameraStream {
  getTracks(): CameraTrack[];
  getVideoTracks(): CameraTrack[];
}

type Range = { ideal: number; max: number };

/** What the camera is asked for, as WebRTC media constraints. */
export interface CameraConstraints {
  audio: false;
  video: { facingMode: string; width: Range; height: Range; frameRate: Range };
}

/** Shows a camera stream in a video view: fitted whole, never mirrored. */
export interface CameraPreview {
  initialize(): Promise<void>;
  setStream(stream: CameraStream | null): void;
  /** The element the page shows the picture in; null when it leaves. */
  attach(element: HTMLVideoElement | null): void;
  dispose(): Promise<void>;
}

/** The arguments of the engine's "captureFrame". */
export interface CaptureFrameArguments {
  trackId: string;
  peerConnectionId: "local";
  /** Where the frame is written as a PNG file, inside a working directory. */
  path: string;
}

/** The camera side of the same engine, for the guide's preview and still frames. */
export interface MediaEngine {
  openCamera(constraints: CameraConstraints): Promise<CameraStream>;
  /** Frees a camera stream whose tracks were stopped. */
  disposeCameraStream(stream: CameraStream): Promise<void>;
  createCameraPreview(): CameraPreview;
  /** "captureFrame": the track's current frame as a PNG file at `path`. */
  captureFrame(args: CaptureFrameArguments): Promise<void>;
}

/** The camera members alone, for engines that hold only them. */
export type CameraEngine = Pick<MediaEngine, "openCamera" | "disposeCameraStream" | "createCameraPreview" | "captureFrame">;
