import { LocaleController } from "../core/localization/locale_controller";
import { AppLock } from "../core/security/app_lock";
import { ChangeNotifier } from "../core/utils/change_notifier";
import { runDetached } from "../core/utils/run_detached";
import type { AppVersionInfo } from "../features/app_update/app_version_info";
import type { AppVersionRepository } from "../features/app_update/app_version_repository";
import type { ScreenContext } from "../ui/screen_context";
import { addLatePostFrameCallback, addPostFrameCallback } from "../ui/next_frame";
import { runStartUpChecks, takeEarlyStartUpChecks, type StartUpOutcome } from "./start_up_checks";

/** What the gate asks of the update features. */
export interface GateServices {
  /** Its check answers null when there is nothing to say, and on every failure of its own. */
  createVersionRepository(): Pick<AppVersionRepository, "check">;
  /** Completes when the dialog is closed. */
  showOptionalUpdateDialog(screen: ScreenContext, info: AppVersionInfo): Promise<void>;
}

/** The state and start-up of one gate; a sign-out makes a new gate with a new one. */
export class AuthGateController extends ChangeNotifier {
  loading = true;
  signedIn = false;
  storageError = false;
  versionInfo: AppVersionInfo | null = null;
  optionalUpdatePrompted = false;

  private readonly versionRepository: Pick<AppVersionRepository, "check">;
  private shown = false;
  // The entry point's checks, if this is the first gate: already decided, its first build shows the answer.
  private early = takeEarlyStartUpChecks();

  constructor(
    private readonly services: GateServices,
    private readonly screen: ScreenContext,
  ) {
    super();
    this.versionRepository = services.createVersionRepository();
    if (this.early?.outcome) this.apply(this.early.outcome);
  }

  start(): void {
    this.shown = true;
    AppLock.instance.addListener(this.onLock);
    const early = this.early;
    this.early = null;
    if (early?.outcome) this.startVersionCheck();
    else runDetached(this.bootstrap(early ? early.done : runStartUpChecks(false)), "start-up");
  }

  stop(): void {
    this.shown = false;
    AppLock.instance.removeListener(this.onLock);
  }

  /** Past the checks and any mandatory update: the sign-in or the shell shows. */
  get ready(): boolean {
    return !this.loading && !this.storageError && this.versionInfo?.mandatoryUpdate !== true && LocaleController.instance.hasChosen;
  }

  retry(): void {
    this.loading = true;
    this.storageError = false;
    this.notifyListeners();
    runDetached(this.bootstrap(runStartUpChecks(true)), "start-up retry");
  }

  readonly onLoginSuccess = async (): Promise<void> => {
    await AppLock.instance.activate({ allowSetup: true });
    this.update(() => (this.signedIn = true));
  };

  readonly onLoggedOut = async (): Promise<void> => {
    // Loaded here, as the sign-out is the gate's only use of the backend client.
    const [{ AuthRepository }, { ApiClient }] = await Promise.all([
      import("../features/auth/auth_repository"),
      import("../core/network/api_client"),
    ]);
    await new AuthRepository(new ApiClient()).logout();
    this.update(() => (this.signedIn = false));
  };

  /** Run after every build that shows the sign-in or the shell; offers an optional update once. */
  offerOptionalUpdate(): void {
    const info = this.versionInfo;
    if (!this.ready || AppLock.instance.coversApp || this.optionalUpdatePrompted) return;
    if (!info || info.mandatoryUpdate || !info.optionalUpdate) return;
    this.optionalUpdatePrompted = true;
    addPostFrameCallback(() => {
      if (!this.shown) return;
      if (AppLock.instance.coversApp) {
        this.optionalUpdatePrompted = false;
        return;
      }
      runDetached(this.services.showOptionalUpdateDialog(this.screen, info), "optional update dialog");
    });
  }

  // Rebuilds to offer an update dialog that the lock held back.
  private readonly onLock = (): void => {
    if (this.shown && this.signedIn && !AppLock.instance.coversApp) this.notifyListeners();
  };

  private async bootstrap(checks: Promise<StartUpOutcome>): Promise<void> {
    const outcome = await checks;
    this.update(() => this.apply(outcome));
    this.startVersionCheck();
  }

  private apply(outcome: StartUpOutcome): void {
    this.signedIn = outcome.signedIn;
    this.storageError = outcome.storageError;
    this.loading = false;
  }

  // Once the first frames are drawn: its chunk and request need not hold up the first screen.
  private startVersionCheck(): void {
    addLatePostFrameCallback(() => runDetached(this.runVersionCheck(), "version check"));
  }

  private async runVersionCheck(): Promise<void> {
    const info = await this.versionRepository.check();
    if (info !== null) this.update(() => (this.versionInfo = info));
  }

  /** Changes after an await apply only while the gate is shown. */
  private update(change: () => void): void {
    if (!this.shown) return;
    change();
    this.notifyListeners();
  }
}
