/** E-mail addresses are sent trimmed and in lower case. */
export function normalizeEmail(text: string): string {
  return text.trim().toLowerCase();
}

/** The e-mail rule of the sign-in forms: an "@" somewhere. */
export function emailValidator(message: string): (text: string) => string | undefined {
  return (text) => (text.includes('@') ? undefined : message);
}
