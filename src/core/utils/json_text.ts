/** A JSON value's plain text form (12.5 becomes "12.5", true "true"); null for a missing key or null. */
export function jsonText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === "string") return value;
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}
