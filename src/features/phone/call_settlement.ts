import { ApiException } from "../../core/network/api_exception";
import { SingleFlight } from "../../core/utils/single_flight";
import type { CallState } from "./call_state";
import type { PhoneCallRecord } from "./models/phone_call_record";
import type { PhoneGrant } from "./models/phone_grant";
import type { _PendingAttempt } from "./pending_attempt";
import { refusedOutright, type PendingAttemptStore } from "./pending_attempt_store";
import type { PhoneRepository } from "./phone_repository";
import { _Cancelled, _safeCode } from "./safe_code";
import { SettlementPoller } from "./settlement_poller";

const afterCallWindowMs = 120_000;
const pastGrantWindowSeconds = 210;
const historyPages = 10;
const historyPageSize = 100;

/** What settlement needs of the engine. */
export interface SettlementHooks {
  /** Installs the notification's handlers and takes what it recorded while the app was away. */
  synchronize(): Promise<void>;
  /** Looks the stored attempt up, once per engine. */
  restore(): Promise<void>;
  /** A SIP call of the attempt is up here. */
  hasSipCall(): boolean;
  /** The backend's verdict ends a call still up here: teardown, then the final phase. */
  closeLocally(failed: boolean): Promise<void>;
}

/**
 * The backend's side of an attempt: its authorization, the hang-up, the record read until the
 * call is settled, and the reconcile that brings the engine in line after a restart or a return.
 */
export class CallSettlement {
  private record: PhoneCallRecord | null = null;
  private hangupAccepted = false;
  private granted: number | null = null;

  private readonly authorizing = new SingleFlight<PhoneGrant>();
  private readonly hangingUp = new SingleFlight<void>();
  private readonly refreshing: SingleFlight<void>;
  private readonly reconciling: SingleFlight<void>;
  private readonly poller: SettlementPoller;

  constructor(
    private readonly state: CallState,
    private readonly repository: PhoneRepository,
    private readonly attempts: PendingAttemptStore,
    private readonly hooks: SettlementHooks,
  ) {
    this.refreshing = new SingleFlight<void>(state.notify);
    this.reconciling = new SingleFlight<void>(state.notify);
    this.poller = new SettlementPoller({
      mayPoll: () => !state.disposed && !state.loggingOut && attempts.busy,
      refresh: () => this.refresh(),
      windowClosed: () => {
        if (!this.record?.needsSupport && state.errorCode !== "phone.needs_support") state.errorCode = "phone.settlement_pending";
      },
      changed: state.notify,
    });
  }

  /** The backend's record of the current or last attempt, as last read. */
  get serverCall(): PhoneCallRecord | null {
    return this.record;
  }

  /** The grant's longest duration, once authorized. */
  get grantedSeconds(): number | null {
    return this.granted;
  }

  /** A reconcile, a record read or a poll runs. */
  get busy(): boolean {
    return this.reconciling.inFlight || this.refreshing.inFlight || this.poller.running;
  }

  /** The authorization in flight, if any. */
  get authorization(): Promise<PhoneGrant> | null {
    return this.authorizing.current;
  }

  /** A start begins: nothing is known of its backend call yet. */
  beginAttempt(): void {
    this.hangupAccepted = false;
    this.record = null;
  }

  /** Follows a dialled call until its grant has run out, with room for the backend to settle it. */
  followCall(grantedSeconds: number): void {
    this.poller.schedule((grantedSeconds + pastGrantWindowSeconds) * 1000);
  }

  /** Follows an attempt that has ended, failed or come back after a restart for 120 s. */
  followAfterCall(): void {
    this.poller.schedule(afterCallWindowMs);
  }

  stopPolling(): void {
    this.poller.cancel();
  }

  /**
   * Asks the backend to authorize the attempt; repeated with the same key, the backend answers
   * for the same call. Gives up when the attempt was overtaken or is no longer the pending one.
   */
  authorize(attempt: _PendingAttempt): Promise<PhoneGrant> {
    return this.authorizing.runNow(async () => {
      const state = this.state;
      const g = state.generation.value;
      await this.attempts.idle();
      if (state.overtaken(g) || state.loggingOut || this.attempts.attempt?.key !== attempt.key) throw new _Cancelled();
      const grant = await this.repository.authorize(attempt.number, attempt.key);
      if (!this.attempts.gainCallId(attempt.key, grant.callId)) throw new _Cancelled();
      this.granted = grant.maxDurationSeconds;
      await this.attempts.save();
      return grant;
    });
  }

