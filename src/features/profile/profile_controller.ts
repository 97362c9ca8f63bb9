/*
 * Holds the profile page's state and runs its operations through injected services, a view and a
 * logout callback. A typical operation checks its flags, sets one through `update`, awaits the
 * services, and writes the result through `whileShown`, which drops it once the view is gone.
 * Logout, deletion and consent withdrawal all refuse to start while `loggingOut` or `deleting` is
 * set. Failed loads, logouts and deletions end in `error`, while a failed update check or
 * withdrawal ends in a snack bar.
 */
import type { AppLock } from "../../core/security/app_lock";
import { ChangeNotifier } from "../../core/utils/change_notifier";
import { debugLog } from "../../core/utils/debug_log";
import { pickText } from "../../core/utils/pick_text";
import { runDetached } from "../../core/utils/run_detached";
import { withTimeout } from "../../core/utils/with_timeout";
import type { AppInfo } from "../../platform/ports/app_info";
import type { UserModel } from "../auth/models/user_model";
import type { ScreenContext } from "../../ui/screen_context";
import { lockControlsUsable, lockSwitchUsable, type _LockProof } from "./profile_lock";
import { ProfileTexts, type ProfileText } from "./profile_texts";

const userTimeoutMs = 8000;

export interface ProfileAccount {
  getCurrentUser(): Promise<UserModel>;
  deleteAccount(): Promise<void>;
}

/** What the update check reports, as far as the profile decides by it. */
export interface VersionAnswer {
  readonly mandatoryUpdate: boolean;
  readonly optionalUpdate: boolean;
}

/** The services the profile reaches; one set is made per page. */
export interface ProfileServices {
  account: ProfileAccount;
  lock: AppLock;
  appInfo: AppInfo;
  disconnectVpn(): Promise<void>;
  revokeVpnConsent(): Promise<void>;
  clearAccountData(): Promise<void>;
  saveAutoConnect(): Promise<void>;
  /** A new forced version check; null when it has no answer. */
  checkForUpdate(): Promise<VersionAnswer | null>;
}

/** What the page does for its controller: its dialogs, pages and snack bars. */
export interface ProfileView extends ScreenContext {
  showSnackBar(text: string): void;
  confirmDelete(): Promise<boolean>;
  /**
   * Two kinds of null differ here: null itself means no proof was given, while a proof whose `pin`
   * is null asks for biometrics.
   */
  askLockProof(): Promise<_LockProof | null>;
  /** The chosen delay in seconds, null when the sheet was closed otherwise. */
  pickDelay(): Promise<number | null>;
  /** Whether the password page closed with a change. */
  openChangePassword(): Promise<boolean>;
  /** Completes when the update page closes. */
  openMandatoryUpdate(answer: VersionAnswer): Promise<void>;
  showOptionalUpdate(answer: VersionAnswer): Promise<void>;
}

/** The account hub's state: who is signed in, the version, and the page's one-at-a-time operations. */
export class ProfileController extends ChangeNotifier {
  user: UserModel | null = null;
  /**
   * True from the start, so `refresh` does nothing until the first load has settled.
   */
  loading = true;
  loggingOut = false;
  deleting = false;
  /** The backend confirmed the deletion; later taps repeat only the local steps. */
  deleted = false;
  checking = false;
  version: string | null = null;
  /**
   * Shared by load, logout and deletion: a later failure replaces the earlier text, and a new load
   * clears it.
   */
  error: string | null = null;

  constructor(
    private readonly services: ProfileServices,
    private readonly view: ProfileView,
    private readonly onLoggedOut: () => Promise<void>,
  ) {
    super();
  }

  get lock(): AppLock {
    return this.services.lock;
  }

  get lockSwitchUsable(): boolean {
    return lockSwitchUsable(this.lock, this.loggingOut);
  }

  get lockControlsUsable(): boolean {
    return lockControlsUsable(this.lock, this.loggingOut);
  }

  get emailText(): string {
    return this.user === null ? "—" : this.user.email;
  }

