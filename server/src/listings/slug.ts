import crypto from 'node:crypto';

import { foldForSearch } from './search-text';

export const SLUG_PATTERN = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
export const SLUG_MAX_LENGTH = 80;
const BASE_MAX_LENGTH = 60;

/** The readable part of a slug: the title in lower-case ASCII words joined by hyphens. */
export function slugBase(title: string): string {
  const words = foldForSearch(title)
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  let base = words.slice(0, BASE_MAX_LENGTH).replace(/-+$/, '');
  // Cut at a word boundary when the title was long.
  if (words.length > BASE_MAX_LENGTH && words[BASE_MAX_LENGTH] !== '-' && base.includes('-')) {
    base = base.slice(0, base.lastIndexOf('-'));
  }
  return base === '' ? 'annonce' : base;
}

/**
 * A new listing slug: readable base plus a random suffix, so two listings with the same title
 * still get distinct, unguessable-enough addresses. Callers retry on the rare collision.
 */
export function newSlug(title: string, random: () => string = randomSuffix): string {
  return `${slugBase(title)}-${random()}`;
}

function randomSuffix(): string {
  // 6 characters of [a-z0-9]: about 2 billion values.
  const bytes = crypto.randomBytes(6);
  return Array.from(bytes, (byte) => '0123456789abcdefghijklmnopqrstuvwxyz'[byte % 36]).join('');
}

export function isSlug(value: string): boolean {
  return value.length <= SLUG_MAX_LENGTH && SLUG_PATTERN.test(value);
}