  /** Asks the backend once per attempt to hang its call up; a failure is retried by the next read. */
  hangUp(): Promise<void> {
    return this.hangingUp.runNow(async () => {
      const callId = this.attempts.callId;
      if (callId === null || this.hangupAccepted) return;
      try {
        await this.attempts.requireOwner();
        await this.repository.hangup(callId);
        if (this.attempts.callId === callId) this.hangupAccepted = true;
      } catch {
        if (!this.state.disposed) this.state.errorCode = "phone.settlement_pending";
      }
    });
  }

  /** Reads the backend's record of the pending call and acts on its verdict; never raises. */
  refresh(): Promise<void> {
    return this.refreshing.runNow(() => this.readRecord());
  }

  /** Single-flight; watchers hear when it starts and when it completes. Never raises. */
  reconcile(): Promise<void> {
    const fresh = !this.reconciling.inFlight;
    const task = this.reconciling.runNow(() => this.runReconcile());
    if (fresh) this.state.notify();
    return task;
  }

  private async readRecord(): Promise<void> {
    const state = this.state;
    const attempts = this.attempts;
    try {
      await attempts.requireOwner();
      if (attempts.attempt === null || state.disposed) return;
      const key = attempts.attempt.key;
      if (attempts.callId === null) {
        await this.findInHistory();
        if (attempts.callId === null || state.disposed) return;
      }
      if (state.stopping && !this.hangupAccepted) await this.hangUp();
      const callId = attempts.callId;
      if (callId === null) return;
      const record = await this.repository.call(callId);
      if (state.disposed || attempts.callId !== callId || attempts.attempt?.key !== key) return;
      this.record = record;
      if (record.isTerminal || record.settledAtUtc !== null) {
        state.stopping = true;
        await this.hooks.closeLocally(record.status === "failed");
      }
      if (record.settledAtUtc !== null) {
        await attempts.forget();
        if (state.errorCode === "phone.authorization_pending" || state.errorCode === "phone.settlement_pending") state.errorCode = null;
      } else if (record.needsSupport) {
        state.errorCode = "phone.needs_support";
        this.poller.closeWindow();
      }
      state.notify();
    } catch (error) {
      if (state.disposed || attempts.attempt === null) return;
      if (this.record?.needsSupport) state.errorCode = "phone.needs_support";
      else state.errorCode = _safeCode(error) === "phone.authentication_required" ? "phone.authentication_required" : "phone.settlement_pending";
      state.notify();
    }
  }

  /** Looks for the pending attempt's key in the first 1,000 records of the call history. */
  private async findInHistory(): Promise<void> {
    const attempt = this.attempts.attempt;
    if (attempt === null || attempt.callId !== null) return;
    let offset = 0;
    for (let page = 0; page < historyPages && !this.state.disposed; page += 1) {
      const result = await this.repository.calls(historyPageSize, offset);
      if (this.attempts.attempt?.key !== attempt.key) return;
      const found = result.items.find((record) => record.idempotencyKey.toLowerCase() === attempt.key.toLowerCase());
      if (found) {
        this.attempts.gainCallId(attempt.key, found.id);
        this.record = found;
        await this.attempts.save();
        return;
      }
      if (!result.hasMore || result.nextOffset === null || result.nextOffset <= offset) return;
      offset = result.nextOffset;
    }
  }

  private async runReconcile(): Promise<void> {
    const state = this.state;
    const attempts = this.attempts;
    const g = state.generation.value;
    const overtaken = () => state.overtaken(g);
    try {
      await this.hooks.synchronize();
      if (overtaken()) return;
      await this.hooks.restore();
      if (overtaken()) return;
      await attempts.requireOwner();
      if (attempts.attempt === null || overtaken()) return;
      if (attempts.callId === null) {
        await this.findInHistory();
        if (overtaken()) return;
        if (attempts.callId === null) {
          try {
            await this.authorize(attempts.attempt);
          } catch (error) {
            const completed = error instanceof ApiException && error.code === "phone.call_completed";
            if (completed || refusedOutright(error)) {
              await attempts.forget();
              if (!completed && !overtaken()) state.errorCode = _safeCode(error);
              return;
            }
            throw error;
          }
        }
      }
      if (!this.hooks.hasSipCall()) {
        state.stopping = true;
        await this.hangUp();
      }
      await this.refresh();
      if (attempts.busy) this.followAfterCall();
      state.notify();
    } catch (error) {
      if (overtaken() || error instanceof _Cancelled) return;
      state.errorCode = attempts.busy ? "phone.authorization_pending" : _safeCode(error);
      if (attempts.busy) this.followAfterCall();
      state.notify();
    }
  }
}
