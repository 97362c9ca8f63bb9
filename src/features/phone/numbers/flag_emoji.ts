import { regionalIndicatorFlag } from "../../../core/models/dial_countries";

/** The flag of exactly two ASCII letters, else ""; unlike the dialling table's flag, "UK" stays UK. */
export function flagEmoji(code: string | null | undefined): string {
  if (code === null || code === undefined || !/^[A-Za-z]{2}$/.test(code)) return "";
  return regionalIndicatorFlag(code.toUpperCase());
}
