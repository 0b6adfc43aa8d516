/*
 * Checks that the three language dictionaries stay interchangeable: same key paths, same number of
 * texts, same placeholders, and labels that match the values they are looked up by. The helpers
 * turn a nested tree into flat paths, and most tests then compare those paths or search the texts
 * under them. French is the reference for the paths, English for the placeholders.
 */
import { en } from './en';
import { fr } from './fr';
import { mg } from './mg';

type Tree = { readonly [key: string]: unknown };

/** Flattens a dictionary tree into dot-joined paths; anything that is neither text nor map is reported. */
function flatten(tree: Tree, prefix = ''): { texts: Map<string, string>; badLeaves: string[] } {
  const texts = new Map<string, string>();
  const badLeaves: string[] = [];
  for (const [key, value] of Object.entries(tree)) {
    // A top-level key gets no leading dot, so `a` holding `b` gives `a.b`.
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') {
      texts.set(path, value);
    } else if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      // The recursion is given the full path, so the paths it returns are already complete and are
      // copied without another prefix.
      const sub = flatten(value as Tree, path);
      sub.texts.forEach((text, subPath) => texts.set(subPath, text));
      badLeaves.push(...sub.badLeaves);
    } else {
      // Null, arrays, numbers and functions end here. An empty map adds neither a text nor a bad
      // leaf.
      badLeaves.push(path);
    }
  }
  return { texts, badLeaves };
}

/** Every key at every depth, as the list of its parts (a key with a dot cannot be told apart once joined). */
function allKeys(tree: Tree, parents: string[] = []): string[][] {
  return Object.entries(tree).flatMap(([key, value]) => {
    const here = [...parents, key];
    // Arrays are walked too, unlike in `flatten`, and a map's own key is listed before the keys
    // below it.
    return value !== null && typeof value === 'object'
      ? [here, ...allKeys(value as Tree, here)]
      : [here];
  });
}

/**
 * Compares the paths of texts, not of maps, so a key that is a text on one side and a map on the
 * other shows up in both lists.
 */
function pathDiff(reference: Tree, other: Tree): { missing: string[]; extra: string[] } {
  const refPaths = new Set(flatten(reference).texts.keys());
  const otherPaths = new Set(flatten(other).texts.keys());
  return {
    missing: [...refPaths].filter((p) => !otherPaths.has(p)),
    extra: [...otherPaths].filter((p) => !refPaths.has(p)),
  };
}

/**
 * `match` with the `g` flag gives null when nothing is found, hence the empty list. A placeholder
 * used twice is listed twice.
 */
const placeholdersOf = (text: string): string[] => text.match(/\{\w+\}/g) ?? [];

const languages: [string, Tree][] = [
  ['fr', fr],
  ['en', en],
  ['mg', mg],
];

/**
 * These counts add up to the 707 checked below, so adding or removing a text means changing its
 * section here and the total there.
 */
const sectionCounts: [string, number][] = [
  ['common', 149],
  ['nav', 7],
  ['menu', 4],
  ['account', 26],
  ['auth', 63],
  ['search', 22],
  ['listingDetail', 31],
  ['newListing', 44],
  ['messages', 41],
  ['notifications', 24],
  ['profile', 113],
  ['reviewModal', 13],
  ['blockModal', 12],
  ['reportModal', 27],
  ['pages', 86],
  ['security', 38],
  ['home', 7],
];

const conditionValues = [
  'Neuf avec étiquette',
  'Neuf sans étiquette',
  'Très bon état',
  'Bon état',
  'État satisfaisant',
];

describe('pathDiff', () => {
  it('names the paths missing from and extra in the other tree', () => {
    const reference = { a: { b: 'x', c: 'y' }, d: 'z' };
    const other = { a: { b: 'x', e: 'w' }, d: { f: 'v' } };
    // `d` is a text in the reference but a map in the other tree: `d` is reported missing and
    // `d.f` extra.
    expect(pathDiff(reference, other)).toEqual({ missing: ['a.c', 'd'], extra: ['a.e', 'd.f'] });
  });
});

