import { platform } from "../../platform/platform";
import { BackButton, BackPriority } from "../../platform/back_button";
import type { AppLifecycleState } from "../../platform/ports/lifecycle";
import { LocaleController } from "../localization/locale_controller";
import { FormatException } from "../utils/base64";
import { ChangeNotifier, ValueNotifier } from "../utils/change_notifier";
import { Generation } from "../utils/generation";
import { pickText } from "../utils/pick_text";
import { AccessPreferences } from "./access_preferences";
import { wipeAccount } from "./account_wipe";
import type { AuthMethod } from "./auth_method";
import { biometricKindOf, confirmBiometrics, enrolledBiometrics, type BiometricKind, type EnrolledBiometrics } from "./lock_biometrics";
import { lockCopy, type LockText } from "./lock_copy";
import { biometricAllowed, checkLockRecord, isObject, lockRecordKey, makeLockRecord, writeLockRecord, type LockRecord } from "./lock_record";
import { allowedLockDelays, defaultLockDelay, loadLockSettings, lockSettingsKey, readLockSettings, saveLockSettings } from "./lock_settings";
import { PinCheck } from "./pin_check";
import { RelockClock } from "./relock_clock";

export { allowedLockDelays, lockSettingsKey };

const pinPattern = /^\d{6}$/;

/**
 * The one app lock of the process: an optional PIN with optional biometrics, locking again
 * after a chosen time in the background, and the only way out of an account.
 */
