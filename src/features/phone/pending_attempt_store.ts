import { ApiException } from "../../core/network/api_exception";
import { SerialQueue } from "../../core/utils/serial_queue";
import { platform } from "../../platform/platform";
import { _currentOwner } from "./call_owner";
import { _PendingAttempt, pendingAttemptKey } from "./pending_attempt";
import { _PhoneFailure } from "./safe_code";

/** Refusals after which the backend may still hold the call, so the attempt is kept. */
const keptRefusals = new Set(["phone.call_started", "phone.authorization_expired", "phone.idempotency_conflict"]);

/** An authorization refused outright: the backend holds no call for the key. */
export function refusedOutright(error: unknown): error is ApiException {
  return error instanceof ApiException && error.statusCode < 500 && !keptRefusals.has(error.code ?? "");
}

/**
 * The pending call attempt of the signed-in user and its entry in the secure store. Writes and
 * deletes run one after another, and each re-checks the owner and the attempt's key just before
 * it touches the store, so an older attempt never overwrites or deletes a newer one.
 */
export class PendingAttemptStore {
  private owner: string | null = null;
  private restoredOnce = false;
  private pending: _PendingAttempt | null = null;
  private backendCallId: string | null = null;
  private readonly chain = new SerialQueue();

  /** `forgotten`: the attempt is settled or was never sent, so nothing is left to follow. */
  constructor(private readonly forgotten: () => void) {}

  get attempt(): _PendingAttempt | null {
    return this.pending;
  }

  /** The backend's id of the pending call, once the grant or the history told it. */
  get callId(): string | null {
    return this.backendCallId;
  }

  /** The stored entry has been looked up once. */
  get restored(): boolean {
    return this.restoredOnce;
  }

  /** An attempt the backend may hold waits for its settlement: no new call before it. */
  get busy(): boolean {
    return this.pending !== null;
  }

  /**
   * Looks the stored entry up once per engine; `found` takes an attempt left by an earlier run.
   * An entry that never decodes is deleted, or it would refuse every call of this account for good.
   */
  async restore(found: (attempt: _PendingAttempt) => Promise<void>): Promise<void> {
    if (this.restoredOnce) return;
    const owner = await _currentOwner();
    this.owner = owner;
    const storageKey = pendingAttemptKey(owner);
    const text = await platform().secureStore.read(storageKey);
    if (text !== null) {
      let attempt: _PendingAttempt;
      try {
        attempt = _PendingAttempt.decode(text);
      } catch (error) {
        await platform().secureStore.delete(storageKey);
        this.restoredOnce = true;
        throw error;
      }
      this.pending = attempt;
      this.backendCallId = attempt.callId;
      await found(attempt);
    }
    this.restoredOnce = true;
  }

  /** The user signed in now must be the one the restore read. */
  async requireOwner(): Promise<void> {
    if (this.owner === null || (await _currentOwner()) !== this.owner) throw new _PhoneFailure("phone.authentication_required");
  }

  /** The attempt is about to be authorized: from now on it is pending. */
  adopt(attempt: _PendingAttempt): void {
    this.pending = attempt;
  }

  /** The backend's call id for the pending attempt of `key`; false when that attempt is no longer pending. */
  gainCallId(key: string, callId: string): boolean {
    if (this.pending?.key !== key) return false;
    this.backendCallId = callId;
    this.pending = this.pending.withCallId(callId);
    return true;
  }

  /** Resolves once every write and delete asked for so far has settled. */
  idle(): Promise<void> {
    return this.chain.idle();
  }

  save(): Promise<void> {
    const attempt = this.pending;
    const storageKey = this.storageKeyNow();
    if (attempt === null) return Promise.resolve();
    return this.chain.run(async () => {
      const current = this.pending;
      if (storageKey === null || this.storageKeyNow() !== storageKey || current?.key !== attempt.key) return;
      await platform().secureStore.write(storageKey, current.encode());
    });
  }

  forget(attempt: _PendingAttempt | null = this.pending): Promise<void> {
    const storageKey = this.storageKeyNow();
    if (attempt === null) return Promise.resolve();
    const unchanged = () => storageKey !== null && this.storageKeyNow() === storageKey && this.pending?.key === attempt.key;
    return this.chain.run(async () => {
      if (!unchanged()) return;
      await platform().secureStore.delete(storageKey as string);
      if (!unchanged()) return;
      this.pending = null;
      this.backendCallId = null;
      this.forgotten();
    });
  }

  private storageKeyNow(): string | null {
    return this.owner === null ? null : pendingAttemptKey(this.owner);
  }
}
