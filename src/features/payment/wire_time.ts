// Date, "T" or a space, hours and minutes, optional seconds and fractions, optional "Z" or offset.
const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?$/i;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * The moment an ISO-8601 date and time names, or null when it names none.
 * The backend speaks UTC, so a time without a zone is read as UTC rather than device time.
 */
export function parseWireTime(text: string): Date | null {
  const match = isoDateTime.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, , sign, offsetHours, offsetMinutes] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s ?? "0");
  const zoneHours = Number(offsetHours ?? "0");
  const zoneMinutes = Number(offsetMinutes ?? "0");
  // Out-of-range parts would silently roll over into another day.
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59 || zoneHours > 23 || zoneMinutes > 59) return null;
  const millis = Number((fraction ?? "").padEnd(3, "0").slice(0, 3));
  const offset = (sign === "-" ? -1 : 1) * (zoneHours * 60 + zoneMinutes);
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offset, second, millis);
  return utc;
}
