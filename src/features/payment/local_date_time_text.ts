import { format } from "date-fns";

/** A moment in the device's time zone as "dd.MM.yyyy HH:mm", the same in every app language. */
export function localDateTimeText(moment: Date): string {
  return format(moment, "dd.MM.yyyy HH:mm");
}
