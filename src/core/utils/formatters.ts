import type { AppLocale } from '@/l10n/app-locale';

import { calendarFields } from './date-fields';

/** Digits grouped by three from the right with plain spaces: 1234567 → "1 234 567", -45000 → "-45 000". */
export function formatCount(n: number): string {
  const digits = String(Math.abs(Math.trunc(n)));
  let grouped = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) grouped += ' ';
    grouped += digits[i];
  }
  return n < 0 && grouped !== '0' ? `-${grouped}` : grouped;
}

export function formatPriceAr(n: number): string {
  return `${formatCount(n)} Ar`;
}

/** "marie@x.mg" → "m***e@x.mg"; local parts shorter than three letters show one letter and "***". */
export function maskEmail(email: string): string {
  const at = email.indexOf('@');
  if (at <= 0) return email;
  const local = email.slice(0, at);
  const rest = email.slice(at);
  if (local.length < 3) return `${local[0]}***${rest}`;
  return `${local[0]}${'*'.repeat(local.length - 2)}${local[local.length - 1]}${rest}`;
}

const MONTHS: Record<AppLocale, readonly string[]> = {
  fr: [
    'janvier',
    'février',
    'mars',
    'avril',
    'mai',
    'juin',
    'juillet',
    'août',
    'septembre',
    'octobre',
    'novembre',
    'décembre',
  ],
  en: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
  mg: [
    'Janoary',
    'Febroary',
    'Martsa',
    'Aprily',
    'Mey',
    'Jona',
    'Jolay',
    'Aogositra',
    'Septambra',
    'Oktobra',
    'Novambra',
    'Desambra',
  ],
};

const SHORT_MONTHS: Record<AppLocale, readonly string[]> = {
  fr: [
    'janv.',
    'févr.',
    'mars',
    'avr.',
    'mai',
    'juin',
    'juil.',
    'août',
    'sept.',
    'oct.',
    'nov.',
    'déc.',
  ],
  en: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  mg: ['Jan', 'Feb', 'Mar', 'Apr', 'Mey', 'Jon', 'Jol', 'Aog', 'Sep', 'Okt', 'Nov', 'Des'],
};

const YESTERDAY: Record<AppLocale, string> = { fr: 'Hier', en: 'Yesterday', mg: 'Omaly' };

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "05 mars 2024" / "05 March 2024" / "05 Martsa 2024". */
export function formatFullDate(date: Date, locale: AppLocale): string {
  const f = calendarFields(date);
  return `${twoDigits(f.day)} ${MONTHS[locale][f.month]} ${f.year}`;
}

/** "mars 2024" / "March 2024" / "Martsa 2024". */
export function formatMonthYear(date: Date, locale: AppLocale): string {
  const f = calendarFields(date);
  return `${MONTHS[locale][f.month]} ${f.year}`;
}

function clockTime(date: Date): string {
  const f = calendarFields(date);
  return `${twoDigits(f.hour)}:${twoDigits(f.minute)}`;
}

function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

function relativeDaysAgo(d: number, locale: AppLocale): string {
  switch (locale) {
    case 'fr':
      return `Il y a ${d} j`;
    case 'en':
      return `${d}d ago`;
    case 'mg':
      return `${d} andro lasa`;
  }
}

const MINUTE_MS = 60_000;

/**
 * The compact time of lists: a clock time up to 23 h 29 min ago (and for future dates),
 * "yesterday" from 23 h 30 min to 35 h 59 min, "n days ago" from 36 h, a short date from 156 h.
 * Days are rounded from the exact elapsed time, not from the already rounded hours, so the
 * 36 h and 156 h boundaries hold to the minute.
 */
export function formatRelativeTime(date: Date, locale: AppLocale, now: Date = new Date()): string {
  const minutes = Math.trunc((now.getTime() - date.getTime()) / MINUTE_MS);
  if (minutes < 60) return clockTime(date);
  const hours = roundHalfAwayFromZero(minutes / 60);
  if (hours < 24) return clockTime(date);
  const days = roundHalfAwayFromZero(minutes / (24 * 60));
  if (days <= 1) return YESTERDAY[locale];
  if (days <= 6) return relativeDaysAgo(days, locale);
  const f = calendarFields(date);
  return `${f.day} ${SHORT_MONTHS[locale][f.month]}`;
}
