/*
 * Records a spoken question, has it transcribed and adds the text to the draft for the user to
 * send. Starting and stopping hold the chat's media flag while they wait; during the recording
 * itself the flag is free and an interval updates the counter. Canceling and disposing advance a
 * generation number, by which an awaited step that finishes late recognizes that it is outdated.
 */
import { ApiException } from "../../core/network/api_exception";
import { Generation } from "../../core/utils/generation";
import { runDetached } from "../../core/utils/run_detached";
import { Stopwatch } from "../../core/utils/stopwatch";
import type { GuideController } from "./guide_controller";
import { GuideRecorder } from "./guide_recorder";
import { GuideAttachmentException } from "./models/guide_attachment";
import { GuideTexts } from "./guide_texts";
import { pickText } from "../../core/utils/pick_text";

const tickMs = 200;
/**
 * Checked on 200 ms ticks, so a punctual timer stops the recording between 59.5 and about 59.7 s,
 * inside the 60 s shown to the user.
 */
const autoStopMs = 59_500;
const maxDraft = 2000;

/** A spoken question: recorded on the device, transcribed by the backend, put into the draft. */
export class GuideVoiceInput {
  recording = false;
  seconds = 0;
  /** The user allowed voice recordings on this page. */
  consent = false;

  private recorder: GuideRecorder | null = null;
  /** A start or a stop of ours holds the chat's media flag. */
  private holdsBusy = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly stopwatch = new Stopwatch();
  private readonly generation = new Generation();

  constructor(
    private readonly chat: GuideController,
    private readonly createRecorder: () => GuideRecorder = () => new GuideRecorder(),
  ) {}

  /** Elapsed milliseconds of the running recording, for the blinking dot. */
  get elapsedMs(): number {
    return Math.floor(this.stopwatch.elapsedMicroseconds / 1000);
  }

  get canStart(): boolean {
    return !this.chat.sending && !this.chat.mediaBusy && !this.recording;
  }

  async start(): Promise<void> {
    const chat = this.chat;
    if (!this.canStart || !chat.visible) return;
    const started = this.generation.next();
    // Tested again after the awaits, since the page may have closed, been hidden or canceled the
    // start meanwhile.
    const stale = () => !chat.mounted || !chat.visible || !this.generation.isCurrent(started);
    chat.clearError();
    this.hold(true);
    try {
      await chat.mediaConfig(true);
      if (stale()) return;
      if (!this.consent) {
        const allowed = await chat.host.allowAi({ provider: "OpenAI", voice: true, location: false, attachments: false });
        if (!allowed || stale()) return;
        this.consent = true;
      }
      this.recorder ??= this.createRecorder();
      if (!chat.inputs.canUseVoice()) throw new ApiException(409, "", "guide.voice_unavailable");
      await this.recorder.start();
      // The recorder is already running at this point, so returning without cancel would leave it
      // recording.
      if (stale()) {
        await this.recorder.cancel();
        return;
      }
      this.stopwatch.reset();
      this.stopwatch.start();
      this.recording = true;
      this.seconds = 0;
      this.timer = setInterval(() => this.tick(), tickMs);
    } catch (error) {
      if (!this.generation.isCurrent(started)) return;
      const known = error instanceof GuideAttachmentException || error instanceof ApiException;
      chat.mediaError(known ? error : new GuideAttachmentException("guide.recording_failed"));
    } finally {
      // After a cancel the generation differs, and the flag is then left to that cancel to
      // release.
      if (chat.mounted && this.generation.isCurrent(started)) this.hold(false);
    }
  }

  async stop(): Promise<void> {
    const chat = this.chat;
    if (!this.recording || chat.mediaBusy || this.recorder === null) return;
    // Notes the current generation without advancing it, so a later cancel still makes this stop
    // outdated.
    const noted = this.generation.value;
    const stale = () => !chat.mounted || !chat.visible || !this.generation.isCurrent(noted);
    const language = chat.host.languageCode;
    // Timer and recording state are cleared before the first await, so another tick cannot trigger
    // a second stop.
    this.stopTimer();
    this.recording = false;
    this.hold(true);
    try {
      const audio = await this.recorder.stop();
      if (stale()) return;
      const transcript = await chat.repository.transcribe(audio, language);
      if (stale()) return;
      // A draft " Taxi " and the transcript "to the port" give "Taxi to the port"; an empty part
      // is dropped, so no stray space remains.
      const joined = [chat.draft.trim(), transcript].filter((part) => part !== "").join(" ");
      // The joining space counts: 1990 characters plus a transcript of 10 make 2001 and are
      // refused, leaving the draft unchanged.
      if (joined.length > maxDraft) throw new ApiException(400, "", "guide.invalid_request");
      chat.replaceDraft(joined);
      chat.notice(pickText(language, GuideTexts.voiceAdded));
    } catch (error) {
      if (this.generation.isCurrent(noted)) chat.mediaError(error);
    } finally {
      if (chat.mounted && this.generation.isCurrent(noted)) this.hold(false);
    }
  }

  /** Discards any recording; a start or a transcription under way is dropped. */
  async cancel(): Promise<void> {
    const chat = this.chat;
    // Advancing first makes a pending start or stop outdated before the recorder is touched.
    const noted = this.generation.next();
    this.stopTimer();
    const recorder = this.recorder;
    // An attach under way keeps its own hold of the media flag.
    const ours = this.recording || this.holdsBusy;
    if (recorder === null) {
      if (chat.mounted && ours) this.hold(false);
      return;
    }
    if (chat.mounted && ours) {
      this.recording = false;
      this.hold(true);
    }
    try {
      await recorder.cancel();
    } catch {
      // The recording is gone either way.
    }
    if (chat.mounted && ours && this.generation.isCurrent(noted)) this.hold(false);
  }

  private hold(busy: boolean): void {
    this.holdsBusy = busy;
    this.chat.setMediaBusy(busy);
  }

  async dispose(): Promise<void> {
    this.generation.next();
    this.stopTimer();
    this.recording = false;
    const recorder = this.recorder;
    this.recorder = null;
    if (recorder === null) return;
    try {
      await recorder.dispose();
    } catch {
      // Released either way.
    }
  }

  private tick(): void {
    if (!this.chat.mounted || !this.recording) return;
    const elapsed = this.stopwatch.elapsedMicroseconds;
    this.seconds = Math.floor(elapsed / 1_000_000);
    this.chat.changed();
    // The stopwatch counts microseconds, so the limit becomes 59,500,000.
    if (elapsed >= autoStopMs * 1000) runDetached(this.stop(), "guide voice stop");
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.stopwatch.stop();
  }
}
