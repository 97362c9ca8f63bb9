import { debugLog } from "../core/utils/debug_log";
import { platform } from "../platform/platform";

/** Which optional tabs of the shell are on. */
export interface ShellTabs {
  readonly guide: boolean;
  readonly translator: boolean;
  readonly travel: boolean;
}

export const shellTabKeys = {
  guide: "shell_tab_guide",
  translator: "shell_tab_translator",
  travel: "shell_tab_travel",
} as const;

const allOff: ShellTabs = { guide: false, translator: false, travel: false };

let current: ShellTabs = allOff;

/** The optional tabs remembered from the backend's last answer, so the next start shows them at once. */
export class ShellTabsCache {
  static get current(): ShellTabs {
    return current;
  }

  /** Never fails: anything unreadable leaves every optional tab off. */
  static async load(): Promise<void> {
    try {
      const preferences = platform().preferences;
      const guide = await preferences.getBool(shellTabKeys.guide);
      const translator = await preferences.getBool(shellTabKeys.translator);
      const travel = await preferences.getBool(shellTabKeys.travel);
      current = { guide: guide ?? false, translator: translator ?? false, travel: travel ?? false };
    } catch (error) {
      debugLog(`tab switches unreadable: ${String(error)}`);
      current = allOff;
    }
  }

  /** An omitted value keeps the current one; the new choice holds at once, even if it cannot be written. */
  static async remember(changes: { guide?: boolean | null; translator?: boolean | null; travel?: boolean | null }): Promise<void> {
    const next: ShellTabs = {
      guide: changes.guide ?? current.guide,
      translator: changes.translator ?? current.translator,
      travel: changes.travel ?? current.travel,
    };
    if (next.guide === current.guide && next.translator === current.translator && next.travel === current.travel) return;
    current = next;
    try {
      const preferences = platform().preferences;
      await preferences.setBool(shellTabKeys.guide, next.guide);
      await preferences.setBool(shellTabKeys.translator, next.translator);
      await preferences.setBool(shellTabKeys.travel, next.travel);
    } catch (error) {
      debugLog(`tab switches not written: ${String(error)}`);
    }
  }

  /** Tests only: back to a fresh start. */
  static resetForTests(): void {
    current = allOff;
  }
}
