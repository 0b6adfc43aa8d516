// The app writes prices grouped by thousands ("350 000"), and phones and browsers that group them
// use a no-break (U+00A0) or a narrow no-break (U+202F) space; any of the three may separate groups.
const GROUPED_DIGITS = /^\d+(?:[ \u00A0\u202F]\d+)*$/;

/** The server takes at most this many digits; more is no price. */
const MAX_DIGITS = 15;

/**
 * A typed price as whole ariary: decimal digits, with one space between digit groups and spaces
 * around. Anything else (empty, letters, decimals, a sign, more than 15 digits) is none.
 */
export function parsePrice(text: string): number | undefined {
  const trimmed = text.trim();
  if (!GROUPED_DIGITS.test(trimmed)) return undefined;
  const digits = trimmed.replace(/\D/g, '');
  return digits.length <= MAX_DIGITS ? Number(digits) : undefined;
}
