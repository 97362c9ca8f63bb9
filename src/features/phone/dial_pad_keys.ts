import { debugLog } from "../../core/utils/debug_log";
import { platform } from "../../platform/platform";
import type { DialController } from "./dial_controller";

/** What a hardware key does on the focused dial pad; null leaves the event to others. */
export type DialPadKeyAction =
  | { kind: "digit"; digit: string }
  | { kind: "erase" }
  | { kind: "clear" }
  | { kind: "submit" }
  | { kind: "paste" };

export interface DialPadKey {
  key: string;
  code: string;
  ctrlKey: boolean;
  metaKey: boolean;
}

function digitOf({ key, code }: DialPadKey): string | null {
  // A key that types a character is a digit only when that character is one.
  if ([...key].length === 1) return /^[0-9]$/.test(key) ? key : null;
  return /^(?:Digit|Numpad)([0-9])$/.exec(code)?.[1] ?? null;
}

export function dialPadKeyAction(event: DialPadKey): DialPadKeyAction | null {
  const digit = digitOf(event);
  if (digit !== null) return { kind: "digit", digit };
  if (event.key === "Backspace") return { kind: "erase" };
  if (event.key === "Delete") return { kind: "clear" };
  if (event.key === "Enter" || event.code === "NumpadEnter") return { kind: "submit" };
  const isV = event.key === "v" || event.key === "V" || event.code === "KeyV";
  if (isV && (event.ctrlKey || event.metaKey)) return { kind: "paste" };
  return null;
}

/**
 * Hands the clipboard's text to the number; false when it holds a number whose country code
 * matches no row, true when it was taken or there was nothing to take.
 */
export async function pasteNumber(controller: () => DialController): Promise<boolean> {
  let text: string | null;
  try {
    text = await platform().clipboard.getText();
  } catch (error) {
    debugLog(`clipboard not read: ${String(error)}`);
    return true;
  }
  if (text === null || text.trim() === "") return true;
  return controller().setNumber(text);
}
