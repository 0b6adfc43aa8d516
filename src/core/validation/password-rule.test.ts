/*
 * Runs the password rule over a table in which most refused rows break a single condition, so a
 * failing row points at the length, the capital or the symbol.
 */
import { isPasswordValid } from './password-rule';

describe('isPasswordValid', () => {
  // Abcdef! has a capital and a symbol but only seven characters; Ébcdefg! has eight and a symbol,
  // yet É is outside A-Z.
  it.each<[string, string | null | undefined, boolean]>([
    ['one capital, six small letters, one punctuation mark', 'Abcdefg!', true],
    ['the same without the capital', 'abcdefg!', false],
    ['a letter in place of the punctuation mark', 'Abcdefgh', false],
    ['cut to four characters', 'Abc!', false],
    ['seven characters', 'Abcdef!', false],
    ['a space as the symbol', 'Abcdefg ', true],
    ['an accented letter as the symbol', 'Abcdefgé', true],
    ['digits only besides capital and symbol', 'A1234567#', true],
    ['an accented capital is not an ASCII capital', 'Ébcdefg!', false],
    ['empty', '', false],
    ['absent', undefined, false],
    ['null', null, false],
  ])('%s → %s', (_label, password, expected) => {
    expect(isPasswordValid(password)).toBe(expected);
  });
});