describe('dictionaries', () => {
  it.each([
    ['en', en],
    ['mg', mg],
  ] as [string, Tree][])('%s has exactly the French key paths', (_lang, tree) => {
    expect(pathDiff(fr, tree)).toEqual({ missing: [], extra: [] });
  });

  it.each(languages)('%s holds only texts and maps', (_lang, tree) => {
    expect(flatten(tree).badLeaves).toEqual([]);
  });

  it.each(languages)('%s has 707 texts', (_lang, tree) => {
    expect(flatten(tree).texts.size).toBe(707);
  });

  it.each(languages)('%s has the expected sections and per-section counts', (_lang, tree) => {
    const counts = Object.fromEntries(
      Object.entries(tree).map(([section, value]) => [
        section,
        flatten({ [section]: value }).texts.size,
      ]),
    );
    expect(counts).toEqual(Object.fromEntries(sectionCounts));
  });

  it.each(languages)('%s has no empty text and no markup', (_lang, tree) => {
    const texts = [...flatten(tree).texts];
    expect(texts.filter(([, text]) => text.trim() === '').map(([path]) => path)).toEqual([]);
    // A letter must follow `<` or `</`, so a text such as "a < b" passes while "<b>" is reported.
    expect(texts.filter(([, text]) => /<\/?[a-z][^>]*>/i.test(text)).map(([p]) => p)).toEqual([]);
  });

  it.each(languages)('%s keys never contain a dot', (_lang, tree) => {
    // Looking at the last part is enough, because each parent key has an entry of its own. The
    // lookup in `t` splits on dots, so a key holding one could never be reached.
    expect(allKeys(tree).filter((parts) => parts[parts.length - 1].includes('.'))).toEqual([]);
  });

  it.each([
    ['fr', fr],
    ['mg', mg],
  ] as [string, Tree][])('%s keeps every placeholder of the English text', (_lang, tree) => {
    const texts = flatten(tree).texts;
    const lost: string[] = [];
    flatten(en).texts.forEach((english, path) => {
      // A path absent from the translation counts as an empty text, so all its placeholders are
      // reported as lost.
      const translated = texts.get(path) ?? '';
      for (const placeholder of placeholdersOf(english)) {
        if (!translated.includes(placeholder)) lost.push(`${path} ${placeholder}`);
      }
    });
    expect(lost).toEqual([]);
  });

  it('uses placeholders in the texts that the callers fill', () => {
    const english = flatten(en).texts;
    expect(placeholdersOf(english.get('auth.otpSentTo')!)).toEqual(['{email}']);
    // Sorted because the sentence may name the two in either order.
    expect(placeholdersOf(english.get('notifications.receivedFavorite')!).sort()).toEqual([
      '{name}',
      '{title}',
    ]);
    expect(placeholdersOf(english.get('reviewModal.starLabel')!)).toEqual(['{n}']);
    expect(placeholdersOf(english.get('listingDetail.memberSince')!)).toEqual(['{since}']);
  });

  it('writes English without a space before a colon, semicolon, question or exclamation mark', () => {
    // `\s` also matches the no-break spaces that French typography puts before these marks.
    const spaced = [...flatten(en).texts].filter(([, text]) => /\s[:;?!]/.test(text));
    expect(spaced.map(([path]) => path)).toEqual([]);
  });

  it('marks one’s own message in each language’s way, and names the how-it-works page as its title', () => {
    expect([fr.messages.youPrefix, en.messages.youPrefix, mg.messages.youPrefix]).toEqual([
      'Vous :',
      'You:',
      'Ianao:',
    ]);
    expect(en.account.howItWorks).toBe(en.pages.commentCaMarche.title);
  });

  it.each(languages)('%s names the site to visit when a link cannot be opened', (_lang, tree) => {
    expect(placeholdersOf(flatten(tree).texts.get('account.linkError')!)).toEqual(['{site}']);
  });

  it('labels each condition in French with the condition value itself', () => {
    // Comparing lists makes the order count too: the conditions must be declared in the order of
    // `conditionValues`.
    expect(Object.keys(fr.common.conditions)).toEqual(conditionValues);
    for (const [value, label] of Object.entries(fr.common.conditions)) {
      expect(label).toBe(value);
    }
  });

  it.each(languages)('%s has a label and a hint for every condition value', (_lang, tree) => {
    const texts = flatten(tree).texts;
    for (const value of conditionValues) {
      // The condition value itself, spaces and accents included, is the last part of the key.
      expect(texts.has(`common.conditions.${value}`)).toBe(true);
      expect(texts.has(`newListing.conditionHints.${value}`)).toBe(true);
    }
  });

  it('translates the English and French labels of a category differently', () => {
    expect(en.common.categories.vehicules).toBe('Vehicles, Motorbikes & Parts');
    expect(fr.common.categories.vehicules).not.toBe(en.common.categories.vehicules);
    expect(en.auth.loginTitle).not.toBe(fr.auth.loginTitle);
  });
});
