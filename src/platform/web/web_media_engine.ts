import type { CallMediaEngine, MediaStreamHandle, MediaTrackHandle, RemoteAudioRenderer } from "../ports/media_engine";

/** Plays the remote audio through an `<audio>` element of the page. */
class AudioElementRenderer implements RemoteAudioRenderer {
  private element: HTMLAudioElement | null = null;

  async initialize(): Promise<void> {
    const element = document.createElement("audio");
    element.autoplay = true;
    element.hidden = true;
    document.body.append(element);
    this.element = element;
  }

  setStream(stream: MediaStreamHandle | null): void {
    if (this.element) this.element.srcObject = stream as MediaStream | null;
  }

  async dispose(): Promise<void> {
    this.element?.remove();
    if (this.element) this.element.srcObject = null;
    this.element = null;
  }
}

/**
 * WebRTC of the browser. A browser has no loudspeaker switch and no communication device to give
 * back: those two record what they were asked and fail when told to, in place of the host's.
 */
export class WebMediaEngine implements CallMediaEngine {
  readonly speakerCalls: boolean[] = [];
  audioDeviceReleases = 0;
  speakerFailure: Error | null = null;
  releaseFailure: Error | null = null;

  async openUserMedia(constraints: { audio: boolean; video: boolean }): Promise<MediaStreamHandle> {
    return navigator.mediaDevices.getUserMedia(constraints);
  }

  async setMicrophoneMute(track: MediaTrackHandle, muted: boolean): Promise<void> {
    track.enabled = !muted;
  }

  async disposeStream(stream: MediaStreamHandle): Promise<void> {
    for (const track of stream.getTracks()) track.stop();
  }

  async setSpeakerphone(on: boolean): Promise<void> {
    this.speakerCalls.push(on);
    if (this.speakerFailure) throw this.speakerFailure;
  }

  async releaseAudioDevice(): Promise<void> {
    this.audioDeviceReleases += 1;
    if (this.releaseFailure) throw this.releaseFailure;
  }

  createRemoteAudioRenderer(): RemoteAudioRenderer {
    return new AudioElementRenderer();
  }
}
