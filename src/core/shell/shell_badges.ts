import { ValueNotifier } from "../utils/change_notifier";

/** The main shell's attention marks: the dot on the eSIM tab, set by the eSIM screen, drawn by the shell. */
export class ShellBadges {
  private static current: ShellBadges | null = null;

  static get instance(): ShellBadges {
    ShellBadges.current ??= new ShellBadges();
    return ShellBadges.current;
  }

  /** True while one of the user's eSIMs needs attention. */
  readonly esimDot = new ValueNotifier(false);

  private constructor() {}

  /** The dot belongs to the account: a sign-out clears it, so the next account never sees it. */
  reset(): void {
    this.esimDot.value = false;
  }
}
