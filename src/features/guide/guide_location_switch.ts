import { Generation } from "../../core/utils/generation";
import { runDetached } from "../../core/utils/run_detached";
import { withTimeout } from "../../core/utils/with_timeout";
import { platform } from "../../platform/platform";
import type { LocationPermission } from "../../platform/ports/location";
import type { GuideController } from "./guide_controller";
import { GuideLocation } from "./models/guide_location";

export const useLocationKey = "guide_use_location_v1";
const positionLimitMs = 10_000;

const granted = (permission: LocationPermission): boolean => permission === "whileInUse" || permission === "always";

/** The switch "Use my location" and the position sent with a question. */
export class GuideLocationSwitch {
  on = false;
  unavailable = false;
  /** The user (or a withdrawal) has set the switch, so the stored choice no longer does. */
  touched = false;

  private readonly generations = new Generation();

  constructor(private readonly chat: GuideController) {}

  get generation(): number {
    return this.generations.value;
  }

  /** A position fetched before this is not used. */
  invalidate(): void {
    this.generations.next();
  }

  async restore(): Promise<void> {
    try {
      if ((await platform().preferences.getBool(useLocationKey)) !== true) return;
      const location = platform().location;
      const usable = (await location.isServiceEnabled()) && granted(await location.checkPermission());
      if (!this.chat.mounted || this.touched) return;
      if (usable) {
        this.on = true;
        this.chat.changed();
      } else {
        this.remember(false);
      }
    } catch {
      // The switch stays as it is.
    }
  }

  async toggle(value: boolean): Promise<void> {
    const noted = this.generations.next();
    this.touched = true;
    if (!value) {
      this.on = false;
      this.unavailable = false;
      this.chat.changed();
      this.remember(false);
      return;
    }
    try {
      const location = platform().location;
      if (!(await location.isServiceEnabled())) throw new Error("Location service off");
      let permission = await location.checkPermission();
      if (permission === "denied") permission = await location.requestPermission();
      if (!this.chat.mounted || !this.generations.isCurrent(noted)) return;
      if (!granted(permission)) throw new Error("Location permission refused");
      this.on = true;
      this.unavailable = false;
      this.chat.changed();
      this.remember(true);
    } catch {
      if (!this.chat.mounted || !this.generations.isCurrent(noted)) return;
      this.on = false;
      this.unavailable = true;
      this.chat.changed();
      this.remember(false);
    }
  }

  /** A withdrawal of the permission: off, as if the user had turned it off. */
  switchOffByUser(): void {
    this.on = false;
    this.touched = true;
    this.generations.next();
    this.remember(false);
  }

  /** The position for the question on its way, or none; a failure turns the switch off. */
  async position(): Promise<GuideLocation | null> {
    if (!this.on || !this.chat.visible) return null;
    const noted = this.generations.value;
    const wanted = () => this.chat.mounted && this.on && this.chat.visible && this.generations.isCurrent(noted);
    try {
      const fix = await withTimeout(
        platform().location.getCurrentPosition({ accuracy: "medium", timeoutMs: positionLimitMs }),
        positionLimitMs,
      );
      return wanted() ? new GuideLocation(fix.latitude, fix.longitude, fix.accuracy ?? 0) : null;
    } catch {
      if (this.chat.mounted && this.generations.isCurrent(noted)) {
        this.on = false;
        this.unavailable = true;
        this.chat.changed();
      }
      return null;
    }
  }

  private remember(value: boolean): void {
    runDetached(platform().preferences.setBool(useLocationKey, value), "guide location preference");
  }
}
