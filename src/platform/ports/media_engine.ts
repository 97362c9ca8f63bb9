/** One media track, as the WebRTC engine hands it out. */
export interface MediaTrackHandle {
  readonly kind: string;
  enabled: boolean;
  stop(): void;
}

/** A media stream of the WebRTC engine. */
export interface MediaStreamHandle {
  getTracks(): MediaTrackHandle[];
  getAudioTracks(): MediaTrackHandle[];
  getVideoTracks(): MediaTrackHandle[];
}

/** Plays a call's remote audio. */
export interface RemoteAudioRenderer {
  initialize(): Promise<void>;
  setStream(stream: MediaStreamHandle | null): void;
  dispose(): Promise<void>;
}

/** WebRTC media of the device. */
export interface MediaEngine {
  /** The microphone (and, when asked, the camera) as one stream. */
  openUserMedia(constraints: { audio: boolean; video: boolean }): Promise<MediaStreamHandle>;
  /** Mutes the microphone behind one audio track. */
  setMicrophoneMute(track: MediaTrackHandle, muted: boolean): Promise<void>;
  disposeStream(stream: MediaStreamHandle): Promise<void>;
  setSpeakerphone(on: boolean): Promise<void>;
  /** Gives the host's communication audio device back after a call. */
  releaseAudioDevice(): Promise<void>;
  createRemoteAudioRenderer(): RemoteAudioRenderer;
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

/** The members a call uses, for engines that hold only them. */
export type CallMediaEngine = Omit<MediaEngine, keyof CameraEngine>;
