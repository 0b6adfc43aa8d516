/*
 * Checks the text functions behind listing search and listing slugs with fixed inputs, without a
 * server.
 */
import { foldForSearch, searchWords } from '../src/listings/search-text';
import { isSlug, newSlug, slugBase } from '../src/listings/slug';

describe('foldForSearch', () => {
  it.each([
    ['Élève Très Doué', 'eleve tres doue'],
    ['  Cœur   de\tpalmier ', 'coeur de palmier'],
    ['Canapé d’angle', "canape d'angle"],
    ['Ŝ̈ŭper ﬁn', 'super fin'],
    ['', ''],
  ])('%j → %j', (text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });

  it('splits a search into distinct folded words', () => {
    // Words are compared after folding, so Vélo and VELO count once, at their first position.
    expect(searchWords(' Vélo  VELO rouge ')).toEqual(['velo', 'rouge']);
    expect(searchWords('   ')).toEqual([]);
  });
});

describe('slugs', () => {
  it.each([
    ['Vélo tout-terrain 26"', 'velo-tout-terrain-26'],
    ['iPhone 11 — 128 Go !', 'iphone-11-128-go'],
    ['Lot d’œufs frais', 'lot-d-oeufs-frais'],
    ['¡¿!?', 'annonce'],
    [
      'Très grande armoire en palissandre massif avec miroir et tiroirs à vendre vite',
      'tres-grande-armoire-en-palissandre-massif-avec-miroir-et',
    ],
  ])('%j has the base %j', (title, base) => {
    // A title without letters or digits still gets a base, and a long one is cut between words.
    expect(slugBase(title)).toBe(base);
    expect(isSlug(newSlug(title))).toBe(true);
  });

  it('ends with the random part', () => {
    // Supplying the generator makes the otherwise random ending predictable.
    expect(newSlug('Robe', () => 'abc123')).toBe('robe-abc123');
  });
});
