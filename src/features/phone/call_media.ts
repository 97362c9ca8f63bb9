import { platform } from "../../platform/platform";
import type { MediaStreamHandle, RemoteAudioRenderer } from "../../platform/ports/media_engine";
import type { CallState } from "./call_state";
import { _Cancelled, _PhoneFailure } from "./safe_code";

/** The media of one attempt: the microphone stream, the renderer of the far end's audio, mute and loudspeaker. */
export class CallMedia {
  private stream: MediaStreamHandle | null = null;
  private renderer: RemoteAudioRenderer | null = null;
  private mutedValue = false;
  private speakerOnValue = false;
  private changing = false;

  constructor(private readonly state: CallState) {}

  get muted(): boolean {
    return this.mutedValue;
  }

  get speakerOn(): boolean {
    return this.speakerOnValue;
  }

  /** A mute or loudspeaker change runs; one at a time. */
  get busy(): boolean {
    return this.changing;
  }

  get microphone(): MediaStreamHandle | null {
    return this.stream;
  }

  /** Opens the microphone (audio, no video) for the attempt of `g`. */
  async openMicrophone(g: number): Promise<void> {
    let stream: MediaStreamHandle;
    try {
      stream = await platform().media.openUserMedia({ audio: true, video: false });
    } catch (error) {
      throw new _PhoneFailure("phone.microphone_unavailable", { cause: error });
    }
    if (this.state.overtaken(g)) {
      await releaseStream(stream);
      throw new _Cancelled();
    }
    this.stream = stream;
    if (stream.getAudioTracks().length === 0 || stream.getVideoTracks().length > 0) {
      throw new _PhoneFailure("phone.microphone_unavailable");
    }
  }

  /** Makes the renderer the far end's audio will play through. */
  async openRenderer(g: number): Promise<void> {
    const renderer = platform().media.createRemoteAudioRenderer();
    await renderer.initialize();
    if (this.state.overtaken(g)) {
      await renderer.dispose().catch(() => {});
      throw new _Cancelled();
    }
    this.renderer = renderer;
  }

  playRemote(stream: MediaStreamHandle): void {
    this.renderer?.setStream(stream);
  }

  /** Gives the tracks of a new stream the mute state the screen shows. */
  applyMuted(): Promise<void> {
    return this.setMuted(this.mutedValue);
  }

  toggleMuted(): Promise<void> {
    return this.setMuted(!this.mutedValue);
  }

  toggleSpeaker(): Promise<void> {
    const target = !this.speakerOnValue;
    return this.change(
      () => platform().media.setSpeakerphone(target),
      () => (this.speakerOnValue = target),
    );
  }

  /**
   * Takes the stream and the renderer away at once and clears mute and loudspeaker; the answer
   * gives them back, and the host's audio device too when a stream or `withNotification` existed.
   * Each step runs regardless of the others' failures.
   */
  detach(): (withNotification: boolean) => Promise<void> {
    const { stream, renderer } = this;
    this.stream = null;
    this.renderer = null;
    this.mutedValue = false;
    this.speakerOnValue = false;
    return async (withNotification) => {
      const media = platform().media;
      if (stream !== null) await releaseStream(stream);
      if (renderer !== null) {
        ignoring(() => renderer.setStream(null));
        await renderer.dispose().catch(() => {});
      }
      if (stream !== null || withNotification) {
        await media.setSpeakerphone(false).catch(() => {});
        await media.releaseAudioDevice().catch(() => {});
      }
    };
  }

  private setMuted(value: boolean): Promise<void> {
    const stream = this.stream;
    return this.change(
      async () => {
        for (const track of stream?.getAudioTracks() ?? []) {
          await platform().media.setMicrophoneMute(track, value);
          track.enabled = !value;
        }
      },
      () => (this.mutedValue = value),
    );
  }

  /** A failure leaves the call up and says so. */
  private async change(step: () => Promise<void>, applied: () => void): Promise<void> {
    const state = this.state;
    if (state.disposed || this.changing || this.stream === null || state.stopping) return;
    const g = state.generation.value;
    this.changing = true;
    try {
      await step();
      if (!state.overtaken(g)) applied();
    } catch {
      if (!state.overtaken(g)) state.errorCode = "phone.audio_unavailable";
    } finally {
      this.changing = false;
      state.notify();
    }
  }
}

export function ignoring(step: () => void): void {
  try {
    step();
  } catch {
    // each teardown step runs regardless of the others
  }
}

async function releaseStream(stream: MediaStreamHandle): Promise<void> {
  for (const track of stream.getTracks()) ignoring(() => track.stop());
  await platform().media.disposeStream(stream).catch(() => {});
}