export class AppLock extends ChangeNotifier implements EnrolledBiometrics {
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
  }

  active = false;
  locked = true;
  inBackground = false;
  busy = false;
  enabled = true;
  /** In seconds. */
  lockDelay = defaultLockDelay;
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
  /** Raised by a completed sign-out; the root view keys the whole app by it. */
  readonly sessionCounter = new ValueNotifier(0);
  /** Awaited at sign-out before any account data is wiped; its failure does not stop the sign-out. */
  onEndSession: (() => Promise<void>) | null = null;
  record: LockRecord | null = null;

  /** A result begun under an earlier epoch is dropped. */
  private readonly epoch = new Generation();
  private readonly madeAt = performance.now();
  /** The monotonic clock of the PIN block and the time away; only differences mean anything. */
  private readonly uptime = (): number => performance.now() - this.madeAt;
  private readonly pinCheck = new PinCheck(this.uptime);
  private readonly relock = new RelockClock(this.uptime);
  private readonly stopObserving: (() => void)[];

  private constructor() {
    super();
    this.stopObserving = [
      platform().lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state)),
      BackButton.add(() => this.didPopRoute(), BackPriority.lock),
    ];
  }

  /** Raised on activation, on every lock, on `enableLock` and at sign-out. */
  get lockEpoch(): number {
    return this.epoch.value;
  }

  /** The lock lies over the app. */
  get coversApp(): boolean {
    return this.active && (this.locked || this.inBackground);
  }

  get biometricEnabled(): boolean {
    return biometricAllowed(this.record);
  }

  get biometricKind(): BiometricKind {
    return biometricKindOf(this);
  }

  get biometricLabel(): string {
    const kind = this.biometricKind;
    return AppLock._copy(kind === "mixed" || kind === "generic" ? lockCopy.biometrics : lockCopy[kind]);
  }

  get preferredMethod(): AuthMethod {
    return this.rememberedMethod === "biometric" && this.biometricEnabled && this.biometricAvailable ? "biometric" : "pin";
  }

  /** Biometrics as the preferred method already means a record that allows them and a device that has them. */
  get canAutoPromptBiometric(): boolean {
    return this.active && this.locked && !this.inBackground && !this.busy && this.ready && this.preferredMethod === "biometric";
  }

  /** Milliseconds left of the record's PIN block as the PIN check counts them; 0 without a block or a readable one. */
  get remainingBlockMs(): number {
    return this.record === null ? 0 : this.pinCheck.shownRemainingMs(this.record);
  }

  /** Never fails; a failure leaves the lock covering the app with the error and a way to retry. */
  async activate(options: { allowSetup?: boolean } = {}): Promise<void> {
    if (options.allowSetup !== undefined) this.allowSetup = options.allowSetup;
    this.ready = false;
    this.active = true;
    this.locked = true;
    this.busy = true;
    this.error = null;
    const epoch = this.epoch.next();
    this.notifyListeners();
    try {
      const text = await platform().secureStore.read(lockRecordKey);
      const decoded: unknown = text === null ? null : JSON.parse(text);
      this.record = isObject(decoded) ? decoded : null;
      await this._loadSettings(text !== null);
      if (text === null && this.enabled && !this.allowSetup) throw new FormatException("PIN enrollment requires account login");
      if (text !== null) checkLockRecord(decoded);
      this.ready = true;
      Object.assign(this, await enrolledBiometrics());
      const method = await AccessPreferences.loadMethod();
      if (!this.epoch.isCurrent(epoch)) return;
      this.rememberedMethod = method === "password" && this.biometricEnabled ? "biometric" : method;
      if (!this.enabled) this.standDown();
    } catch {
      if (!this.epoch.isCurrent(epoch)) return;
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
    const settings = await readLockSettings();
    return settings === null || settings.enabled === false;
  }

  async unlockPin(pin: string): Promise<void> {
    if (this.busy || this.record === null || !this.active || !this.ready) return;
    await this.operate(lockCopy.pinUnlockFailed, async (epoch) => {
      if ((await this._verifyPin(pin, epoch)) && this.epoch.isCurrent(epoch)) {
        this.locked = false;
        await this._rememberUnlock("pin");
      }
    });
  }

  async setup(pin: string, biometric: boolean): Promise<void> {
    if (!this.setupOpen() || !pinPattern.test(pin)) return;
    await this.operate(lockCopy.setupFailed, async (epoch) => {
      if (biometric && !(await this._authenticate())) {
        this.error = AppLock._copy(lockCopy.setupBiometricNotConfirmed);
        return;
      }
      const made = await makeLockRecord(pin, biometric);
      if (!this.epoch.isCurrent(epoch)) return;
      this.record = made;
      try {
        await this._persist();
      } catch (error) {
        this.record = null;
        throw error;
      }
      this.allowSetup = false;
      this.setupFromSettings = false;
      await this.remember(biometric ? "biometric" : "pin");
      if (this.epoch.isCurrent(epoch)) this.locked = false;
    });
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
    await this.operate(lockCopy.biometricUnlockFailed, async (epoch) => {
      if (!(await this._authenticate()) || !this.epoch.isCurrent(epoch)) {
        this.error = AppLock._copy(lockCopy.biometricUnlockNotConfirmed);
        return;
      }
      await this.pinCheck.clearAttempts(record);
      if (!this.epoch.isCurrent(epoch)) return;
      this.locked = false;
      await this._rememberUnlock("biometric");
    });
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
      this.epoch.next();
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
    if (!this.epoch.isCurrent(epoch)) {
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
    } else if (this.epoch.isCurrent(epoch)) {
      const previous = record.biometric;
      record.biometric = on;
      try {
        await this._persist();
        await this.remember(on ? "biometric" : "pin");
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
    this.engage();
    this.error = null;
    this.notifyListeners();
  }

  /**
   * The sign-out: runs the hook, wipes the account data and the lock's own records and,
   * with `notifySession`, restarts the app. Fails when refused or when a wipe step fails.
   */
  async endSession(options: { notifySession?: boolean } = {}): Promise<void> {
    if (this.busy) throw new Error("Authentication in progress");
    this.engage();
    this.busy = true;
    this.notifyListeners();
    try {
      await wipeAccount(this.onEndSession);
      this.enabled = true;
      this.lockDelay = defaultLockDelay;
      this.setupFromSettings = false;
      this.record = null;
      this.allowSetup = false;
      this.ready = false;
      this.active = false;
      this.error = null;
      if (options.notifySession ?? true) this.sessionCounter.value += 1;
    } catch (error) {
      this.error = AppLock._copy(lockCopy.endSessionFailed);
      throw error;
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
  }

  /** Inactive only covers the app; paused, hidden or detached start the time away. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (!this.active) return;
    if (state === "resumed") {
      this.inBackground = false;
      if (this.relock.resumed(this.lockDelay) && !this.locked) this.engage();
      if (this.locked) this.resumeCount += 1;
    } else {
      this.inBackground = true;
      if (state !== "inactive" && this.relock.paused(this.lockDelay) && !this.locked) this.engage();
    }
    this.notifyListeners();
  }

  /** True when the Back action was consumed: it never leaves the cover nor reaches the screens below. */
  didPopRoute(): boolean {
    return this.coversApp;
  }

  private static _copy(text: LockText): string {
    return pickText(LocaleController.instance.locale, text);
  }

  /** False when refused or dropped; a refusal leaves its message as the error text. */
  private async _verifyPin(pin: string, epoch: number): Promise<boolean> {
    if (this.record === null) return false;
    const verdict = await this.pinCheck.verify(this.record, pin, () => this.epoch.isCurrent(epoch));
    if (!verdict.accepted && verdict.refusal !== null) this.error = AppLock._copy(verdict.refusal);
    return verdict.accepted;
  }

  private async _persist(): Promise<void> {
    if (this.record !== null) await writeLockRecord(this.record);
  }

  private async _rememberUnlock(method: AuthMethod): Promise<void> {
    // A PIN typed only because biometrics are away right now is no choice against them.
    if (method === "pin" && this.biometricEnabled && !this.biometricAvailable) return;
    await this.remember(method);
  }

  private async remember(method: AuthMethod): Promise<void> {
    this.rememberedMethod = method;
    await AccessPreferences.rememberMethod(method);
  }

  private async _authenticate(): Promise<boolean> {
    return this.biometricAvailable && (await confirmBiometrics(AppLock._copy(lockCopy.promptReason)));
  }

  private async _loadSettings(recordLoaded: boolean): Promise<void> {
    this.lockDelay = defaultLockDelay;
    const settings = await loadLockSettings(recordLoaded);
    this.enabled = settings.enabled;
    this.lockDelay = settings.delaySeconds;
  }

  private async _saveSettings(): Promise<void> {
    await saveLockSettings({ enabled: this.enabled, delaySeconds: this.lockDelay });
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

  /** Locks, and every result begun before is dropped. */
  private engage(): void {
    this.locked = true;
    this.epoch.next();
  }

  private setupOpen(): boolean {
    return !this.busy && this.active && this.record === null && this.ready && this.allowSetup;
  }

  /** One lock operation: busy and without an error meanwhile; a failure shows `failed`. */
  private async operate(failed: LockText, work: (epoch: number) => Promise<void>): Promise<void> {
    const epoch = this.begin();
    try {
      await work(epoch);
    } catch {
      this.error = AppLock._copy(failed);
    }
    this.end();
  }

  private begin(): number {
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    return this.epoch.value;
  }

  private end(): void {
    this.busy = false;
    this.notifyListeners();
  }
}
