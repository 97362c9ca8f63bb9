import { runDetached } from "../utils/run_detached";
import { withTimeoutOrNull } from "../utils/with_timeout";
import { VpnSessionSnapshot } from "./vpn_session_snapshot";

/** What the host said about a recorded tunnel: still up (or no answer), or gone. */
export type RestoredTunnel = "running" | "stopped";

/**
 * The running-tunnel record across a restart: the record kept, the host asked whether the tunnel
 * still runs, and a record nobody confirms dropped after its limit.
 */
export class RestoredSession {
  private _record: VpnSessionSnapshot | null = null;
  private _verified = false;
  private dropTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly isServiceRunning: () => Promise<boolean>,
    readonly runningCheckLimitMs = 3_000,
    readonly unverifiedLimitMs = 6_000,
  ) {}

  /** The record of the tunnel that runs or ran last; null once forgotten. */
  get record(): VpnSessionSnapshot | null {
    return this._record;
  }

  /** Something real happened (a host report, a connect): the record need no longer be doubted. */
  get verified(): boolean {
    return this._verified;
  }

  /** Reads the stored record and keeps it; null when there is none. */
  async load(): Promise<VpnSessionSnapshot | null> {
    const record = await VpnSessionSnapshot.load();
    if (record !== null) this._record = record;
    return record;
  }

  /** Asks the host about `record`; null when a verification or another record came during the wait. */
  async check(record: VpnSessionSnapshot): Promise<RestoredTunnel | null> {
    let running: boolean | null;
    try {
      running = await withTimeoutOrNull(this.isServiceRunning(), this.runningCheckLimitMs);
    } catch {
      running = null;
    }
    if (this._record !== record || this._verified) return null;
    // No answer counts as running: the host then has its limit to report the tunnel.
    return running === false ? "stopped" : "running";
  }

  /** Calls `onDrop` once the limit passes without a verification. */
  awaitVerification(onDrop: () => void): void {
    this.cancelDrop();
    this.dropTimer = setTimeout(() => {
      this.dropTimer = null;
      if (!this._verified) onDrop();
    }, this.unverifiedLimitMs);
  }

  verify(): void {
    this._verified = true;
    this.cancelDrop();
  }

  async remember(record: VpnSessionSnapshot): Promise<void> {
    this._record = record;
    await record.save();
  }

  forget(): void {
    this._record = null;
    runDetached(VpnSessionSnapshot.clear(), "tunnel record delete");
  }

  private cancelDrop(): void {
    if (this.dropTimer !== null) clearTimeout(this.dropTimer);
    this.dropTimer = null;
  }
}
