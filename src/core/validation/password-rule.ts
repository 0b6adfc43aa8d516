/**
 * At least 8 characters, one ASCII capital letter, and one character that is neither an ASCII
 * letter nor a digit (punctuation, a symbol, a space or an accented letter all count).
 */
export function isPasswordValid(password: string | null | undefined): boolean {
  const text = password ?? '';
  return Array.from(text).length >= 8 && /[A-Z]/.test(text) && /[^A-Za-z0-9]/.test(text);
}
