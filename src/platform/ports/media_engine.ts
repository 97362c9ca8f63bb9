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
