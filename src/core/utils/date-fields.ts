/**
 * Dates keep the calendar fields they were parsed with: a timestamp that carried a zone
 * designator is a UTC value and shows its UTC clock, one without is a local value and shows the
 * device's clock. A JS Date is only an instant, so decoders mark the UTC ones here.
 */
const utcValues = new WeakSet<Date>();

/** Marks `date` as a UTC value (its UTC fields are the ones shown) and returns it. */
export function markUtcValue(date: Date): Date {
  utcValues.add(date);
  return date;
}

export function isUtcValue(date: Date): boolean {
  return utcValues.has(date);
}

export interface CalendarFields {
  year: number;
  /** 0 for January. */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

export function calendarFields(date: Date): CalendarFields {
  return isUtcValue(date)
    ? {
        year: date.getUTCFullYear(),
        month: date.getUTCMonth(),
        day: date.getUTCDate(),
        hour: date.getUTCHours(),
        minute: date.getUTCMinutes(),
      }
    : {
        year: date.getFullYear(),
        month: date.getMonth(),
        day: date.getDate(),
        hour: date.getHours(),
        minute: date.getMinutes(),
      };
}
