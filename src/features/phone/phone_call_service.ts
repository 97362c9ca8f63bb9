/*
 * Takes one outgoing call from a typed number to its settled end and publishes a phase that
 * listeners can watch. A start passes through checks, notification, microphone, SIP registration
 * and stored attempt before it asks the backend for a grant and places the call. From then on SIP
 * events, the clock's limits and the end request drive the phase. Ends by the user, by a limit, by
 * logout or by disposal go through one end road, while a call that fails or finishes on the SIP
 * side has its own shorter teardown. Both share the local cleanup, then the backend hang-up, and
 * leave a still unsettled attempt to the settlement.
 */
import { ChangeNotifier } from "../../core/utils/change_notifier";
import { uuidV4 } from "../../core/utils/random";
import { runDetached } from "../../core/utils/run_detached";
import { SingleFlight } from "../../core/utils/single_flight";
import { platform } from "../../platform/platform";
import type { MediaStreamHandle } from "../../platform/ports/media_engine";
import type { SipCallEvent } from "../../platform/ports/sip";
import { _validateGateway, _validateGrant } from "./call_checks";
import { CallClock } from "./call_clock";
import { CallMedia } from "./call_media";
import { CallSettlement } from "./call_settlement";
import { CallState } from "./call_state";
import type { PhoneCallRecord } from "./models/phone_call_record";
import type { PhoneQuote } from "./models/phone_quote";
import { _numberPattern, _PendingAttempt } from "./pending_attempt";
import { PendingAttemptStore, refusedOutright } from "./pending_attempt_store";
import type { PhoneRepository } from "./phone_repository";
import { PhoneSystemCall } from "./phone_system_call";
import { _Cancelled, _PhoneFailure, _safeCode } from "./safe_code";
import { SipLeg } from "./sip_leg";

export const PhoneCallPhase = {
  idle: "idle",
  preparing: "preparing",
  registering: "registering",
  calling: "calling",
  ringing: "ringing",
  connected: "connected",
  ending: "ending",
  ended: "ended",
  failed: "failed",
} as const;
export type PhoneCallPhase = (typeof PhoneCallPhase)[keyof typeof PhoneCallPhase];

/**
 * The phases that count as a running call. Idle, ended and failed are absent, so a new start may
 * follow them once no attempt is pending.
 */
const busyPhases: ReadonlySet<PhoneCallPhase> = new Set(["preparing", "registering", "calling", "ringing", "connected", "ending"]);

/**
 * Counted from the moment the phase turns to calling, so time spent on registration and
 * authorization does not use it up.
 */
const connectLimitMs = 90_000;

/** How far the start road got, for the failure path's decision whether the attempt is kept. */
interface StartRoad {
  /**
   * Stays null until the number, the stored attempt, the config and the gateway have passed, so a
   * failure before that has nothing to forget.
   */
  attempt: _PendingAttempt | null;
  /**
   * Set just before the backend is asked. From then on an error alone does not prove that no call
   * exists there.
   */
  authorizing: boolean;
  granted: boolean;
}

/**
 * The app's one engine for outgoing calls, from the checks before dialling to the backend's
 * settlement. It keeps the start road and the phases; the stored attempt, the backend's side,
 * the SIP leg and the media are pieces of their own. Every asynchronous step is tied to the
 * call generation of its attempt, so an end, a newer attempt or the disposal makes older work give up.
 */
export class PhoneCallService extends ChangeNotifier {
  private phaseValue: PhoneCallPhase = PhoneCallPhase.idle;
  number: string | null = null;

  private readonly state = new CallState(this, () => this.notify());
  private readonly systemCall = new PhoneSystemCall();
  private languageCode = "en";
  private handlersInstalled = false;
  /** The id the call notification runs under: the current attempt's key. */
  private systemCallId: string | null = null;

  /**
   * The arrow reads settlement only when it is called. Field initialisers run before the
   * constructor body assigns settlement, so passing its method directly here would fail.
   */
  private readonly attempts = new PendingAttemptStore(() => this.settlement.stopPolling());
  private readonly settlement: CallSettlement;
  private readonly media = new CallMedia(this.state);
  private readonly sip: SipLeg;
  private readonly clock = new CallClock();

  /**
   * The first three flights notify because isBusy reads whether they are in flight; cleaning is
   * not part of isBusy and stays silent.
   */
  private readonly starting = new SingleFlight<void>(() => this.notify());
  private readonly ending = new SingleFlight<void>(() => this.notify());
  private readonly finishing = new SingleFlight<void>(() => this.notify());
  private readonly cleaning = new SingleFlight<void>();

