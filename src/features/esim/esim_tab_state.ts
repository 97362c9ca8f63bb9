import { ShellBadges } from "../../core/shell/shell_badges";
import { ApiException } from "../../core/network/api_exception";
import { ChangeNotifier } from "../../core/utils/change_notifier";
import { debugLog } from "../../core/utils/debug_log";
import { Generation } from "../../core/utils/generation";
import { EsimRepository } from "./esim_repository";
import { EsimUnavailableException } from "./esim_unavailable_exception";
import type { EsimDestination } from "./models/esim_destination";
import type { MyEsim } from "./models/my_esim";

/** What the eSIM tab shows: the catalogue, the user's eSIMs and how their last load went. */
export class EsimTabState extends ChangeNotifier {
  destinations: readonly EsimDestination[] = [];
  myEsims: readonly MyEsim[] = [];
  /** The user's eSIMs could not be read on the last load; an empty list would be a lie. */
  myEsimsFailed = false;
  loading = true;
  unavailable = false;
  /** The last load failed; the screen words a failure that brought no message of its own (`error`). */
  failed = false;
  error: string | null = null;

  private repository: EsimRepository | null = null;
  private readonly loads = new Generation();
  private shown = true;

  get isShown(): boolean {
    return this.shown;
  }

  /** Loads may overlap; only the latest one started settles the tab. */
  async load(): Promise<void> {
    const mine = this.loads.next();
    if (this.destinations.length === 0 && !this.unavailable) this.loading = true;
    this.failed = false;
    this.error = null;
    this.notifyListeners();
    const settles = (): boolean => this.shown && this.loads.isCurrent(mine);
    try {
      this.repository ??= new EsimRepository();
      const destinations = await this.repository.destinations();
      let myEsims: MyEsim[] = [];
      let myEsimsFailed = false;
      try {
        myEsims = await this.repository.myEsims();
      } catch (error) {
        debugLog(`eSIM list not loaded: ${String(error)}`);
        myEsimsFailed = true;
      }
      if (!settles()) return;
      this.destinations = destinations;
      this.myEsims = myEsims;
      this.myEsimsFailed = myEsimsFailed;
      this.unavailable = false;
      // Unknown is not "nothing needs attention": a failed read leaves the dot as it was.
      if (!myEsimsFailed) ShellBadges.instance.esimDot.value = myEsims.some((esim) => esim.needsAttention);
    } catch (error) {
      if (!settles()) return;
      if (error === EsimUnavailableException.instance) this.unavailable = true;
      else {
        this.failed = true;
        this.error = error instanceof ApiException ? error.message : null;
      }
    } finally {
      if (settles()) {
        this.loading = false;
        this.notifyListeners();
      }
    }
  }

  /** The tab has gone: loads still under way change nothing. */
  override dispose(): void {
    this.shown = false;
    super.dispose();
  }
}