  get versionText(): string {
    return this.version ?? "—";
  }

  /**
   * The two reads run independently, so an unreadable version does not hold up or fail the
   * profile.
   */
  start(): void {
    runDetached(this.loadVersion(), "app version");
    runDetached(this.load(), "profile");
  }

  refresh(): void {
    if (this.loading || this.loggingOut) return;
    runDetached(this.load(), "profile");
  }

  async loadVersion(): Promise<void> {
    try {
      // Name "2.1" and build "45" give "2.1 (45)". If either read fails, `version` stays null and
      // the page shows a dash.
      const [name, build] = await Promise.all([this.services.appInfo.versionName(), this.services.appInfo.buildNumber()]);
      this.whileShown(() => (this.version = `${name} (${build})`));
    } catch (error) {
      debugLog(`app version not read: ${String(error)}`);
    }
  }

  /**
   * `user` is not cleared here, so during a refresh, and after a failed one, the email from the
   * last successful load stays visible.
   */
  async load(): Promise<void> {
    this.update(() => {
      this.loading = true;
      this.error = null;
    });
    try {
      const user = await withTimeout(this.services.account.getCurrentUser(), userTimeoutMs);
      this.whileShown(() => {
        this.user = user;
        this.loading = false;
      });
    } catch (error) {
      debugLog(`profile not loaded: ${String(error)}`);
      this.whileShown(() => {
        this.loading = false;
        this.error = this.text("noConnection");
      });
    }
  }

  /**
   * Turning the lock on goes straight to the lock; turning it off first needs a proof from the
   * user. Failures the lock reports itself are shown through `lockMessage`.
   */
  async setLock(on: boolean): Promise<void> {
    if (!this.lockSwitchUsable) return;
    if (on) {
      await this.lock.enableLock();
      this.lockMessage();
      return;
    }
    const proof = await this.view.askLockProof();
    if (proof === null || !this.view.mounted) return;
    if (!(await this.lock.disableLock(proof.pin))) this.lockMessage();
  }

  /**
   * A thrown failure gets the profile's own text and returns early; otherwise any message the lock
   * has recorded is shown.
   */
  async setBiometrics(on: boolean): Promise<void> {
    if (!this.lockSwitchUsable) return;
    try {
      await this.lock.setBiometrics(on);
    } catch (error) {
      debugLog(`biometrics not changed: ${String(error)}`);
      if (this.view.mounted) this.view.showSnackBar(this.text("unlockMethodFailed"));
      return;
    }
    this.lockMessage();
  }

  async pickDelay(): Promise<void> {
    const seconds = await this.view.pickDelay();
    // Compared with null on purpose: 0 is a valid choice, "Right away", and a plain truthiness
    // test would discard it.
    if (seconds === null) return;
    await this.lock.setLockDelay(seconds);
    this.lockMessage();
  }

  lockNow(): void {
    this.lock.lockNow();
  }

  /**
   * `checking` stays set until an opened prompt has closed, not just until the answer arrives, so
   * prompts cannot stack up.
   */
  async checkUpdate(): Promise<void> {
    if (this.checking) return;
    this.update(() => (this.checking = true));
    try {
      let answer: VersionAnswer | null;
      // The inner try covers only the request and turns its failure into "no answer". An error
      // while opening a prompt is not caught here; it reaches the caller after the `finally` has
      // reset the flag.
      try {
        answer = await this.services.checkForUpdate();
      } catch (error) {
        debugLog(`update check failed: ${String(error)}`);
        answer = null;
      }
      if (!this.view.mounted) return;
      if (answer === null) this.view.showSnackBar(this.text("updateFailed"));
      else if (answer.mandatoryUpdate) await this.view.openMandatoryUpdate(answer);
      else if (answer.optionalUpdate) await this.view.showOptionalUpdate(answer);
      else this.view.showSnackBar(this.text("upToDate"));
    } finally {
      this.whileShown(() => (this.checking = false));
    }
  }

