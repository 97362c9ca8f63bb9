import { ApiClient } from "../../core/network/api_client";
import { ApiException } from "../../core/network/api_exception";
import { ChangeNotifier } from "../../core/utils/change_notifier";
import { Deferred } from "../../core/utils/deferred";
import { uuidV4 } from "../../core/utils/random";
import { runDetached } from "../../core/utils/run_detached";
import { SerialQueue } from "../../core/utils/serial_queue";
import { withTimeoutOrNull } from "../../core/utils/with_timeout";
import { platform } from "../../platform/platform";
import type { MediaStreamHandle, RemoteAudioRenderer } from "../../platform/ports/media_engine";
import type { SipCall, SipCallEvent, SipReinvite } from "../../platform/ports/sip";
import { _validateGateway, _validateGrant } from "./call_checks";
import { _currentOwner } from "./call_owner";
import type { PhoneCallRecord } from "./models/phone_call_record";
import type { PhoneGrant } from "./models/phone_grant";
import type { PhoneQuote } from "./models/phone_quote";
import type { PhoneSipCredentials } from "./models/phone_sip_credentials";
import { _guardAudioOnly, _OutgoingSipHelper, _SipListener, type SipEventSink } from "./outgoing_sip_helper";
import { _numberPattern, _PendingAttempt, pendingAttemptKey } from "./pending_attempt";
import { PhoneRepository } from "./phone_repository";
import { PhoneSystemCall } from "./phone_system_call";
import { _Cancelled, _PhoneFailure, _safeCode } from "./safe_code";
import { SettlementPoller } from "./settlement_poller";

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

const busyPhases: ReadonlySet<PhoneCallPhase> = new Set(["preparing", "registering", "calling", "ringing", "connected", "ending"]);

const registrationLimitMs = 25_000;
const connectLimitMs = 90_000;
const afterCallWindowMs = 120_000;
const pastGrantWindowSeconds = 210;
const historyPages = 10;
const historyPageSize = 100;

/** Refusals after which the backend may still hold the call, so the attempt is kept. */
const keptRefusals = new Set(["phone.call_started", "phone.authorization_expired", "phone.idempotency_conflict"]);

/** An authorization refused outright: the backend holds no call for the key. */
function refusedOutright(error: unknown): error is ApiException {
  return error instanceof ApiException && error.statusCode < 500 && !keptRefusals.has(error.code ?? "");
}

const userAgentText = "QuillmeshPhone";

/**
 * The app's one engine for outgoing calls, from the checks before dialling to the backend's
 * settlement. Every asynchronous step is tied to the call generation of its attempt, so an end,
 * a newer attempt or the disposal makes older work give up.
 */
export class PhoneCallService extends ChangeNotifier {
  private phaseValue: PhoneCallPhase = PhoneCallPhase.idle;
  number: string | null = null;
  errorCode: string | null = null;
  serverCall: PhoneCallRecord | null = null;
  muted = false;
  speakerOn = false;

  private readonly systemCall = new PhoneSystemCall();
  private readonly repository = new PhoneRepository(new ApiClient());
  private languageCode = "en";
  private generation = 0;

  private loggingOut = false;
  private restored = false;
  private stopping = false;
  private hangupAccepted = false;
  private mediaBusy = false;
  private handlersInstalled = false;

  private backendCallId: string | null = null;
  private grantedSeconds: number | null = null;
  private systemCallId: string | null = null;
  private owner: string | null = null;
  private pending: _PendingAttempt | null = null;

  private userAgent: _OutgoingSipHelper | null = null;
  private listener: _SipListener | null = null;
  private sipCall: SipCall | null = null;
  private registrationWaiter: Deferred<boolean> | null = null;
  private stream: MediaStreamHandle | null = null;
  private renderer: RemoteAudioRenderer | null = null;

  private startTask: Promise<void> | null = null;
  private endTask: Promise<void> | null = null;
  private reconcileTask: Promise<void> | null = null;
  private cleanupTask: Promise<void> | null = null;
  private hangupTask: Promise<void> | null = null;
  private mediaFinishTask: Promise<void> | null = null;
  private refreshTask: Promise<void> | null = null;
  private authorizationTask: Promise<PhoneGrant> | null = null;
  private readonly storage = new SerialQueue();

