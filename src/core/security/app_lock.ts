import { ShellBadges } from "../shell/shell_badges";
import { platform } from "../../platform/platform";
import { BackButton, BackPriority } from "../../platform/back_button";
import type { BiometricKind as EnrolledKind } from "../../platform/ports/biometrics";
import type { AppLifecycleState } from "../../platform/ports/lifecycle";
import { LocaleController } from "../localization/locale_controller";
import { AppStorage } from "../storage/app_storage";
import { base64Decode, FormatException } from "../utils/base64";
import { ChangeNotifier, ValueNotifier } from "../utils/change_notifier";
import { pickText } from "../utils/pick_text";
import { AccessPreferences } from "./access_preferences";
import type { AuthMethod } from "./auth_method";
import { lockCopy, tooManyAttempts, type LockText } from "./lock_copy";
import {
  _derivePin,
  biometricAllowed,
  blockSeconds,
  checkLockRecord,
  isObject,
  keysEqual,
  lockRecordKey,
  makeLockRecord,
  readCounter,
  type LockRecord,
} from "./lock_record";

export type BiometricKind = "face" | "fingerprint" | "iris" | "mixed" | "generic";

export const lockSettingsKey = "client_lock_settings_v1";

/** The auto-lock delays the lock accepts, in seconds. */
export const allowedLockDelays: readonly number[] = [0, 60, 300, 900, 1800, 3600];

const defaultDelay = 300;
const pinPattern = /^\d{6}$/;

let uptimeOrigin: number | null = null;
const longestBlockMs = blockSeconds(Number.MAX_SAFE_INTEGER) * 1000;

/**
 * The one app lock of the process: an optional PIN with optional biometrics, locking again
 * after a chosen time in the background, and the only way out of an account.
 */
export class AppLock extends ChangeNotifier {
  private static current: AppLock | null = null;

  static get instance(): AppLock {
    AppLock.current ??= new AppLock();
    return AppLock.current;
  }

  /**
   * For tests only: forgets the process-wide lock and its lifecycle subscription, so the
   * next `instance` starts afresh over the platform installed then.
   */
  static resetForTests(): void {
    AppLock.current?.stopObserving.forEach((stop) => stop());
    AppLock.current?.dispose();
    AppLock.current = null;
    uptimeOrigin = null;
  }

  active = false;
  locked = true;
  inBackground = false;
  busy = false;
  enabled = true;
  /** In seconds. */
  lockDelay = defaultDelay;
  setupFromSettings = false;
  resumeCount = 0;
  biometricAvailable = false;
  hasFace = false;
  hasFingerprint = false;
  hasIris = false;
  error: string | null = null;
  ready = false;
  allowSetup = false;
  rememberedMethod: AuthMethod = "pin";
  lockEpoch = 0;
  /** The stored block this run has seen, and where it ends on the monotonic clock. */
  private blockAnchor: { blockedUntil: number; endsAtUptime: number } | null = null;
  /** Raised by a completed sign-out; the root view keys the whole app by it. */
  readonly sessionCounter = new ValueNotifier(0);
  /** Awaited at sign-out before any account data is wiped; its failure does not stop the sign-out. */
  onEndSession: (() => Promise<void>) | null = null;
  record: LockRecord | null = null;
  /** Wall-clock milliseconds when the app left the foreground. */
  backgroundAt: number | null = null;
  /** Monotonic milliseconds at the same moment. */
  backgroundUptime: number | null = null;

  private readonly stopObserving: (() => void)[];