  async withdrawVpnConsent(): Promise<void> {
    if (this.deleting || this.loggingOut) return;
    let ok = true;
    try {
      try {
        await this.services.revokeVpnConsent();
      } catch (revokeFailure) {
        // The tunnel still stops; "auto_connect" stays as it was.
        await this.services.disconnectVpn().catch((error: unknown) => debugLog(`disconnect failed: ${String(error)}`));
        // Rethrowing the first failure skips the steps below and leads to the failure message,
        // even when the disconnect succeeded.
        throw revokeFailure;
      }
      await this.services.disconnectVpn();
      // Last in order, so the setting is saved only after both the revoke and the disconnect have
      // succeeded.
      await this.services.saveAutoConnect();
    } catch (error) {
      debugLog(`consent withdrawal failed: ${String(error)}`);
      ok = false;
    }
    if (this.view.mounted) this.view.showSnackBar(this.text(ok ? "withdrawn" : "withdrawFailed"));
  }

  async logout(): Promise<void> {
    if (this.loggingOut || this.deleting) return;
    // No await lies between the guard and this line, so two quick taps cannot both get through.
    this.update(() => (this.loggingOut = true));
    try {
      await this.onLoggedOut();
    } catch (error) {
      debugLog(`logout failed: ${String(error)}`);
      this.whileShown(() => (this.error = this.text("logoutFailed")));
    } finally {
      this.whileShown(() => (this.loggingOut = false));
    }
  }

  async changePassword(): Promise<void> {
    if (this.deleting || this.deleted) return;
    const changed = await this.view.openChangePassword();
    // `logout` checks the flags again, so a deletion that began while the password page was open
    // still blocks this sign-out.
    if (changed && this.view.mounted) await this.logout();
  }

  async deleteAccount(): Promise<void> {
    if (this.deleting || this.loggingOut) return;
    if (!this.deleted) {
      const confirmed = await this.view.confirmDelete();
      // The flags are read a second time because the dialog may have been open for long: a logout,
      // or another confirmed deletion, can have started meanwhile.
      if (!confirmed || !this.view.mounted || this.deleting || this.loggingOut) return;
    }
    this.update(() => (this.deleting = true));
    try {
      if (!this.deleted) {
        await this.services.account.deleteAccount();
        // Set right after the server's confirmation and before the local steps. If one of those
        // fails, the next tap skips both the dialog and the request.
        this.deleted = true;
      }
      // A failed wipe is held back rather than thrown, so the sign-out below still runs. Since
      // both steps share one try, a failed `clearAccountData` also skips the revoke.
      let wipeFailure: unknown = null;
      try {
        await this.services.clearAccountData();
        await this.services.revokeVpnConsent();
      } catch (error) {
        wipeFailure = error;
      }
      await this.onLoggedOut();
      if (wipeFailure !== null) throw wipeFailure;
    } catch (error) {
      debugLog(`account deletion failed: ${String(error)}`);
      // `deleted` tells the two cases apart: a refused request leaves it false, while a failure in
      // the later steps finds it true and reports that only the local part is unfinished.
      this.whileShown(() => (this.error = this.text(this.deleted ? "deletedNotClosed" : "deleteNotConfirmed")));
    } finally {
      this.whileShown(() => (this.deleting = false));
    }
  }

  /**
   * Shows the lock's own message as it stands, and stays silent when there is none.
   */
  private lockMessage(): void {
    const error = this.lock.error;
    if (this.view.mounted && error !== null) this.view.showSnackBar(error);
  }

  private text(key: ProfileText): string {
    return pickText(this.view.languageCode, ProfileTexts[key]);
  }

  /**
   * The change runs before the notification, so listeners read the new state.
   */
  private update(change: () => void): void {
    change();
    this.notifyListeners();
  }

  /**
   * Used after awaits, when the page may be gone; then neither the change nor the notification
   * happens.
   */
  private whileShown(change: () => void): void {
    if (this.view.mounted) this.update(change);
  }
}
