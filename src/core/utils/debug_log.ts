// The release build leaves the log empty; tests and the preview keep it.
const enabled = typeof import.meta !== "undefined" && import.meta.env ? !import.meta.env.PROD : true;

const lines: string[] = [];
const limit = 500;

/** A diagnostic trace line. Never pass a token or a secret. */
export function debugLog(line: string): void {
  if (!enabled) return;
  lines.push(line);
  if (lines.length > limit) lines.splice(0, lines.length - limit);
  if (typeof process !== "undefined" && process.env?.ORVANE_DEBUG) console.debug(line);
}

export function debugLogLines(): readonly string[] {
  return lines;
}

export function clearDebugLog(): void {
  lines.length = 0;
}
