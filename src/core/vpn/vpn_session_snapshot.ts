import { PreferenceKeys } from "../storage/storage_keys";
import { debugLog } from "../utils/debug_log";
import { isJsonObject } from "../utils/json_shapes";
import { platform } from "../../platform/platform";

const storageKey = PreferenceKeys.vpnSession;
const maxAgeMs = 1_209_600_000;
// A record from up to five minutes ahead is kept, for a clock that was set back.
const maxFutureMs = 300_000;
const maxDateMs = 8.64e15;

/** The running tunnel as last confirmed, so that a restarted app can show it instead of no tunnel. */
export class VpnSessionSnapshot {
  constructor(
    /** Empty when no server was known. */
    readonly serverId: string,
    readonly ip: string,
    /** "VPN" when no country was known. */
    readonly country: string,
    readonly startedAt: Date,
  ) {}

  /** The stored record, or null when absent, unreadable, expired or from too far ahead; never fails. */
  static async load(): Promise<VpnSessionSnapshot | null> {
    try {
      return VpnSessionSnapshot.parse(await platform().preferences.getString(storageKey));
    } catch (error) {
      debugLog(`tunnel record not read: ${String(error)}`);
      return null;
    }
  }

  static parse(text: string | null | undefined): VpnSessionSnapshot | null {
    if (text === null || text === undefined || text === "") return null;
    let record: unknown;
    try {
      record = JSON.parse(text);
    } catch {
      return null;
    }
    if (!isJsonObject(record)) return null;
    const { serverId, ip, country, startedAt } = record;
    if (typeof ip !== "string" || ip === "") return null;
    if (typeof startedAt !== "number" || !Number.isSafeInteger(startedAt) || Math.abs(startedAt) > maxDateMs) return null;
    const age = Date.now() - startedAt;
    if (age > maxAgeMs || age < -maxFutureMs) return null;
    return new VpnSessionSnapshot(
      typeof serverId === "string" ? serverId : "",
      ip,
      typeof country === "string" && country !== "" ? country : "VPN",
      new Date(startedAt),
    );
  }

  /** Never fails: a record that cannot be written only costs the restore after a restart. */
  async save(): Promise<void> {
    try {
      await platform().preferences.setString(storageKey, this.toJson());
    } catch (error) {
      debugLog(`tunnel record not saved: ${String(error)}`);
    }
  }

  static async clear(): Promise<void> {
    try {
      await platform().preferences.remove(storageKey);
    } catch (error) {
      debugLog(`tunnel record not deleted: ${String(error)}`);
    }
  }

  /** Whole seconds from the start to `time`, never negative. */
  secondsSince(time: Date): number {
    return Math.max(0, Math.floor((time.getTime() - this.startedAt.getTime()) / 1000));
  }

  toJson(): string {
    return JSON.stringify({
      serverId: this.serverId,
      ip: this.ip,
      country: this.country,
      startedAt: Math.floor(this.startedAt.getTime()),
    });
  }
}
