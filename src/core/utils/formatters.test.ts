/*
 * Pins the displayed text of counts, prices, masked addresses and dates in French, English and
 * Malagasy. Dates built from local fields are expected to read back by the device's clock, while
 * those passed through `markUtcValue` must show their UTC fields, so the results hold in whatever
 * zone the tests run.
 */
import type { AppLocale } from '@/l10n/app-locale';

import { markUtcValue } from './date-fields';
import {
  formatCount,
  formatFullDate,
  formatPriceAr,
  formatRelativeTime,
  maskEmail,
} from './formatters';

describe('formatCount', () => {
  // The sign is put on after grouping, so it never counts as a digit: -45000 groups "45000" first.
  it.each([
    [0, '0'],
    [5, '5'],
    [100, '100'],
    [999, '999'],
    [1000, '1 000'],
    [100000, '100 000'],
    [1234567, '1 234 567'],
    [-45000, '-45 000'],
    [-5, '-5'],
  ])('%d → %s', (n, text) => expect(formatCount(n)).toBe(text));
});

describe('formatPriceAr', () => {
  it.each([
    [250000, '250 000 Ar'],
    [0, '0 Ar'],
    [-5, '-5 Ar'],
  ])('%d → %s', (n, text) => expect(formatPriceAr(n)).toBe(text));
});

describe('maskEmail', () => {
  it.each([
    ['no-at-sign', 'no-at-sign'],
    ['@example.mg', '@example.mg'],
    ['a@x.mg', 'a***@x.mg'],
    ['ab@x.mg', 'a***@x.mg'],
    ['abc@x.mg', 'a*c@x.mg'],
    ['rakoto@x.mg', 'r****o@x.mg'],
    ['ab@c@d', 'a***@c@d'],
  ])('%s → %s', (email, masked) => expect(maskEmail(email)).toBe(masked));
});

describe('formatFullDate', () => {
  // Months count from 0, so 2 is March.
  const fifthOfMarch = new Date(2024, 2, 5, 9, 5);
  it.each<[AppLocale, Date, string]>([
    ['fr', fifthOfMarch, '05 mars 2024'],
    ['en', fifthOfMarch, '05 March 2024'],
    ['mg', fifthOfMarch, '05 Martsa 2024'],
    ['fr', new Date(2023, 7, 15), '15 août 2023'],
    ['mg', new Date(2023, 11, 31), '31 Desambra 2023'],
  ])('%s %s', (locale, date, text) => expect(formatFullDate(date, locale)).toBe(text));

  it('reads a UTC value by its UTC fields', () => {
    // 23:30 UTC on the 4th: the day stays the 4th whatever the zone of the machine.
    const utc = markUtcValue(new Date(Date.UTC(2024, 2, 4, 23, 30)));
    expect(formatFullDate(utc, 'en')).toBe('04 March 2024');
  });
});

describe('formatRelativeTime', () => {
  // The date is fixed at 09:05 on 5 March; "now" is that instant plus the elapsed time.
  const date = new Date(2024, 2, 5, 9, 5);
  // Adds elapsed milliseconds rather than calendar fields, so a clock change cannot shift the
  // limits; negative hours put "now" before the date.
  const after = (hours: number, minutes = 0) =>
    new Date(date.getTime() + (hours * 60 + minutes) * 60_000);

  // The rows sit on both sides of each rounding limit. 23 h 29 is 1409 minutes, 23.48 hours,
  // rounded to 23 and still a clock time; 23 h 30 rounds to 24 and becomes yesterday. 36 h is
  // exactly 1.5 days and rounds to 2, and 156 h is 6.5 days, rounded to 7, past the last "days
  // ago".
  it.each<[string, Date, string, string, string]>([
    ['0 min', after(0), '09:05', '09:05', '09:05'],
    ['59 min', after(0, 59), '09:05', '09:05', '09:05'],
    ['23 h 29', after(23, 29), '09:05', '09:05', '09:05'],
    ['23 h 30', after(23, 30), 'Hier', 'Yesterday', 'Omaly'],
    ['30 h', after(30), 'Hier', 'Yesterday', 'Omaly'],
    ['35 h 59', after(35, 59), 'Hier', 'Yesterday', 'Omaly'],
    ['36 h', after(36), 'Il y a 2 j', '2d ago', '2 andro lasa'],
    ['3 days', after(72), 'Il y a 3 j', '3d ago', '3 andro lasa'],
    ['155 h 59', after(155, 59), 'Il y a 6 j', '6d ago', '6 andro lasa'],
    ['156 h', after(156), '5 mars', '5 Mar', '5 Mar'],
    ['10 days', after(240), '5 mars', '5 Mar', '5 Mar'],
    ['a future date', after(-50), '09:05', '09:05', '09:05'],
  ])('%s', (_label, now, fr, en, mg) => {
    expect([
      formatRelativeTime(date, 'fr', now),
      formatRelativeTime(date, 'en', now),
      formatRelativeTime(date, 'mg', now),
    ]).toEqual([fr, en, mg]);
  });

  // "Now" is at least 30 days after these dates, so they all reach the short-month form.
  it.each<[AppLocale, Date, string]>([
    ['fr', new Date(2024, 0, 9, 14, 0), '9 janv.'],
    ['fr', new Date(2024, 6, 20, 14, 0), '20 juil.'],
    ['mg', new Date(2024, 5, 20, 14, 0), '20 Jon'],
    ['mg', new Date(2024, 11, 1, 14, 0), '1 Des'],
  ])('short month in %s for %s', (locale, old, text) => {
    expect(formatRelativeTime(old, locale, new Date(2025, 0, 1))).toBe(text);
  });

  it('shows a UTC value by its UTC clock', () => {
    const utc = markUtcValue(new Date(Date.UTC(2024, 2, 5, 6, 7)));
    // Ten minutes of age keeps this in the clock-time branch.
    expect(formatRelativeTime(utc, 'en', new Date(utc.getTime() + 10 * 60_000))).toBe('06:07');
  });
});
