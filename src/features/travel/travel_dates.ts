/** Local calendar dates at midnight. Offsets count calendar days, so a clock change moves nothing. */
export const TravelDates = {
  today(now: Date = new Date()): Date {
    return new Date(now.getFullYear(), now.getMonth(), now.getDate());
  },

  addDays(date: Date, days: number): Date {
    return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
  },

  /** `date` moved into the window, so a picker never opens on a day it refuses. */
  within(date: Date, first: Date, last: Date): Date {
    if (TravelDates.daysBetween(first, date) < 0) return first;
    if (TravelDates.daysBetween(date, last) < 0) return last;
    return date;
  },

  /** Whole calendar days from `from` to `to`. */
  daysBetween(from: Date, to: Date): number {
    const utc = (date: Date): number => Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
    return Math.round((utc(to) - utc(from)) / 86_400_000);
  },
};

/** The dates a picker offers and the one it opens on. */
export interface DateWindow {
  first: Date;
  last: Date;
  initial: Date | null;
}

export interface Stay {
  checkIn: Date;
  checkOut: Date;
}
