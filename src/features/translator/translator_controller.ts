/*
 * Coordinates one translator screen: text or speech goes out through the repository, and each
 * accepted phrase enters the history and is played if the app is in the foreground. The flags
 * busy, starting and recording keep these operations from overlapping, so they are set before the
 * first await and released when the work ends. Since consent, recorder and network calls all take
 * time, code after an await checks again for disposal or background. open has to be called once to
 * load the configuration, without which translating and recording stay off.
 */
import { ApiException } from "../../core/network/api_exception";
import { ChangeNotifier } from "../../core/utils/change_notifier";
import { Generation } from "../../core/utils/generation";
import { runDetached } from "../../core/utils/run_detached";
import { Stopwatch } from "../../core/utils/stopwatch";
import { withTimeout } from "../../core/utils/with_timeout";
import { VoiceRecorder, VoiceRecordingException } from "../../core/media/voice_recorder";
import { platform } from "../../platform/platform";
import type { AppLifecycleState } from "../../platform/ports/lifecycle";
import { AppLifecycle } from "../../ui/app_lifecycle";
import type { TranslatorConfig } from "./models/translator_config";
import type { TranslatorLanguage } from "./models/translator_language";
import { TranslatorPair } from "./models/translator_pair";
import type { TranslatorPhrase } from "./models/translator_phrase";
import { PressAction, PressToTalk } from "./press_to_talk";
import { quietly, TranslatorPlayback, type PlaybackHost } from "./translator_playback";
import type { TranslatorRepository } from "./translator_repository";

const configTimeoutMs = 15_000;
const historyLimit = 20;
const tickMs = 100;
/**
 * Half a second below the displayed maximum, which leaves room for late ticks of 100 ms.
 */
const autoStopMicroseconds = 59_500_000;
const maxSecondsShown = 60;

/** Asks for the AI consent of one translation; true only for a yes. */
export type ConsentAsker = (voice: boolean) => Promise<boolean>;

/** The state of one translator screen: configuration, pair, history, recording and playback. */
export class TranslatorController extends ChangeNotifier implements PlaybackHost {
  config: TranslatorConfig | null = null;
  loading = true;
  pair = TranslatorPair.defaultPair;
  input = "";
  history: TranslatorPhrase[] = [];
  errorCode: string | null = null;
  busy = false;
  starting = false;
  recording = false;
  secondsShown = 0;
  level = 0;

  /**
   * Whether a recording being started is still wanted. A release, a cancelled pointer, leaving the
   * app or disposal clears it, and the recorder's start asks for it through a callback.
   */
  private wanted = false;
  private inForeground = true;
  /**
   * Both answers live as long as this controller or until withdraw, and are not stored elsewhere
   * here.
   */
  private textConsent = false;
  private voiceConsent = false;
  private readonly clock = new Stopwatch();
  private tickTimer: ReturnType<typeof setInterval> | null = null;
  private stopAmplitude: (() => void) | null = null;
  private stopLifecycle: (() => void) | null = null;
  /**
   * Numbers the configuration loads, so a slow older one cannot overwrite a newer one.
   */
  private readonly loads = new Generation();
  private readonly press = new PressToTalk();
  /**
   * This and the player are created during construction, so the platform must be in place before a
   * controller is made.
   */
  private readonly recorder = new VoiceRecorder(platform().recorder.create(), platform().files, { directoryPrefix: "translator-" });
  private readonly playback = new TranslatorPlayback(platform().player.create(), platform().files, this);

  constructor(
    private readonly repository: TranslatorRepository,
    private readonly askConsent: ConsentAsker,
  ) {
    super();
  }

  /** Registers for lifecycle changes and loads the configuration. */
  open(): void {
    this.inForeground = AppLifecycle.isResumed;
    this.stopLifecycle = AppLifecycle.listen((state) => this.onLifecycle(state));
    runDetached(this.loadConfig(), "translator config");
  }

  get foreground(): boolean {
    return this.inForeground;
  }

  get enabled(): boolean {
    return this.config?.enabled === true;
  }

  get languages(): readonly TranslatorLanguage[] {
    return this.config?.languages ?? [];
  }

  /** Selectors, swap, the text field, clear, Translate, Withdraw and Replay. */
  get locked(): boolean {
    return this.busy || this.starting || this.recording || this.loading || !this.enabled;
  }

  get microphoneEnabled(): boolean {
    // The button stays usable while recording, since it also stops the recording; everything
    // covered by locked does not.
    return this.recording || (!this.busy && !this.starting && !this.loading && this.enabled);
  }

  get handsFree(): boolean {
    return this.press.toggled;
  }

  setInput(text: string): void {
    this.input = text;
    this.notifyListeners();
  }

  setSource(language: TranslatorLanguage): void {
    this.pair = new TranslatorPair(language, this.pair.target);
    this.notifyListeners();
  }

  setTarget(language: TranslatorLanguage): void {
    this.pair = new TranslatorPair(this.pair.source, language);
    this.notifyListeners();
  }

  swap(): void {
    this.pair = this.pair.swap();
    this.notifyListeners();
  }

