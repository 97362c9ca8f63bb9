// Kept under tests, the development server and builds made by the test runner; empty in a build
// for the device and in the preview of `npm start`.
const enabled = typeof import.meta !== "undefined" && import.meta.env ? !import.meta.env.PROD : true;

const lines: string[] = [];
const limit = 500;
// Trimmed a batch at a time: one splice per hundred lines rather than one per line.
const slack = 100;

/** A diagnostic trace line. Never pass a token or a secret. */
export function debugLog(line: string): void {
  if (!enabled) return;
  lines.push(line);
  if (lines.length > limit + slack) lines.splice(0, lines.length - limit);
  if (typeof process !== "undefined" && process.env?.ORVANE_DEBUG) console.debug(line);
}

/** The last 500 lines. */
export function debugLogLines(): readonly string[] {
  return lines.length > limit ? lines.slice(lines.length - limit) : lines;
}

export function clearDebugLog(): void {
  lines.length = 0;
}
