import { AppLock } from "../core/security/app_lock";
import { ChangeNotifier } from "../core/utils/change_notifier";
import { Generation } from "../core/utils/generation";
import { runDetached } from "../core/utils/run_detached";
import { withTimeout } from "../core/utils/with_timeout";
import { VpnManager, VpnState } from "../core/vpn/vpn_manager";
import type { GuideRepository } from "../features/guide/guide_repository";
import type { PhoneCallService } from "../features/phone/phone_call_service";
import type { TranslatorRepository } from "../features/translator/translator_repository";
import type { TravelRepository } from "../features/travel/travel_repository";
import type { ScreenContext } from "../ui/screen_context";
import { AppLifecycle } from "../ui/app_lifecycle";
import { addPostFrameCallback } from "../ui/next_frame";
import { ShellTabsCache, type ShellTabs } from "./shell_tabs_cache";

/** How long a feature switch may take before its tab keeps its previous state. */
export const switchReadLimitMs = 15_000;
/** How long the sign-out waits for the phone to end a call, and then for the tunnel to stop. */
export const signOutStepLimitMs = 15_000;

export type ShellTab = "vpn" | "esim" | "phone" | "guide" | "translator" | "travel" | "profile";
export type OptionalTab = keyof ShellTabs;

/** Also the order of the pages in the page stack. */
export const shellTabs: readonly ShellTab[] = ["vpn", "esim", "phone", "guide", "translator", "travel", "profile"];
const optionalTabs: readonly OptionalTab[] = ["guide", "translator", "travel"];

function isOptional(tab: ShellTab): tab is OptionalTab {
  return (optionalTabs as readonly string[]).includes(tab);
}

/** What one shell builds of the features it hosts, each living as long as the shell, and its what's-new check. */
export interface ShellServices {
  /** `onOpenCall` runs when the ongoing-call notification brings the running call to the front. */
  createCallService(onOpenCall: () => void): PhoneCallService;
  createGuideRepository(): GuideRepository;
  createTranslatorRepository(): TranslatorRepository;
  createTravelRepository(): TravelRepository;
  /** Shows the release notes once per release; their eSIM button runs `onOpenEsim`. */
  showWhatsNewIfNew(screen: ScreenContext, onOpenEsim: () => void): Promise<void>;
}

/** A switch within the time limit; any failure or a late answer gives null. */
async function readSwitch(read: () => Promise<{ readonly enabled: boolean }>): Promise<boolean | null> {
  try {
    const config = await withTimeout(Promise.resolve().then(read), switchReadLimitMs);
    return config.enabled;
  } catch {
    return null;
  }
}

/** The state of one main shell and the services that live exactly as long as it. */
export class MainShellController extends ChangeNotifier {
  current: ShellTab = "vpn";
  visited: ReadonlySet<ShellTab> = new Set<ShellTab>(["vpn"]);
  enabled: ShellTabs = ShellTabsCache.current;
  readonly phoneService: PhoneCallService;

  private shown = false;
  private readonly switchLoads = new Generation();
  private guide: GuideRepository | null = null;
  private translator: TranslatorRepository | null = null;
  private travel: TravelRepository | null = null;
  private whatsNewWaiting = false;
  private whatsNewDone = false;
  private stopLifecycle: (() => void) | null = null;

  constructor(
    private readonly services: ShellServices,
    private readonly screen: ScreenContext,
  ) {
    super();
    this.phoneService = services.createCallService(() => {
      if (this.shown) this.select("phone");
    });
  }

  get guideRepository(): GuideRepository {
    this.guide ??= this.services.createGuideRepository();
    return this.guide;
  }

  get translatorRepository(): TranslatorRepository {
    this.translator ??= this.services.createTranslatorRepository();
    return this.translator;
  }

  get travelRepository(): TravelRepository {
    this.travel ??= this.services.createTravelRepository();
    return this.travel;
  }

  /** The VPN page always is; an optional page also needs its tab switched on. */
  isBuilt(tab: ShellTab): boolean {
    return tab === "vpn" || (this.visited.has(tab) && (!isOptional(tab) || this.enabled[tab]));
  }

  start(): void {
    this.shown = true;
    this.stopLifecycle = AppLifecycle.onResumed(() => this.loadSwitches());
    this.loadSwitches();
    const lock = AppLock.instance;
    lock.onEndSession = this.prepareToEndSession;
    lock.addListener(this.checkWhatsNew);
    this.checkWhatsNew();
  }

  stop(): void {
    this.shown = false;
    this.stopLifecycle?.();
    const lock = AppLock.instance;
    lock.removeListener(this.checkWhatsNew);
    // A newer shell's hook stays.
    if (lock.onEndSession === this.prepareToEndSession) lock.onEndSession = null;
    this.phoneService.dispose();
  }

  select(tab: ShellTab): void {
    if (this.current === tab && this.visited.has(tab)) return;
    this.current = tab;
    this.visited = new Set(this.visited).add(tab);
    this.notifyListeners();
  }

  readonly openEsim = (): void => this.select("esim");
  readonly openVpn = (): void => this.select("vpn");

  // Bounded, so a call ending or a tunnel stop that never completes cannot hold the sign-out.
  private readonly prepareToEndSession = async (): Promise<void> => {
    let phoneFailure: { error: unknown } | null = null;
    try {
      await withTimeout(this.phoneService.prepareForLogout(), signOutStepLimitMs);
    } catch (error) {
      phoneFailure = { error };
    }
    const vpn = VpnManager.instance;
    if (vpn.state !== VpnState.disconnected) await withTimeout(vpn.disconnect(), signOutStepLimitMs);
    if (phoneFailure !== null) throw phoneFailure.error;
  };

  private readonly checkWhatsNew = (): void => {
    if (this.whatsNewDone || this.whatsNewWaiting || AppLock.instance.coversApp) return;
    this.whatsNewWaiting = true;
    addPostFrameCallback(() => {
      this.whatsNewWaiting = false;
      // A later lock notification runs the check again.
      if (!this.shown || AppLock.instance.coversApp) return;
      this.whatsNewDone = true;
      runDetached(this.services.showWhatsNewIfNew(this.screen, this.openEsim), "what's new");
    });
  };

  private loadSwitches(): void {
    runDetached(this.loadGuideAndTranslator(), "guide and translator switches");
    runDetached(this.loadTravel(), "travel switch");
  }

  private async loadGuideAndTranslator(): Promise<void> {
    const load = this.switchLoads.next();
    const [guide, translator] = await Promise.all([
      readSwitch(() => this.guideRepository.config()),
      readSwitch(() => this.translatorRepository.config()),
    ]);
    if (!this.shown || !this.switchLoads.isCurrent(load)) return;
    runDetached(ShellTabsCache.remember({ guide, translator }), "tab switches");
    this.apply({ guide, translator });
  }

  private async loadTravel(): Promise<void> {
    const travel = await readSwitch(() => this.travelRepository.config());
    if (!this.shown) return;
    if (travel !== null) runDetached(ShellTabsCache.remember({ travel }), "tab switches");
    this.apply({ travel });
  }

  private apply(switches: Partial<Record<OptionalTab, boolean | null>>): void {
    const enabled = { ...this.enabled };
    const visited = new Set(this.visited);
    for (const tab of optionalTabs) {
      const value = switches[tab];
      if (value === null || value === undefined) continue;
      enabled[tab] = value;
      if (!value) {
        // A switched-off page is discarded, so switching it on again builds it anew.
        visited.delete(tab);
        if (this.current === tab) this.current = "vpn";
      }
    }
    this.enabled = enabled;
    this.visited = visited;
    this.notifyListeners();
  }
}