  constructor(
    private readonly repository: PhoneRepository,
    private readonly openPhoneTab: () => void,
  ) {
    super();
    this.settlement = new CallSettlement(this.state, repository, this.attempts, {
      // Handlers go in before the synchronisation, as this can run before any start has installed
      // them.
      synchronize: async () => {
        await this.initializeSystemCalls();
        await this.systemCall.synchronize();
      },
      restore: () => this.restore(),
      hasSipCall: () => this.sip.hasCall,
      closeLocally: async (failed) => {
        await this.cleanupLocal();
        this.setPhase(failed ? PhoneCallPhase.failed : PhoneCallPhase.ended);
      },
    });
    this.sip = new SipLeg(this.state, {
      // These callbacks read attempts and media at call time, so the leg sees the current values
      // rather than those at construction.
      hasBackendCall: () => this.attempts.callId !== null,
      callChanged: (event) => this.callChanged(event),
      lost: () => this.sipLost(),
      microphone: () => this.media.microphone,
    });
  }

  get phase(): PhoneCallPhase {
    return this.phaseValue;
  }

  get errorCode(): string | null {
    return this.state.errorCode;
  }

  get serverCall(): PhoneCallRecord | null {
    return this.settlement.serverCall;
  }

  get muted(): boolean {
    return this.media.muted;
  }

  get speakerOn(): boolean {
    return this.media.speakerOn;
  }

  /** How long the current or last call has been connected, in milliseconds. */
  get elapsed(): number {
    return this.clock.elapsed;
  }

  /** A call or a step of one runs, or an attempt waits for its settlement. */
  get isBusy(): boolean {
    return this.ending.inFlight || this.busyBesidesEnding;
  }

  /**
   * Also asks that the stored attempt has been read. start does not need this, because the start
   * road restores it itself before going on.
   */
  get canStart(): boolean {
    return !this.startRefused && this.attempts.restored && !this.isBusy;
  }

  start(number: string, quote: PhoneQuote, languageCode: string): Promise<void> {
    // A refused start resolves without an error and leaves phase and errorCode as they are;
    // callers learn beforehand from canStart.
    if (this.startRefused || this.isBusy) return Promise.resolve();
    this.languageCode = languageCode;
    const task = this.starting.runNow(() => this.startRoad(number, quote));
    this.notify();
    return task;
  }

  updateLocale(languageCode: string): void {
    if (this.disposed || this.state.loggingOut) return;
    this.languageCode = languageCode;
    runDetached(this.systemCall.updateLocale(languageCode), "call notification relabel");
  }

  toggleMuted(): Promise<void> {
    return this.media.toggleMuted();
  }

  toggleSpeaker(): Promise<void> {
    return this.media.toggleSpeaker();
  }

  end(): Promise<void> {
    // Read before this end counts itself: an end of a quiet engine shows no "ending".
    const busy = this.busyBesidesEnding;
    return this.ending.runNow(() => this.endRoad(busy));
  }

  reconcile(): Promise<void> {
    // Start and end roads work with the settlement themselves, so a reconcile during either of
    // them is skipped, not queued.
    if (this.disposed || this.state.loggingOut || this.starting.inFlight || this.ending.inFlight) return Promise.resolve();
    return this.settlement.reconcile();
  }

  prepareForLogout(): Promise<void> {
    // Raised before the end begins, so no new start can slip in while the running call is being
    // torn down.
    this.state.loggingOut = true;
    this.settlement.stopPolling();
    this.notify();
    return this.end();
  }

  override dispose(): void {
    if (this.disposed) return;
    // Disposed comes first, so the teardown below no longer reaches listeners and the end road
    // skips refresh and follow-up. The hang-up still happens. The system call is disposed only
    // after the end has settled, because the cleanup still needs it to end the notification.
    super.dispose();
    this.settlement.stopPolling();
    runDetached(
      this.end().finally(() => this.systemCall.dispose()),
      "phone call disposal",
    );
  }

  /** No start now, whatever the phase: the engine is going, or a media change or the backend's side runs. */
  private get startRefused(): boolean {
    return this.disposed || this.state.loggingOut || this.media.busy || this.settlement.busy;
  }

  private get busyBesidesEnding(): boolean {
    return this.starting.inFlight || this.finishing.inFlight || this.attempts.busy || busyPhases.has(this.phaseValue);
  }

  // ---- the start road ----