  private clockTimer: ReturnType<typeof setInterval> | null = null;
  private durationTimer: ReturnType<typeof setTimeout> | null = null;
  private connectTimer: ReturnType<typeof setTimeout> | null = null;

  private watchStartedAt: number | null = null;
  private watchMs = 0;

  private readonly poller = new SettlementPoller({
    mayPoll: () => !this.disposed && !this.loggingOut && this.pending !== null,
    refresh: () => this._refreshServer(),
    windowClosed: () => {
      if (!this.serverCall?.needsSupport && this.errorCode !== "phone.needs_support") this.errorCode = "phone.settlement_pending";
    },
    changed: () => this.notify(),
  });

  private readonly sink: SipEventSink = {
    registrationChanged: (g, state) => this._registrationChanged(g, state === "registered"),
    transportChanged: (g, state) => this._transportChanged(g, state),
    callChanged: (g, call, event) => this._callChanged(g, call, event),
    reinvite: (g, call, reinvite) => this._onNewReinvite(g, reinvite),
  };

  constructor(private readonly openPhoneTab: () => void) {
    super();
  }

  get phase(): PhoneCallPhase {
    return this.phaseValue;
  }

  /** How long the current or last call has been connected, in milliseconds. */
  get elapsed(): number {
    return this.watchMs + (this.watchStartedAt === null ? 0 : Date.now() - this.watchStartedAt);
  }

  get isBusy(): boolean {
    if (this.startTask !== null || this.endTask !== null || this.mediaFinishTask !== null || this.pending !== null) return true;
    return busyPhases.has(this.phaseValue);
  }

  get canStart(): boolean {
    return (
      !this.disposed &&
      !this.loggingOut &&
      this.restored &&
      !this.isBusy &&
      !this.mediaBusy &&
      this.reconcileTask === null &&
      this.refreshTask === null &&
      !this.poller.running
    );
  }

  async start(number: string, quote: PhoneQuote, languageCode: string): Promise<void> {
    if (this.disposed || this.loggingOut || this.isBusy || this.mediaBusy) return;
    if (this.reconcileTask !== null || this.refreshTask !== null || this.poller.running) return;
    this.languageCode = languageCode;
    const task = this._start(number, quote);
    this.startTask = task;
    this.notify();
    try {
      await task;
    } finally {
      this.startTask = null;
      this.notify();
    }
  }

  updateLocale(languageCode: string): void {
    if (this.disposed || this.loggingOut) return;
    this.languageCode = languageCode;
    runDetached(this.systemCall.updateLocale(languageCode), "call notification relabel");
  }

  toggleMuted(): Promise<void> {
    return this._setMuted(!this.muted);
  }

  toggleSpeaker(): Promise<void> {
    const target = !this.speakerOn;
    return this.runMediaChange(
      () => platform().media.setSpeakerphone(target),
      () => (this.speakerOn = target),
    );
  }

  end(): Promise<void> {
    this.endTask ??= this._end().finally(() => {
      this.endTask = null;
      this.notify();
    });
    return this.endTask;
  }

  reconcile(): Promise<void> {
    if (this.disposed || this.loggingOut || this.startTask !== null || this.endTask !== null) return Promise.resolve();
    if (this.reconcileTask === null) {
      this.reconcileTask = this._reconcile().finally(() => {
        this.reconcileTask = null;
        this.notify();
      });
      this.notify();
    }
    return this.reconcileTask;
  }

  prepareForLogout(): Promise<void> {
    this.loggingOut = true;
    this.poller.cancel();
    this.notify();
    return this.end();
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    this.poller.cancel();
    const ending = this.end();
    runDetached(
      ending.finally(() => this.systemCall.dispose()),
      "phone call disposal",
    );
  }

  // ---- the start road ----

