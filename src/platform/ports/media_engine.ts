/** WebRTC media; shaped by the phone and guide features when they arrive. */
export interface MediaEngine {
  openMicrophone(): Promise<MediaStream>;
  setSpeakerphone(on: boolean): Promise<void>;
  releaseAudioDevice(): Promise<void>;
}
