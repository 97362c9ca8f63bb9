import { format } from "date-fns";

/** Day, month, hour and minute in the device's zone, without the year: 05.03 09:07. */
export function formatNumbersDate(utc: Date): string {
  return format(utc, "dd.MM HH:mm");
}
