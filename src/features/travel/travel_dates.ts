/** Local calendar dates at midnight. Offsets count calendar days, so a clock change moves nothing. */
export const TravelDates = {
  today(now: Date = new Date()): Date {
    return new Date(now.getFullYear(), now.getMonth(), now.getDate());
  },

  addDays(date: Date, days: number): Date {
    return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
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