  private constructor() {
    super();
    this.stopObserving = [
      platform().lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state)),
      BackButton.add(() => this.didPopRoute(), BackPriority.lock),
    ];
  }

  /** The lock lies over the app. */
  get coversApp(): boolean {
    return this.active && (this.locked || this.inBackground);
  }

  get biometricEnabled(): boolean {
    return biometricAllowed(this.record);
  }

  get biometricKind(): BiometricKind {
    const named = [this.hasFace && "face", this.hasFingerprint && "fingerprint", this.hasIris && "iris"].filter(
      (kind): kind is "face" | "fingerprint" | "iris" => kind !== false,
    );
    if (named.length > 1) return "mixed";
    return named[0] ?? "generic";
  }

  get biometricLabel(): string {
    const kind = this.biometricKind;
    return AppLock._copy(kind === "mixed" || kind === "generic" ? lockCopy.biometrics : lockCopy[kind]);
  }

  get preferredMethod(): AuthMethod {
    return this.rememberedMethod === "biometric" && this.biometricEnabled && this.biometricAvailable ? "biometric" : "pin";
  }

  get canAutoPromptBiometric(): boolean {
    return (
      this.active &&
      this.locked &&
      !this.inBackground &&
      !this.busy &&
      this.ready &&
      this.biometricEnabled &&
      this.biometricAvailable &&
      this.preferredMethod === "biometric"
    );
  }

  /**
   * Milliseconds left of the record's PIN block as the PIN check counts them: on the monotonic
   * clock once seen, and never more than the longest block. 0 without a block or a readable one.
   */
  get remainingBlockMs(): number {
    if (this.record === null) return 0;
    try {
      return this._remainingBlock(this.record, Date.now());
    } catch {
      return 0;
    }
  }

  /** Never fails; a failure leaves the lock covering the app with the error and a way to retry. */
  async activate(options: { allowSetup?: boolean } = {}): Promise<void> {
    if (options.allowSetup !== undefined) this.allowSetup = options.allowSetup;
    this.ready = false;
    this.active = true;
    this.locked = true;
    this.busy = true;
    this.error = null;
    const epoch = ++this.lockEpoch;
    this.notifyListeners();
    try {
      const text = await platform().secureStore.read(lockRecordKey);
      const decoded: unknown = text === null ? null : JSON.parse(text);
      this.record = isObject(decoded) ? decoded : null;
      await this._loadSettings(text !== null);
      if (text === null && this.enabled && !this.allowSetup) throw new FormatException("PIN enrollment requires account login");
      if (text !== null) checkLockRecord(decoded);
      this.ready = true;
      await this.loadBiometrics();
      const method = await AccessPreferences.loadMethod();
      if (epoch !== this.lockEpoch) return;
      this.rememberedMethod = method === "password" && this.biometricEnabled ? "biometric" : method;
      if (!this.enabled) this.standDown();
    } catch {
      if (epoch !== this.lockEpoch) return;
      this.error = AppLock._copy(lockCopy.activationFailed);
    }
    this.busy = false;
    this.notifyListeners();
  }

  /** Any text stored as the lock record counts. */
  async hasPin(): Promise<boolean> {
    return (await platform().secureStore.read(lockRecordKey)) !== null;
  }

  /** No lock settings stored, or they turn the lock off; settings that are not a JSON object fail with a FormatException. */
  async isLockOff(): Promise<boolean> {
    const settings = await this.readSettings();
    return settings === null || settings.enabled === false;
  }

  async unlockPin(pin: string): Promise<void> {
    if (this.busy || this.record === null || !this.active || !this.ready) return;
    const epoch = this.begin();
    try {
      const accepted = await this._verifyPin(pin, epoch);
      if (accepted && epoch === this.lockEpoch) {
        this.locked = false;
        await this._rememberUnlock("pin");
      }
    } catch {
      this.error = AppLock._copy(lockCopy.pinUnlockFailed);
    }
    this.end();
  }

  async setup(pin: string, biometric: boolean): Promise<void> {
    if (!this.setupOpen() || !pinPattern.test(pin)) return;
    const epoch = this.begin();
    try {
      if (biometric && !(await this._authenticate())) {
        this.error = AppLock._copy(lockCopy.setupBiometricNotConfirmed);
      } else {
        const made = await makeLockRecord(pin, biometric);
        if (epoch === this.lockEpoch) {
          this.record = made;
          try {
            await this._persist();
          } catch (error) {
            this.record = null;
            throw error;
          }
          this.allowSetup = false;
          this.setupFromSettings = false;
          const method = biometric ? "biometric" : "pin";
          this.rememberedMethod = method;
          await AccessPreferences.rememberMethod(method);
          if (epoch === this.lockEpoch) this.locked = false;
        }
      }
    } catch {
      this.error = AppLock._copy(lockCopy.setupFailed);
    }
    this.end();
  }

  /** Declines the PIN setup, which turns the lock off. */
  async skipSetup(): Promise<void> {
    if (!this.setupOpen()) return;
    this.begin();
    if (await this.turnOff()) {
      this.allowSetup = false;
      this.setupFromSettings = false;
    } else {
      this.error = AppLock._copy(lockCopy.declineFailed);
    }
    this.end();
  }

  async unlockBiometric(): Promise<void> {
    const record = this.record;
    if (this.busy || !biometricAllowed(record) || !this.biometricAvailable || !this.active || !this.ready || record === null) return;
    const epoch = this.begin();
    try {
      const confirmed = await this._authenticate();
      if (confirmed && epoch === this.lockEpoch) {
        record.attempts = 0;
        record.blockedUntil = 0;
        await this._persist();
        if (epoch === this.lockEpoch) {
          this.locked = false;
          await this._rememberUnlock("biometric");
        }
      } else {
        this.error = AppLock._copy(lockCopy.biometricUnlockNotConfirmed);
      }
    } catch {
      this.error = AppLock._copy(lockCopy.biometricUnlockFailed);
    }
    this.end();
  }

  async selectUnlockMethod(method: AuthMethod): Promise<void> {
    if (this.busy || this.record === null || !this.active || !this.ready || method === "password") return;
    if (method === "biometric" && !(this.biometricAvailable && this.biometricEnabled)) return;
    this.rememberedMethod = method;
    this.error = null;
    this.notifyListeners();
    await AccessPreferences.rememberMethod(method);
  }

  /** Turns the lock on; without a PIN the cover asks for one. */
  async enableLock(): Promise<void> {
    if (this.busy || this.active) return;
    this.begin();
    this.enabled = true;
    try {
      await this._saveSettings();
      this.active = true;
      if (this.record !== null) {
        this.locked = false;
      } else {
        this.allowSetup = true;
        this.setupFromSettings = true;
        this.locked = true;
      }
      this.lockEpoch += 1;
    } catch {
      this.enabled = false;
      this.error = AppLock._copy(lockCopy.enableFailed);
    }
    this.end();
  }

  /** Proof is the PIN, or biometrics when no PIN is given and the record allows them. The record stays. */
  async disableLock(pin: string | null): Promise<boolean> {
    const record = this.record;
    if (this.busy || !this.active || this.locked || record === null) return false;
    const epoch = this.begin();
    let turnedOff = false;
    let proof = false;
    try {
      if (pin !== null) proof = await this._verifyPin(pin, epoch);
      else if (biometricAllowed(record)) proof = await this._authenticate();
    } catch {
      proof = false;
    }
    if (epoch !== this.lockEpoch) {
      // A newer lock or activation took over; its state stands.
    } else if (!proof) {
      this.error ??= AppLock._copy(lockCopy.noProof);
    } else {
      turnedOff = await this.turnOff();
      if (!turnedOff) this.error = AppLock._copy(lockCopy.disableFailed);
    }
    this.end();
    return turnedOff;
  }

  async setBiometrics(on: boolean): Promise<void> {
    const record = this.record;
    if (this.busy || !this.active || this.locked || this.inBackground || record === null) return;
    const epoch = this.begin();
    if (on && !(await this._authenticate())) {
      this.error = AppLock._copy(lockCopy.switchNotConfirmed);
    } else if (epoch === this.lockEpoch) {
      const previous = record.biometric;
      record.biometric = on;
      try {
        await this._persist();
        const method = on ? "biometric" : "pin";
        this.rememberedMethod = method;
        await AccessPreferences.rememberMethod(method);
      } catch {
        record.biometric = previous;
        this.error = AppLock._copy(lockCopy.switchFailed);
      }
    }
    this.end();
  }

  /** Ignored unless the delay (in seconds) is an allowed one and differs from the current one. */
  async setLockDelay(seconds: number): Promise<void> {
    if (!allowedLockDelays.includes(seconds) || seconds === this.lockDelay) return;
    const previous = this.lockDelay;
    this.error = null;
    this.lockDelay = seconds;
    this.notifyListeners();
    try {
      await this._saveSettings();
    } catch {
      this.lockDelay = previous;
      this.error = AppLock._copy(lockCopy.delayFailed);
      this.notifyListeners();
    }
  }

  lockNow(): void {
    if (!this.active || this.busy) return;
    this.locked = true;
    this.lockEpoch += 1;
    this.error = null;
    this.notifyListeners();
  }

  /**
   * The sign-out: runs the hook, wipes the account data and the lock's own records and,
   * with `notifySession`, restarts the app. Fails when refused or when a wipe step fails.
   */
  async endSession(options: { notifySession?: boolean } = {}): Promise<void> {
    if (this.busy) throw new Error("Authentication in progress");
    this.locked = true;
    this.busy = true;
    this.lockEpoch += 1;
    this.notifyListeners();
    try {
      const hook = this.onEndSession;
      if (hook) {
        try {
          await hook();
        } catch {
          // The sign-out goes on whatever the hook met.
        }
      }
      await AppStorage.clearAccountData([lockRecordKey, lockSettingsKey]);
      this.enabled = true;
      this.lockDelay = defaultDelay;
      this.setupFromSettings = false;
      this.record = null;
      this.allowSetup = false;
      this.ready = false;
      this.active = false;
      this.error = null;
      ShellBadges.instance.reset();
      if (options.notifySession ?? true) this.sessionCounter.value += 1;
    } catch (error) {
      this.error = AppLock._copy(lockCopy.endSessionFailed);
      throw error;
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (!this.active) return;
    if (state === "resumed") {
      this.inBackground = false;
      if (this.backgroundAt !== null && !this.locked && this._backgroundExpired()) {
        this.locked = true;
        this.lockEpoch += 1;
      }
      if (this.locked) this.resumeCount += 1;
      this.backgroundAt = null;
      this.backgroundUptime = null;
    } else if (state === "inactive") {
      this.inBackground = true;
    } else {
      this.inBackground = true;
      if (this.lockDelay === 0) {
        if (!this.locked) {
          this.locked = true;
          this.lockEpoch += 1;
        }
      } else if (this.backgroundAt === null) {
        this.backgroundAt = Date.now();
        this.backgroundUptime = AppLock._uptime();
      }
    }
    this.notifyListeners();
  }

  /** True when the Back action was consumed: it never leaves the cover nor reaches the screens below. */
  didPopRoute(): boolean {
    return this.coversApp;
  }

  /** Monotonic milliseconds since the first reading; only differences mean anything. */
  static _uptime(): number {
    const now = performance.now();
    uptimeOrigin ??= now;
    return now - uptimeOrigin;
  }

  private static _copy(text: LockText): string {
    return pickText(LocaleController.instance.locale, text);
  }

  private _backgroundExpired(): boolean {
    const wallElapsed = Date.now() - (this.backgroundAt ?? 0);
    // A clock set back must not stretch the time the app may stay unlocked.
    if (wallElapsed < 0) return true;
    const uptimeElapsed = AppLock._uptime() - (this.backgroundUptime ?? 0);
    return Math.max(wallElapsed, uptimeElapsed) >= this.lockDelay * 1000;
  }

  /**
   * Milliseconds left of the record's block. The stored end is wall-clock time, so it is trusted for at
   * most the longest block; once seen, the block runs on the monotonic clock, which a clock change
   * neither ends nor lengthens.
   */
  private _remainingBlock(record: LockRecord, now: number): number {
    const blockedUntil = readCounter(record, "blockedUntil");
    if (blockedUntil === 0) return 0;
    const uptime = AppLock._uptime();
    if (this.blockAnchor?.blockedUntil !== blockedUntil) {
      const left = Math.min(Math.max(blockedUntil - now, 0), longestBlockMs);
      this.blockAnchor = { blockedUntil, endsAtUptime: uptime + left };
    }
    return Math.max(this.blockAnchor.endsAtUptime - uptime, 0);
  }

  /** False when refused or dropped; a refusal leaves its message as the error text. */
  private async _verifyPin(pin: string, epoch: number): Promise<boolean> {
    const record = this.record;
    if (record === null) return false;
    const now = Math.floor(Date.now());
    const remaining = this._remainingBlock(record, now);
    if (remaining > 0) {
      this.error = AppLock._copy(tooManyAttempts(Math.ceil(remaining / 1000)));
      return false;
    }
    const count = readCounter(record, "attempts") + 1;
    record.attempts = count;
    if (count >= 5) {
      const blockMs = blockSeconds(count) * 1000;
      const blockedUntil = now + blockMs;
      record.blockedUntil = blockedUntil;
      this.blockAnchor = { blockedUntil, endsAtUptime: AppLock._uptime() + blockMs };
    }
    // Counted on the device before the slow derivation, so quitting the app cannot undo it.
    await this._persist();
    const derived = await _derivePin({ pin, salt: String(record.salt) });
    const equal = keysEqual(derived, base64Decode(String(record.hash)));
    if (epoch !== this.lockEpoch) return false;
    if (equal) {
      record.attempts = 0;
      record.blockedUntil = 0;
      await this._persist();
      return true;
    }
    this.error = AppLock._copy(lockCopy.incorrectPin);
    return false;
  }

  private async _persist(): Promise<void> {
    if (this.record === null) return;
    await platform().secureStore.write(lockRecordKey, JSON.stringify(this.record));
  }

  private async _rememberUnlock(method: AuthMethod): Promise<void> {
    // A PIN typed only because biometrics are away right now is no choice against them.
    if (method === "pin" && this.biometricEnabled && !this.biometricAvailable) return;
    this.rememberedMethod = method;
    await AccessPreferences.rememberMethod(method);
  }

  private async _authenticate(): Promise<boolean> {
    if (!this.biometricAvailable) return false;
    try {
      return (await platform().biometrics.authenticate(AppLock._copy(lockCopy.promptReason))) === true;
    } catch {
      return false;
    }
  }

  private async _loadSettings(recordLoaded: boolean): Promise<void> {
    this.lockDelay = defaultDelay;
    const settings = await this.readSettings();
    if (settings === null) {
      this.enabled = recordLoaded;
      return;
    }
    this.enabled = settings.enabled !== false;
    const delay = settings.delaySeconds;
    if (typeof delay === "number" && allowedLockDelays.includes(delay)) this.lockDelay = delay;
  }

  private async _saveSettings(): Promise<void> {
    const text = JSON.stringify({ enabled: this.enabled, delaySeconds: Math.floor(this.lockDelay) });
    await platform().secureStore.write(lockSettingsKey, text);
  }

  private async readSettings(): Promise<Record<string, unknown> | null> {
    const text = await platform().secureStore.read(lockSettingsKey);
    if (text === null) return null;
    let decoded: unknown = null;
    try {
      decoded = JSON.parse(text);
    } catch {
      decoded = null;
    }
    // Damaged settings are a FormatException, unlike a store that could not read them.
    if (!isObject(decoded)) throw new FormatException("Invalid lock settings");
    return decoded;
  }

  private async loadBiometrics(): Promise<void> {
    let kinds: EnrolledKind[] = [];
    try {
      kinds = await platform().biometrics.enrolledKinds();
    } catch {
      kinds = [];
    }
    this.biometricAvailable = kinds.length > 0;
    this.hasFace = kinds.includes("face");
    this.hasFingerprint = kinds.includes("fingerprint");
    this.hasIris = kinds.includes("iris");
  }

  /** Stores the lock as off and stands it down; a failed save keeps it on. */
  private async turnOff(): Promise<boolean> {
    this.enabled = false;
    try {
      await this._saveSettings();
    } catch {
      this.enabled = true;
      return false;
    }
    this.standDown();
    return true;
  }

  private standDown(): void {
    this.active = false;
    this.locked = false;
    this.inBackground = false;
  }

  private setupOpen(): boolean {
    return !this.busy && this.active && this.record === null && this.ready && this.allowSetup;
  }

  private begin(): number {
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    return this.lockEpoch;
  }

  private end(): void {
    this.busy = false;
    this.notifyListeners();
  }
}