  private async _start(rawNumber: string, quote: PhoneQuote): Promise<void> {
    const g = ++this.generation;
    this.stopping = false;
    this.hangupAccepted = false;
    this.errorCode = null;
    this.serverCall = null;
    this.watchMs = 0;
    this.watchStartedAt = null;
    const number = rawNumber.replace(/[\s\-()]/g, "");
    this.number = number;
    this.setPhase(PhoneCallPhase.preparing);
    const road = { attempt: null as _PendingAttempt | null, authorizing: false, granted: false };
    try {
      if (!_numberPattern.test(number)) throw new _PhoneFailure("phone.invalid_number");
      await this._restore();
      if (this.pending !== null) throw new _PhoneFailure("phone.authorization_pending");
      const config = await this.repository.config();
      this._check(g);
      if (!config.enabled) throw new _PhoneFailure("phone.disabled");
      const account = await this.repository.sipCredentials();
      this._check(g);
      if (!_validateGateway(config, account)) throw new _PhoneFailure("phone.invalid_gateway");
      const attempt = new _PendingAttempt(uuidV4(), number);
      road.attempt = attempt;
      await this._initializeSystemCalls();
      this._check(g);
      await this.systemCall.prepare(this.languageCode);
      this._check(g);
      this.systemCallId = attempt.key;
      await this._openMicrophone(g);
      await this._setMuted(this.muted);
      this._check(g);
      await this.systemCall.start(attempt.key, this.languageCode, number);
      this._check(g);
      await platform().media.setSpeakerphone(false);
      this._check(g);
      const renderer = platform().media.createRemoteAudioRenderer();
      await renderer.initialize();
      if (this.disposed || g !== this.generation) {
        await renderer.dispose().catch(() => {});
        throw new _Cancelled();
      }
      this.renderer = renderer;
      const agent = await this._register(g, account);
      if (!agent.registered || !agent.connected) throw new _PhoneFailure("phone.sip_unavailable");
      await this._requireOwner();
      this._check(g);
      this.pending = attempt;
      await this._savePending();
      this._check(g);
      road.authorizing = true;
      const grant = await this._authorizeAttempt(attempt);
      road.granted = true;
      this._check(g);
      _validateGrant(grant, config.sipDomain ?? "", quote, number, Date.now());
      if (!agent.registered || !agent.connected) throw new _PhoneFailure("phone.sip_unavailable");
      this.setPhase(PhoneCallPhase.calling);
      this.connectTimer = setTimeout(() => {
        this.connectTimer = null;
        if (this.disposed || g !== this.generation || this.phaseValue === PhoneCallPhase.connected) return;
        this.errorCode = "phone.call_timeout";
        runDetached(this.end(), "call connect limit");
      }, connectLimitMs);
      const placed = await agent.call(grant.sipDestinationUri, this.stream as MediaStreamHandle);
      this._check(g);
      if (!placed) throw new _PhoneFailure("phone.sip_unavailable");
      this.poller.schedule((grant.maxDurationSeconds + pastGrantWindowSeconds) * 1000);
    } catch (error) {
      await this._failStart(error, g, road);
    }
  }

  private _check(g: number): void {
    if (this.disposed || g !== this.generation || this.stopping) throw new _Cancelled();
  }

  private async _openMicrophone(g: number): Promise<void> {
    let stream: MediaStreamHandle;
    try {
      stream = await platform().media.openUserMedia({ audio: true, video: false });
    } catch (error) {
      throw new _PhoneFailure("phone.microphone_unavailable", { cause: error });
    }
    if (this.disposed || g !== this.generation) {
      await releaseStream(stream);
      throw new _Cancelled();
    }
    this.stream = stream;
    if (stream.getAudioTracks().length === 0 || stream.getVideoTracks().length > 0) {
      throw new _PhoneFailure("phone.microphone_unavailable");
    }
  }

  private async _register(g: number, account: PhoneSipCredentials): Promise<_OutgoingSipHelper> {
    this.setPhase(PhoneCallPhase.registering);
    const sip = platform().sip;
    sip.silenceDiagnostics();
    const agent = new _OutgoingSipHelper(sip.create());
    const listener = new _SipListener(this.sink, g);
    this.userAgent = agent;
    this.listener = listener;
    agent.addListener(listener);
    const waiter = new Deferred<boolean>();
    this.registrationWaiter = waiter;
    await agent.start({
      uri: account.sipUri,
      authorizationUser: account.sipUsername,
      password: account.password,
      webSocketUrl: account.webSocketUrl,
      userAgent: userAgentText,
    });
    this._check(g);
    const registered = (await withTimeoutOrNull(waiter.promise, registrationLimitMs)) ?? false;
    if (this.registrationWaiter === waiter) this.registrationWaiter = null;
    this._check(g);
    if (!registered) throw new _PhoneFailure("phone.sip_unavailable");
    return agent;
  }

