/*
 * Keeps the home's copy of the Smart Mode settings and decides when to offer a reconnect or show
 * the hint. Changes come by two paths: the home's own switch saves them through set, and the
 * settings page is followed by a reload and a comparison in open. Both end in the same reconnect
 * offer. Since the home may go away during an await, the code asks the host whether it is still
 * shown before touching the display again.
 */
import { debugLog } from "../../core/utils/debug_log";
import { SmartMode } from "../../core/vpn/smart_mode";
import { platform } from "../../platform/platform";
import { hideSnackBar, showSnackBar } from "../../ui/snack_bar";
import type { HomeView } from "./home_controller";

/**
 * Holds a counter of showings: absent or 0 means not yet shown, 1 shown once, 2 used up, and -1
 * dismissed by the user.
 */
export const smartHintKey = "home_smart_hint_v1";

const reconnectOfferMs = 8_000;

/**
 * Equal sizes plus one-way membership are enough, since a set holds no duplicates. Order is
 * ignored: {a, b} equals {b, a}, while {a} and {a, b} already fail on size.
 */
function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((rule) => b.has(rule));
}

/**
 * Compares by content because each load yields another object, so identity would report a change
 * every time. Null equals only null.
 */
function sameSmart(a: SmartMode | null, b: SmartMode | null): boolean {
  if (a === null || b === null) return a === b;
  return a.enabled === b.enabled && a.country === b.country && sameSet(a.vpn, b.vpn) && sameSet(a.direct, b.direct);
}

/** What the Smart Mode card and hint need of the home. */
export interface SmartModeHome {
  view(): HomeView;
  shown(): boolean;
  connected(): boolean;
  redraw(): void;
  haptic(): void;
  showMessage(text: string): void;
  reconnect(): Promise<void>;
}

/** The home's Smart Mode: the settings as last loaded or saved, the switch's save, the reconnect offer and the hint. */
export class HomeSmartMode {
  /**
   * Null until the first load or save finishes.
   */
  settings: SmartMode | null = null;
  busy = false;
  showHint = false;
  private hintConsidered = false;

  constructor(private readonly host: SmartModeHome) {}

  /**
   * A failed load falls back to default settings, so the card still has something to show.
   */
  async load(): Promise<void> {
    try {
      this.settings = await SmartMode.load();
    } catch (error) {
      debugLog(`smart mode not loaded: ${String(error)}`);
      this.settings = new SmartMode();
    }
    this.host.redraw();
  }

  /**
   * The settings are replaced only after the save succeeds, so a failure leaves the previous value
   * on the card.
   */
  async set(on: boolean): Promise<void> {
    const base = this.settings ?? new SmartMode();
    this.busy = true;
    this.host.redraw();
    try {
      // A country already chosen is kept; a suggestion is fetched only when there is none, and is
      // then saved with the rest.
      const country = base.country ?? (await SmartMode.suggestedCountry());
      const saved = new SmartMode({ enabled: on, country, vpn: base.vpn, direct: base.direct });
      await saved.save();
      if (!this.host.shown()) return;
      this.host.haptic();
      this.settings = saved;
      this.showHint = false;
      this.host.redraw();
      this.offerReconnect();
    } catch (error) {
      debugLog(`smart mode not saved: ${String(error)}`);
      if (this.host.shown()) this.host.showMessage(this.host.view().texts.homeSmartSaveFailed);
    } finally {
      if (this.host.shown()) {
        this.busy = false;
        this.host.redraw();
      }
    }
  }

  async open(): Promise<void> {
    // Taken before the page opens, because load replaces the field.
    const before = this.settings;
    await this.host.view().openSmartMode();
    if (!this.host.shown()) return;
    await this.load();
    if (!this.host.shown() || sameSmart(before, this.settings)) return;
    this.showHint = false;
    this.host.redraw();
    this.offerReconnect();
  }

  private offerReconnect(): void {
    // While disconnected the next connect uses the new settings anyway.
    if (!this.host.shown() || !this.host.connected()) return;
    const texts = this.host.view().texts;
    // Clears a message still on display, so the offer does not have to follow it.
    hideSnackBar();
    showSnackBar({
      text: texts.homeSmartReconnectOffer,
      action: { label: texts.homeReconnect, onPress: () => this.host.reconnect() },
      durationMs: reconnectOfferMs,
    });
  }

  /**
   * Returning early while settings are not loaded leaves the chance open for a later call.
   */
  async maybeShowHint(): Promise<void> {
    if (this.hintConsidered || this.settings === null || this.settings.enabled) return;
    // Set before the first await, so a second call made meanwhile cannot count the same showing
    // twice.
    this.hintConsidered = true;
    const preferences = platform().preferences;
    const count = (await preferences.getInt(smartHintKey)) ?? 0;
    // First showing: nothing stored reads as 0 and 1 is written. Second: 1 becomes 2. After that
    // 2, or -1 from a dismissal, stops here.
    if (count !== 0 && count !== 1) return;
    await preferences.setInt(smartHintKey, count + 1);
    if (!this.host.shown()) return;
    this.showHint = true;
    this.host.redraw();
  }

  async dismissHint(): Promise<void> {
    this.showHint = false;
    this.host.redraw();
    // No later count brings -1 back into the accepted range, so the dismissal is permanent.
    await platform().preferences.setInt(smartHintKey, -1);
  }
}
