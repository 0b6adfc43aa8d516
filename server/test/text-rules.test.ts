/*
 * Checks hasForbiddenCharacters against a table of texts, each with its multiline flag and
 * expected verdict. A newline is refused in single-line text but passes, like a tab, in multiline
 * text; NUL, escape, DEL and direction overrides are refused even there.
 */
import { hasForbiddenCharacters } from '../src/http/text-rules';

describe('hasForbiddenCharacters', () => {
  it.each([
    ['plain text', 'Vélo tout terrain', false, false],
    ['Malagasy with an apostrophe', 'Fiara 4x4 tsara – 12 000 000 Ar', false, false],
    ['newline in a single-line text', 'a\nb', false, true],
    ['newline and tab in a multiline text', 'ligne 1\n\tligne 2\r\n', true, false],
    ['NUL', 'a\u0000b', true, true],
    ['escape', 'a\u001b[31m', true, true],
    ['DEL', 'a\u007f', true, true],
    ['C1 control', 'a\u0085', true, true],
    ['right-to-left override', 'abc\u202egpj.exe', true, true],
    ['isolate', '\u2066x\u2069', false, true],
    ['emoji stays', 'Top 👍', false, false],
  ])('%s', (_name, text, multiline, expected) => {
    expect(hasForbiddenCharacters(text, { multiline })).toBe(expected);
  });
});