  private _authorizeAttempt(attempt: _PendingAttempt): Promise<PhoneGrant> {
    this.authorizationTask ??= (async () => {
      const g = this.generation;
      await this.storage.idle();
      if (this.disposed || this.loggingOut || g !== this.generation || this.pending?.key !== attempt.key) throw new _Cancelled();
      const grant = await this.repository.authorize(attempt.number, attempt.key);
      if (this.pending?.key !== attempt.key) throw new _Cancelled();
      this.backendCallId = grant.callId;
      this.pending = this.pending.withCallId(grant.callId);
      this.grantedSeconds = grant.maxDurationSeconds;
      await this._savePending();
      return grant;
    })().finally(() => {
      this.authorizationTask = null;
    });
    return this.authorizationTask;
  }

  private async _failStart(
    error: unknown,
    g: number,
    road: { attempt: _PendingAttempt | null; authorizing: boolean; granted: boolean },
  ): Promise<void> {
    const cancelled = error instanceof _Cancelled || this.disposed || g !== this.generation;
    this.stopping = true;
    await this._cleanupLocal();
    if (road.attempt !== null && (!road.authorizing || (!road.granted && refusedOutright(error)))) {
      await this._forgetPending(road.attempt).catch(() => {});
    }
    if (this.backendCallId !== null) await this._requestServerEnd();
    if (!cancelled) this.errorCode = _safeCode(error);
    if (this.pending !== null) this.poller.schedule(afterCallWindowMs);
    this.setPhase(cancelled ? PhoneCallPhase.ended : PhoneCallPhase.failed);
  }

  // ---- SIP events ----

  private _registrationChanged(g: number, registered: boolean): void {
    if (this.disposed || g !== this.generation) return;
    this.registrationWaiter?.resolve(registered);
    if (!registered) this._sipLost();
  }

  private _transportChanged(g: number, state: "connecting" | "connected" | "disconnected"): void {
    if (this.disposed || g !== this.generation || state !== "disconnected") return;
    this.registrationWaiter?.resolve(false);
    this._sipLost();
  }

  private _sipLost(): void {
    if (this.backendCallId === null || this.stopping) return;
    this.errorCode = "phone.sip_unavailable";
    this.stopping = true;
    runDetached(this._finishMedia(true), "call media finish");
  }

  private _callChanged(g: number, call: SipCall, event: SipCallEvent): void {
    if (call.direction === "incoming") {
      _reject(call);
      return;
    }
    if (this.disposed || g !== this.generation || this.stopping || this.backendCallId === null) {
      if (event.kind === "initiation") _reject(call);
      return;
    }
    if (this.sipCall !== null && this.sipCall.id !== call.id) {
      _reject(call);
      return;
    }
    if (event.kind === "initiation") _guardAudioOnly(call);
    this.sipCall = call;
    switch (event.kind) {
      case "stream":
        if (event.originator === "remote") this.renderer?.setStream(event.stream);
        break;
      case "initiation":
      case "connecting":
        this.setPhase(PhoneCallPhase.calling);
        break;
      case "progress":
        if (this.phaseValue !== PhoneCallPhase.connected) this.setPhase(PhoneCallPhase.ringing);
        break;
      case "accepted":
      case "confirmed":
        this._connected();
        break;
      case "failed":
        this.errorCode = "phone.call_failed";
        this.stopping = true;
        runDetached(this._finishMedia(true), "call media finish");
        break;
      case "ended":
        this.stopping = true;
        runDetached(this._finishMedia(false), "call media finish");
        break;
      default:
        break;
    }
  }

