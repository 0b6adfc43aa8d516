/*
 * Checks parsePrice on a table of typed texts, then on formatCount's own output, so the reading
 * and the writing of a price can't drift apart.
 */
import { formatCount } from '@/core/utils/formatters';

import { parsePrice } from './price-text';

describe('parsePrice', () => {
  // Fifteen nines are still below Number.MAX_SAFE_INTEGER (9007199254740991), so toBe compares
  // them exactly; sixteen digits is the shortest length refused.
  it.each<[string, string, number | undefined]>([
    ['plain digits', '350000', 350000],
    ['zero', '0', 0],
    ['leading zeros', '007', 7],
    ['spaces around', ' 7000 ', 7000],
    ['a space between groups', '350 000', 350000],
    ['several groups', '1 250 000', 1250000],
    ['a no-break space', '350\u00A0000', 350000],
    ['a narrow no-break space', '350\u202F000', 350000],
    ['fifteen digits', '999 999 999 999 999', 999999999999999],
    ['empty', '', undefined],
    ['spaces only', '   ', undefined],
    ['letters', 'mille', undefined],
    ['digits and letters', '350 000 Ar', undefined],
    ['a decimal point', '1500.5', undefined],
    ['a decimal comma', '1500,5', undefined],
    ['a negative number', '-5', undefined],
    ['a plus sign', '+12', undefined],
    ['two spaces between groups', '350  000', undefined],
    ['a tab between groups', '350\t000', undefined],
    ['sixteen digits', '1234567890123456', undefined],
  ])('%s: %p is %p', (_label, text, price) => {
    expect(parsePrice(text)).toBe(price);
  });

  // 999 and 1000 stand on either side of the first group separator, and 1234567 needs two of them.
  it('reads back every price as the app writes it', () => {
    for (const price of [0, 999, 1000, 350000, 1234567]) {
      expect(parsePrice(formatCount(price))).toBe(price);
    }
  });
});
