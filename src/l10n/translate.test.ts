/*
 * Checks key lookup and placeholder filling, mostly on a small tree and then on the real
 * dictionaries. A failed lookup gives back its own key, so those rows expect the text they passed
 * in.
 */
import { en } from './dictionaries/en';
import { fr } from './dictionaries/fr';
import { fill, t, type TextTree } from './translate';

/**
 * The section named by an empty string makes "." resolvable: it splits into two empty parts, which
 * lead to "empty path". The key "" is a single empty part, so it stops at that section and comes
 * back unchanged.
 */
const fixture: TextTree = {
  auth: { loginTitle: 'Connexion', empty: '' },
  common: { categories: { vehicules: 'Véhicules' } },
  '': { '': 'empty path' },
};

describe('t', () => {
  it.each([
    ['a text at depth 2', 'auth.loginTitle', 'Connexion'],
    ['a text at depth 3', 'common.categories.vehicules', 'Véhicules'],
    ['an empty text', 'auth.empty', ''],
    ['a key the section lacks', 'auth.nope', 'auth.nope'],
    ['an unknown section', 'nope.loginTitle', 'nope.loginTitle'],
    ['a section', 'auth', 'auth'],
    ['a sub-map', 'common.categories', 'common.categories'],
    ['a path past a text', 'auth.loginTitle.more', 'auth.loginTitle.more'],
    ['another case', 'Auth.LoginTitle', 'Auth.LoginTitle'],
    ['an unknown dynamic slug', 'common.categories.bateaux', 'common.categories.bateaux'],
    ['a trailing dot', 'auth.', 'auth.'],
    ['the empty key, which is one empty part', '', ''],
    ['empty parts that exist', '.', 'empty path'],
    ['an inherited property name', 'auth.toString', 'auth.toString'],
  ])('%s', (_label, key, text) => expect(t(fixture, key)).toBe(text));

  it('reads the real dictionaries per language', () => {
    expect(t(fr, 'auth.loginTitle')).toBe(fr.auth.loginTitle);
    expect(t(en, 'auth.loginTitle')).toBe(en.auth.loginTitle);
    expect(t(en, 'auth.loginTitle')).not.toBe(t(fr, 'auth.loginTitle'));
    // Only dots separate parts, so a name with a space and an accent remains one part.
    expect(t(en, 'common.conditions.Bon état')).toBe(en.common.conditions['Bon état']);
  });
});

describe('fill', () => {
  // Values holding "$&" or "{title}" must come out literally: the replacement is a function, and
  // inserted text is not scanned again.
  it.each([
    ['{name} started following you.', { name: 'Rivo' }, 'Rivo started following you.'],
    ['Show {n} more', { n: 12 }, 'Show 12 more'],
    [
      '{name} added “{title}”, {name}!',
      { name: 'Rivo', title: 'Vélo' },
      'Rivo added “Vélo”, Rivo!',
    ],
    ['{name} just posted: {title}', { name: '$& $1', title: 'x' }, '$& $1 just posted: x'],
    [
      '{name} just posted: {title}',
      { name: '{title}', title: 'Vélo' },
      '{title} just posted: Vélo',
    ],
    ['Seller: {name}', {}, 'Seller: {name}'],
  ])('%s with %j', (text, values, filled) => expect(fill(text, values)).toBe(filled));
});