  private _onNewReinvite(g: number, reinvite: SipReinvite): void {
    if (this.disposed || g !== this.generation || reinvite.offersVideo || this.userAgent === null || this.stream === null) {
      reinvite.reject(488);
      return;
    }
    try {
      reinvite.accept(this.userAgent.callOptions(this.stream));
    } catch {
      // the stack keeps the call as it was
    }
  }

  private _connected(): void {
    if (this.phaseValue === PhoneCallPhase.connected) return;
    this.clearTimer("connectTimer");
    this.watchStartedAt = Date.now();
    this.clockTimer = setInterval(() => this.notify(), 1000);
    if (this.grantedSeconds !== null) {
      this.durationTimer = setTimeout(() => {
        this.durationTimer = null;
        runDetached(this.end(), "granted duration stop");
      }, this.grantedSeconds * 1000);
    }
    this.setPhase(PhoneCallPhase.connected);
    const id = this.systemCallId;
    if (id === null) return;
    const g = this.generation;
    this.systemCall.connected(id).catch(() => {
      if (this.disposed || g !== this.generation || this.stopping || id !== this.systemCallId) return;
      this.errorCode = "phone.system_call_unavailable";
      runDetached(this.end(), "call end after a failed connection report");
    });
  }

  // ---- media ----

  private _setMuted(value: boolean): Promise<void> {
    const stream = this.stream;
    return this.runMediaChange(
      async () => {
        for (const track of stream?.getAudioTracks() ?? []) {
          await platform().media.setMicrophoneMute(track, value);
          track.enabled = !value;
        }
      },
      () => (this.muted = value),
    );
  }

  /** One mute or loudspeaker change at a time; a failure leaves the call up and says so. */
  private async runMediaChange(change: () => Promise<void>, applied: () => void): Promise<void> {
    if (this.disposed || this.mediaBusy || this.stream === null || this.stopping) return;
    const g = this.generation;
    this.mediaBusy = true;
    try {
      await change();
      if (!this.disposed && g === this.generation) applied();
    } catch {
      if (!this.disposed && g === this.generation) this.errorCode = "phone.audio_unavailable";
    } finally {
      this.mediaBusy = false;
      this.notify();
    }
  }

  // ---- teardown ----

  private async _end(): Promise<void> {
    this.stopping = true;
    this.generation += 1;
    this.registrationWaiter?.resolve(false);
    if (this.isBusy) this.setPhase(PhoneCallPhase.ending);
    const authorization = this.authorizationTask;
    await this._cleanupLocal();
    if (authorization !== null) await authorization.catch(() => {});
    if (this.backendCallId !== null) await this._requestServerEnd();
    if (this.pending !== null && !this.disposed) {
      await this._refreshServer();
      this.poller.schedule(afterCallWindowMs);
    }
    this.setPhase(PhoneCallPhase.ended);
  }

  private _cleanupLocal(): Promise<void> {
    this.cleanupTask ??= this.runCleanup().finally(() => {
      this.cleanupTask = null;
    });
    return this.cleanupTask;
  }

  private async runCleanup(): Promise<void> {
    this.registrationWaiter?.resolve(false);
    this.clearTimer("connectTimer");
    this.clearTimer("durationTimer");
    if (this.clockTimer !== null) clearInterval(this.clockTimer);
    this.clockTimer = null;
    if (this.watchStartedAt !== null) this.watchMs += Date.now() - this.watchStartedAt;
    this.watchStartedAt = null;

    const { userAgent: agent, listener, sipCall: call, stream, renderer, systemCallId: systemId } = this;
    this.userAgent = null;
    this.listener = null;
    this.sipCall = null;
    this.stream = null;
    this.renderer = null;
    this.systemCallId = null;
    this.muted = false;
    this.speakerOn = false;

    if (agent !== null && listener !== null) ignoring(() => agent.removeListener(listener));
    if (call !== null) _reject(call);
    if (agent !== null) runDetached(agent.stop(), "SIP user agent stop");

    const media = platform().media;
    if (stream !== null) await releaseStream(stream);
    if (renderer !== null) {
      ignoring(() => renderer.setStream(null));
      await renderer.dispose().catch(() => {});
    }
    if (stream !== null || systemId !== null) {
      await media.setSpeakerphone(false).catch(() => {});
      await media.releaseAudioDevice().catch(() => {});
    }
    if (systemId !== null) await this.systemCall.end(systemId).catch(() => {});
  }

