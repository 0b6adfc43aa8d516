import type { Violations } from './errors';

// C0 and C1 controls, DEL, and the bidirectional embeddings, overrides and isolates that can
// make a title or a name read differently from what is stored.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/u;
const CONTROL_EXCEPT_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/u;
const BIDI = /[\u202a-\u202e\u2066-\u2069\u200e\u200f\u061c]/u;

export const FORBIDDEN_CHARACTERS_MESSAGE = 'Ce texte contient des caractères non autorisés.';

/**
 * Whether a text a member typed, and that others will see, holds characters that must not be
 * stored. `multiline` texts (descriptions, messages, comments) keep newlines and tabs.
 */
export function hasForbiddenCharacters(text: string, { multiline = false } = {}): boolean {
  return (multiline ? CONTROL_EXCEPT_LINES : CONTROL).test(text) || BIDI.test(text);
}

/** Adds the violation for `propertyPath` when `text` holds forbidden characters. */
export function checkShownText(
  violations: Violations,
  propertyPath: string,
  text: string | null | undefined,
  options: { multiline?: boolean } = {},
): void {
  if (typeof text === 'string' && hasForbiddenCharacters(text, options)) {
    violations.add(propertyPath, FORBIDDEN_CHARACTERS_MESSAGE);
  }
}