  private async startRoad(rawNumber: string, quote: PhoneQuote): Promise<void> {
    const state = this.state;
    // Ties this run to one generation. If g is 7 and end() moves the generation on during an
    // await, the next check(7) stops the road, which then lands in failStart as cancelled.
    const g = state.generation.next();
    state.stopping = false;
    this.settlement.beginAttempt();
    state.errorCode = null;
    this.clock.reset();
    // Drops spaces, hyphens and parentheses only, so "(12) 34-56" becomes "123456". Other
    // characters stay and are left to the pattern test.
    const number = rawNumber.replace(/[\s\-()]/g, "");
    this.number = number;
    this.setPhase(PhoneCallPhase.preparing);
    const road: StartRoad = { attempt: null, authorizing: false, granted: false };
    try {
      if (!_numberPattern.test(number)) throw new _PhoneFailure("phone.invalid_number");
      await this.restore();
      // One unsettled attempt blocks the next call, including one that the restore above has just
      // brought back.
      if (this.attempts.busy) throw new _PhoneFailure("phone.authorization_pending");
      const config = await this.repository.config();
      state.check(g);
      if (!config.enabled) throw new _PhoneFailure("phone.disabled");
      const account = await this.repository.sipCredentials();
      state.check(g);
      if (!_validateGateway(config, account)) throw new _PhoneFailure("phone.invalid_gateway");
      // Created early because its key names the notification, but adopted and saved only shortly
      // before authorization.
      const attempt = new _PendingAttempt(uuidV4(), number);
      road.attempt = attempt;
      await this.initializeSystemCalls();
      state.check(g);
      await this.systemCall.prepare(this.languageCode);
      state.check(g);
      // Set before the microphone and the notification start, so a failure in either still lets
      // cleanupLocal end the notification under this id.
      this.systemCallId = attempt.key;
      await this.media.openMicrophone(g);
      await this.media.applyMuted();
      state.check(g);
      await this.systemCall.start(attempt.key, this.languageCode, number);
      state.check(g);
      await platform().media.setSpeakerphone(false);
      state.check(g);
      await this.media.openRenderer(g);
      this.setPhase(PhoneCallPhase.registering);
      await this.sip.register(g, account);
      if (!this.sip.ready) throw new _PhoneFailure("phone.sip_unavailable");
      await this.attempts.requireOwner();
      state.check(g);
      this.attempts.adopt(attempt);
      // Saved before the backend is asked, so if the app dies during authorization the next run
      // finds the attempt and can have it settled.
      await this.attempts.save();
      state.check(g);
      road.authorizing = true;
      const grant = await this.settlement.authorize(attempt);
      // Set before the check: when the call was ended during authorization, the check throws, yet
      // the grant exists and the attempt must be kept.
      road.granted = true;
      state.check(g);
      _validateGrant(grant, config.sipDomain ?? "", quote, number, Date.now());
      // Asked again because the registration can drop during authorization, and sipLost ignores a
      // loss while no backend call is known.
      if (!this.sip.ready) throw new _PhoneFailure("phone.sip_unavailable");
      this.setPhase(PhoneCallPhase.calling);
      this.clock.limitConnect(connectLimitMs, () => {
        // A late timer must not end a newer attempt or a call that has been answered.
        if (state.overtaken(g) || this.phaseValue === PhoneCallPhase.connected) return;
        state.errorCode = "phone.call_timeout";
        runDetached(this.end(), "call connect limit");
      });
      const placed = await this.sip.place(grant.sipDestinationUri, this.media.microphone as MediaStreamHandle);
      state.check(g);
      if (!placed) throw new _PhoneFailure("phone.sip_unavailable");
      this.settlement.followCall(grant.maxDurationSeconds);
    } catch (error) {
      await this.failStart(error, g, road);
    }
  }

  /**
   * Cleans up after any error of the start road, then decides between forgetting the attempt and
   * leaving it to the settlement.
   */
  private async failStart(error: unknown, g: number, road: StartRoad): Promise<void> {
    const cancelled = error instanceof _Cancelled || this.state.overtaken(g);
    this.state.stopping = true;
    await this.cleanupLocal();
    // Forgotten only if the backend was never asked, or refused outright without a grant. After
    // any other authorization error, or once granted, the attempt stays, since a call may exist on
    // the backend.
    if (road.attempt !== null && (!road.authorizing || (!road.granted && refusedOutright(error)))) {
      await this.attempts.forget(road.attempt).catch(() => {});
    }
    if (this.attempts.callId !== null) await this.settlement.hangUp();
    // A cancelled start keeps the code already set. When the connect limit fires during the start
    // road, "phone.call_timeout" therefore survives the cancellation that its end() causes.
    if (!cancelled) this.state.errorCode = _safeCode(error);
    if (this.attempts.busy) this.settlement.followAfterCall();
    this.setPhase(cancelled ? PhoneCallPhase.ended : PhoneCallPhase.failed);
  }

  /** The stored attempt of an earlier run comes back ended, and keeps new calls out until it is settled. */
  private restore(): Promise<void> {
    return this.attempts.restore(async (attempt) => {
      this.number = attempt.number;
      this.state.stopping = true;
      this.setPhase(PhoneCallPhase.ended);
      this.state.errorCode = "phone.authorization_pending";
      await this.systemCall.recover(attempt.key);
    });
  }

  // ---- the phases of the SIP call ----