  private _finishMedia(failed: boolean): Promise<void> {
    this.mediaFinishTask ??= (async () => {
      const g = this.generation;
      await this._cleanupLocal();
      await this._requestServerEnd();
      if (!this.disposed && g === this.generation) {
        this.setPhase(failed ? PhoneCallPhase.failed : PhoneCallPhase.ended);
        this.poller.schedule(afterCallWindowMs);
      }
    })().finally(() => {
      this.mediaFinishTask = null;
      this.notify();
    });
    return this.mediaFinishTask;
  }

  private _requestServerEnd(): Promise<void> {
    this.hangupTask ??= (async () => {
      const callId = this.backendCallId;
      if (callId === null || this.hangupAccepted) return;
      try {
        await this._requireOwner();
        await this.repository.hangup(callId);
        if (this.backendCallId === callId) this.hangupAccepted = true;
      } catch {
        if (!this.disposed) this.errorCode = "phone.settlement_pending";
      }
    })().finally(() => {
      this.hangupTask = null;
    });
    return this.hangupTask;
  }

  // ---- settlement ----

  private _refreshServer(): Promise<void> {
    this.refreshTask ??= this.runRefresh().finally(() => {
      this.refreshTask = null;
      this.notify();
    });
    return this.refreshTask;
  }

  private async runRefresh(): Promise<void> {
    try {
      await this._requireOwner();
      if (this.pending === null || this.disposed) return;
      const key = this.pending.key;
      if (this.backendCallId === null) {
        await this._findPendingInHistory();
        if (this.backendCallId === null || this.disposed) return;
      }
      if (this.stopping && !this.hangupAccepted) await this._requestServerEnd();
      const callId = this.backendCallId;
      if (callId === null) return;
      const record = await this.repository.call(callId);
      if (this.disposed || this.backendCallId !== callId || this.pending?.key !== key) return;
      this.serverCall = record;
      if (record.isTerminal || record.settledAtUtc !== null) {
        this.stopping = true;
        await this._cleanupLocal();
        this.setPhase(record.status === "failed" ? PhoneCallPhase.failed : PhoneCallPhase.ended);
      }
      if (record.settledAtUtc !== null) {
        await this._forgetPending();
        if (this.errorCode === "phone.authorization_pending" || this.errorCode === "phone.settlement_pending") this.errorCode = null;
      } else if (record.needsSupport) {
        this.errorCode = "phone.needs_support";
        this.poller.closeWindow();
      }
      this.notify();
    } catch (error) {
      if (this.disposed || this.pending === null) return;
      if (this.serverCall?.needsSupport) this.errorCode = "phone.needs_support";
      else this.errorCode = _safeCode(error) === "phone.authentication_required" ? "phone.authentication_required" : "phone.settlement_pending";
      this.notify();
    }
  }

  private async _findPendingInHistory(): Promise<void> {
    const attempt = this.pending;
    if (attempt === null || attempt.callId !== null) return;
    let offset = 0;
    for (let page = 0; page < historyPages && !this.disposed; page += 1) {
      const result = await this.repository.calls(historyPageSize, offset);
      if (this.pending?.key !== attempt.key) return;
      const found = result.items.find((record) => record.idempotencyKey.toLowerCase() === attempt.key.toLowerCase());
      if (found) {
        this.backendCallId = found.id;
        this.serverCall = found;
        this.pending = this.pending.withCallId(found.id);
        await this._savePending();
        return;
      }
      if (!result.hasMore || result.nextOffset === null || result.nextOffset <= offset) return;
      offset = result.nextOffset;
    }
  }

