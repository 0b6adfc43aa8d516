/**
 * The app's password rule, enforced again here so no client can store a weaker one: at least
 * 8 characters, one ASCII capital letter and one character that is not an ASCII letter or digit.
 */
export function isPasswordValid(password: string | null | undefined): boolean {
  const text = password ?? '';
  return text.length >= 8 && /[A-Z]/.test(text) && /[^A-Za-z0-9]/.test(text);
}

/** bcrypt only looks at the first 72 bytes; longer passwords would silently lose their tail. */
export const PASSWORD_MAX_BYTES = 72;

export function passwordByteLength(password: string): number {
  return Buffer.byteLength(password, 'utf8');
}