  async loadConfig(): Promise<void> {
    const load = this.loads.next();
    this.loading = true;
    this.notifyListeners();
    try {
      const config = await withTimeout(this.repository.config(), configTimeoutMs);
      // An overtaken load leaves all state alone, including loading, which then belongs to the
      // newer load.
      if (this.disposed || !this.loads.isCurrent(load)) return;
      this.config = config;
      // A configuration without languages keeps the current pair, so the screen still has two
      // languages to show.
      if (config.languages.length > 0) this.pair = config.resolvePair(this.pair);
      this.errorCode = config.enabled ? null : "translator.disabled";
    } catch (error) {
      if (!this.disposed && this.loads.isCurrent(load)) this.showFailure(error);
    } finally {
      if (!this.disposed && this.loads.isCurrent(load)) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  async translateText(): Promise<void> {
    if (this.busy || this.recording || this.starting || !this.enabled) return;
    // Text and pair are taken before the consent question, so edits made while waiting do not
    // change what is sent.
    const text = this.input;
    const pair = this.pair;
    this.busy = true;
    this.errorCode = null;
    this.notifyListeners();
    try {
      // Returning here still passes through finally, so a refusal unlocks the screen without an
      // error.
      if (!(await this.consent(false))) return;
      await this.playback.stop();
      this.accept(await this.repository.text(text, pair));
    } catch (error) {
      this.showFailure(error);
    } finally {
      if (!this.disposed) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }

  pointerDown(): void {
    // A start in progress counts as busy, so another press cannot begin a second one.
    const action = this.press.down(this.busy || this.starting, this.recording);
    if (action === PressAction.start) runDetached(this.startRecording(), "translator recording");
    else if (action === PressAction.stop) runDetached(this.finishRecording(), "translator speech");
  }

  pointerUp(): void {
    const action = this.press.up();
    // If the recorder is still starting, finishRecording has nothing to send and just makes that
    // start unwanted.
    if (action === PressAction.stop) runDetached(this.finishRecording(), "translator speech");
    else if (action === PressAction.keep) this.notifyListeners();
  }

  pointerCancel(): void {
    // A hands-free recording does not depend on a held pointer, so losing the pointer must not end
    // it.
    if (this.press.toggled && this.recording) return;
    // cancelRecording does not clear this itself; without it a start still waiting for the
    // recorder would go on.
    this.wanted = false;
    runDetached(this.cancelRecording(), "translator recording cancel");
  }

  /** A click without a pointer: the keyboard's or a screen reader's activation. */
  accessibilityTap(): void {
    if (this.recording) {
      runDetached(this.finishRecording(), "translator speech");
    } else if (!this.busy && !this.starting && this.enabled) {
      // Set before starting, because no release will follow that could turn the recording
      // hands-free.
      this.press.startToggled();
      runDetached(this.startRecording(), "translator recording");
    }
  }

  async startRecording(): Promise<void> {
    if (this.busy || this.starting || this.recording || !this.foreground || !this.enabled) return;
    this.wanted = true;
    this.starting = true;
    this.playback.supersede();
    this.errorCode = null;
    this.notifyListeners();
    // Handed over as a function so the recorder reads the current state whenever it asks, not the
    // state at the press.
    const wanted = (): boolean => this.wanted && !this.disposed && this.foreground;
    // Run through the recorder's callback, so time spent on the consent question does not count
    // toward the 59.5 s.
    const startClock = (): void => {
      this.clock.reset();
      this.clock.start();
    };
    try {
      if (!(await this.consent(true)) || this.disposed) return;
      await this.playback.stop();
      // False means the start was given up, which is no error: nothing is recorded and finally
      // ends the starting state.
      if (!(await this.recorder.start({ wanted, recorderStarting: startClock }))) {
        this.clock.stop();
        return;
      }
      this.secondsShown = 0;
      this.recording = true;
      // Finishing a recording leaves its subscription in place, so the previous one is dropped
      // here before a new one is added.
      this.stopAmplitude?.();
      this.stopAmplitude = this.recorder.onAmplitude((dbfs) => {
        if (!this.recording) return;
        // Maps -60 to 0 dBFS onto 0 to 1 and clamps the rest: -30 gives 0.5, -90 gives 0.
        this.level = Math.min(1, Math.max(0, (dbfs + 60) / 60));
        this.notifyListeners();
      });
      this.startTicks();
    } catch (error) {
      if (error instanceof VoiceRecordingException && error.reason === "denied") {
        if (!this.disposed) this.errorCode = "translator.microphone_denied";
        return;
      }
      if (!this.disposed) this.errorCode = "translator.recording_failed";
      this.press.reset();
      this.recording = false;
      this.stopTicks();
      this.clock.stop();
      await quietly(() => this.recorder.cancel());
    } finally {
      this.starting = false;
      if (!this.disposed) this.notifyListeners();
    }
  }

  async finishRecording(): Promise<void> {
    // Comes before the check below, because a release during a pending start gets here with
    // recording still false.
    this.wanted = false;
    this.press.reset();
    // A release and the automatic stop may both call this; the first one clears recording before
    // awaiting, so the speech is sent once.
    if (!this.recording || this.busy) {
      this.notifyListeners();
      return;
    }
    const pair = this.pair;
    this.recording = false;
    this.stopTicks();
    this.clock.stop();
    this.busy = true;
    this.notifyListeners();
    try {
      const bytes = await this.recorder.stop();
      // The app may have gone to the background while the recorder stopped; the bytes are then
      // dropped instead of sent.
      if (this.disposed || !this.foreground) return;
      this.accept(await this.repository.speech(bytes, pair));
    } catch (error) {
      this.showFailure(error);
    } finally {
      this.busy = false;
      if (!this.disposed) this.notifyListeners();
    }
  }

  async cancelRecording(): Promise<void> {
    this.press.reset();
    this.stopTicks();
    this.clock.stop();
    if (!this.recording) {
      this.notifyListeners();
      return;
    }
    this.recording = false;
    // Blocks new presses until the recorder has finished cancelling.
    this.busy = true;
    this.notifyListeners();
    await quietly(() => this.recorder.cancel());
    this.busy = false;
    if (!this.disposed) this.notifyListeners();
  }

  /** Plays the phrase's audio; a later playback, a recording or leaving the app makes it stop silently. */
  play(phrase: TranslatorPhrase): Promise<void> {
    return this.playback.play(phrase);
  }

  get mayStartPlaying(): boolean {
    return !this.recording && !this.starting;
  }

  playbackFailed(): void {
    this.errorCode = "translator.playback_failed";
    this.notifyListeners();
  }

  async withdraw(): Promise<void> {
    this.textConsent = false;
    this.voiceConsent = false;
    this.history = [];
    this.input = "";
    this.notifyListeners();
    await this.playback.clear();
  }

  async copy(phrase: TranslatorPhrase): Promise<void> {
    await platform().clipboard.setText(`${phrase.sourceText}\n${phrase.translatedText}`);
  }

  /** Ends the screen: nothing is played, recorded or kept afterwards. */
  override async dispose(): Promise<void> {
    if (this.disposed) return;
    // Marks the controller disposed before any await, so pending operations see it and leave the
    // state alone.
    super.dispose();
    this.playback.supersede();
    this.wanted = false;
    this.history = [];
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.stopTicks();
    this.stopAmplitude?.();
    this.stopAmplitude = null;
    // The player is released first and its directory deleted last, so no file is removed while it
    // may still be in use.
    await this.playback.release();
    await quietly(() => this.recorder.dispose());
    await this.playback.deleteDirectory();
  }

  private onLifecycle(state: AppLifecycleState): void {
    if (state === "resumed") {
      this.inForeground = true;
      this.notifyListeners();
      return;
    }
    // Several states other than resumed may follow one another; the first does the clean-up and
    // the rest are ignored.
    if (!this.foreground) return;
    this.inForeground = false;
    this.playback.supersede();
    this.wanted = false;
    runDetached(this.cancelRecording(), "translator recording cancel");
    runDetached(this.playback.clear(), "translator playback clean-up");
  }

  private async consent(voice: boolean): Promise<boolean> {
    if (voice ? this.voiceConsent : this.textConsent) return true;
    const allowed = await this.askConsent(voice);
    // A yes given after the app left the foreground is not remembered, so the question comes again
    // next time.
    if (!allowed || this.disposed || !this.foreground) return false;
    // A yes for voice covers text as well, but a yes for text leaves voice to be asked.
    this.textConsent = true;
    if (voice) this.voiceConsent = true;
    return true;
  }

  private accept(phrase: TranslatorPhrase): void {
    if (this.disposed) return;
    this.errorCode = null;
    // Builds a new array instead of changing the old one; at 20 phrases the oldest drops out.
    this.history = [phrase, ...this.history].slice(0, historyLimit);
    this.notifyListeners();
    // Detached, so the translation ends and the screen unlocks without waiting for the audio to
    // finish.
    if (this.foreground) runDetached(this.play(phrase), "translator playback");
  }

  private showFailure(error: unknown): void {
    if (this.disposed) return;
    this.errorCode = error instanceof ApiException ? (error.code ?? "translator.provider_unavailable") : "translator.provider_unavailable";
    this.notifyListeners();
  }

  private startTicks(): void {
    // Clears an earlier interval, so at most one runs.
    this.stopTicks();
    this.tickTimer = setInterval(() => this.tick(), tickMs);
  }

  private stopTicks(): void {
    if (this.tickTimer !== null) clearInterval(this.tickTimer);
    this.tickTimer = null;
  }

  private tick(): void {
    if (!this.recording || this.disposed) return;
    const elapsed = this.clock.elapsedMicroseconds;
    // Rounded down to whole seconds: 59,400,000 microseconds show as 59.
    this.secondsShown = Math.min(maxSecondsShown, Math.max(0, Math.floor(elapsed / 1_000_000)));
    this.notifyListeners();
    // finishRecording stops the ticks before its first await, so this does not fire again for the
    // same recording.
    if (elapsed >= autoStopMicroseconds) runDetached(this.finishRecording(), "translator speech");
  }
}