  private async _reconcile(): Promise<void> {
    const g = this.generation;
    const overtaken = () => this.disposed || g !== this.generation;
    try {
      await this._initializeSystemCalls();
      await this.systemCall.synchronize();
      if (overtaken()) return;
      await this._restore();
      if (overtaken()) return;
      await this._requireOwner();
      if (this.pending === null || overtaken()) return;
      if (this.backendCallId === null) {
        await this._findPendingInHistory();
        if (overtaken()) return;
        if (this.backendCallId === null) {
          try {
            await this._authorizeAttempt(this.pending);
          } catch (error) {
            const completed = error instanceof ApiException && error.code === "phone.call_completed";
            if (completed || refusedOutright(error)) {
              await this._forgetPending();
              if (!completed && !overtaken()) this.errorCode = _safeCode(error);
              return;
            }
            throw error;
          }
        }
      }
      if (this.sipCall === null) {
        this.stopping = true;
        await this._requestServerEnd();
      }
      await this._refreshServer();
      if (this.pending !== null) this.poller.schedule(afterCallWindowMs);
      this.notify();
    } catch (error) {
      if (overtaken() || error instanceof _Cancelled) return;
      this.errorCode = this.pending !== null ? "phone.authorization_pending" : _safeCode(error);
      if (this.pending !== null) this.poller.schedule(afterCallWindowMs);
      this.notify();
    }
  }

  // ---- the stored attempt ----

  private async _restore(): Promise<void> {
    if (this.restored) return;
    const owner = await _currentOwner();
    this.owner = owner;
    const storageKey = pendingAttemptKey(owner);
    const text = await platform().secureStore.read(storageKey);
    if (text !== null) {
      let attempt: _PendingAttempt;
      try {
        attempt = _PendingAttempt.decode(text);
      } catch (error) {
        // An entry that never decodes would refuse every call of this account for good.
        await platform().secureStore.delete(storageKey);
        this.restored = true;
        throw error;
      }
      this.pending = attempt;
      this.backendCallId = attempt.callId;
      this.number = attempt.number;
      this.stopping = true;
      this.setPhase(PhoneCallPhase.ended);
      this.errorCode = "phone.authorization_pending";
      await this.systemCall.recover(attempt.key);
    }
    this.restored = true;
  }

  private async _requireOwner(): Promise<void> {
    if (this.owner === null || (await _currentOwner()) !== this.owner) throw new _PhoneFailure("phone.authentication_required");
  }

  private storageKeyNow(): string | null {
    return this.owner === null ? null : pendingAttemptKey(this.owner);
  }

  private _savePending(): Promise<void> {
    const attempt = this.pending;
    const storageKey = this.storageKeyNow();
    if (attempt === null) return Promise.resolve();
    return this.storage.run(async () => {
      const current = this.pending;
      if (storageKey === null || this.storageKeyNow() !== storageKey || current?.key !== attempt.key) return;
      await platform().secureStore.write(storageKey, current.encode());
    });
  }

  private _forgetPending(attempt: _PendingAttempt | null = this.pending): Promise<void> {
    const storageKey = this.storageKeyNow();
    if (attempt === null) return Promise.resolve();
    const unchanged = () => storageKey !== null && this.storageKeyNow() === storageKey && this.pending?.key === attempt.key;
    return this.storage.run(async () => {
      if (!unchanged()) return;
      await platform().secureStore.delete(storageKey as string);
      if (!unchanged()) return;
      this.pending = null;
      this.backendCallId = null;
      this.poller.cancel();
    });
  }

  // ---- the notification ----

  private async _initializeSystemCalls(): Promise<void> {
    if (this.handlersInstalled) return;
    await this.systemCall.initialize(
      (id) => {
        if (!this.disposed && id === this.systemCallId) runDetached(this.end(), "call end from the notification");
      },
      (id) => {
        if (!this.disposed && !this.stopping && id === this.systemCallId) this.openPhoneTab();
      },
    );
    this.handlersInstalled = true;
  }

  // ---- small helpers ----

  private setPhase(phase: PhoneCallPhase): void {
    this.phaseValue = phase;
    this.notify();
  }

  private notify(): void {
    if (!this.disposed) this.notifyListeners();
  }

  private clearTimer(name: "connectTimer" | "durationTimer"): void {
    const timer = this[name];
    if (timer !== null) clearTimeout(timer);
    this[name] = null;
  }
}

/** Hangs a call up with 486; a call that is already gone is no failure. */
function _reject(call: SipCall): void {
  ignoring(() => call.hangup({ statusCode: 486 }));
}

function ignoring(step: () => void): void {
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