  private callChanged(event: SipCallEvent): void {
    switch (event.kind) {
      case "stream":
        if (event.originator === "remote") this.media.playRemote(event.stream);
        break;
      case "initiation":
      case "connecting":
        this.setPhase(PhoneCallPhase.calling);
        break;
      case "progress":
        // Progress that arrives after the answer must not take a connected call back to ringing.
        if (this.phaseValue !== PhoneCallPhase.connected) this.setPhase(PhoneCallPhase.ringing);
        break;
      case "accepted":
      case "confirmed":
        this.connected();
        break;
      case "failed":
        this.state.errorCode = "phone.call_failed";
        // Raised before the teardown, so a registration lost meanwhile does not replace the error
        // code through sipLost.
        this.state.stopping = true;
        runDetached(this.finishMedia(true), "call media finish");
        break;
      case "ended":
        this.state.stopping = true;
        runDetached(this.finishMedia(false), "call media finish");
        break;
      default:
        break;
    }
  }

  private sipLost(): void {
    // Without a backend call there is nothing to hang up here; the start road notices the loss
    // itself through sip.ready.
    if (this.attempts.callId === null || this.state.stopping) return;
    this.state.errorCode = "phone.sip_unavailable";
    this.state.stopping = true;
    runDetached(this.finishMedia(true), "call media finish");
  }

  private connected(): void {
    // Both accepted and confirmed lead here, so the second one must not start the clock again.
    if (this.phaseValue === PhoneCallPhase.connected) return;
    this.clock.connected(
      this.settlement.grantedSeconds,
      () => this.notify(),
      () => runDetached(this.end(), "granted duration stop"),
    );
    this.setPhase(PhoneCallPhase.connected);
    const id = this.systemCallId;
    if (id === null) return;
    const g = this.state.generation.value;
    this.systemCall.connected(id).catch(() => {
      // The report may fail late; it ends the call only if that same call is still current and not
      // already stopping.
      if (this.state.overtaken(g) || this.state.stopping || id !== this.systemCallId) return;
      this.state.errorCode = "phone.system_call_unavailable";
      runDetached(this.end(), "call end after a failed connection report");
    });
  }

  // ---- teardown ----

  private async endRoad(busy: boolean): Promise<void> {
    this.state.stopping = true;
    this.state.generation.next();
    this.sip.abandonRegistration();
    if (busy) this.setPhase(PhoneCallPhase.ending);
    const authorization = this.settlement.authorization;
    await this.cleanupLocal();
    // An authorization under way may still deliver a call id. Waiting for it lets the check below
    // hang that call up; its error is left to the start road.
    if (authorization !== null) await authorization.catch(() => {});
    if (this.attempts.callId !== null) await this.settlement.hangUp();
    if (this.attempts.busy && !this.disposed) {
      await this.settlement.refresh();
      this.settlement.followAfterCall();
    }
    this.setPhase(PhoneCallPhase.ended);
  }

  /** Gives every local resource of the attempt back; each step runs regardless of the others. */
  private cleanupLocal(): Promise<void> {
    return this.cleaning.runNow(async () => {
      this.clock.stop();
      // SIP and media are both detached before the first await, so the slower releases work on
      // handles the engine has already let go.
      const releaseSip = this.sip.detach();
      const releaseMedia = this.media.detach();
      const systemId = this.systemCallId;
      // Cleared before the notification ends, so a callback for the old id no longer matches and
      // cannot trigger another end.
      this.systemCallId = null;
      releaseSip();
      await releaseMedia(systemId !== null);
      if (systemId !== null) await this.systemCall.end(systemId).catch(() => {});
    });
  }

  /** The SIP call ended, failed or lost its registration: teardown, hang-up, and the settlement followed. */
  private finishMedia(failed: boolean): Promise<void> {
    return this.finishing.runNow(async () => {
      const g = this.state.generation.value;
      await this.cleanupLocal();
      await this.settlement.hangUp();
      // If end() or a newer start took over during the hang-up, the final phase belongs to that
      // road and is not overwritten here.
      if (!this.state.overtaken(g)) {
        this.setPhase(failed ? PhoneCallPhase.failed : PhoneCallPhase.ended);
        this.settlement.followAfterCall();
      }
    });
  }

  // ---- the notification ----

  private async initializeSystemCalls(): Promise<void> {
    if (this.handlersInstalled) return;
    await this.systemCall.initialize(
      (id) => {
        if (!this.disposed && id === this.systemCallId) runDetached(this.end(), "call end from the notification");
      },
      (id) => {
        if (!this.disposed && !this.state.stopping && id === this.systemCallId) this.openPhoneTab();
      },
    );
    // Marked only after initialize has succeeded, so a failed attempt is repeated on the next
    // start or synchronisation.
    this.handlersInstalled = true;
  }

  private setPhase(phase: PhoneCallPhase): void {
    this.phaseValue = phase;
    this.notify();
  }

  private notify(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
