/*
 * Exercises the `data:` URL decoder together with its least-recently-used cache: accepted and
 * refused inputs, reuse of decoded bytes, and eviction order. The cache is module state shared by
 * these tests, so it is emptied before each one; the exact key lists expected below depend on
 * that.
 */
import { clearDataUrlCache, dataUrlCacheKeys, decodeDataUrlCached } from './data-url-cache';

const dataUrl = (i: number) =>
  `data:image/png;base64,${Buffer.from(`image ${i}`).toString('base64')}`;

beforeEach(clearDataUrlCache);

describe('decodeDataUrlCached', () => {
  it('decodes the payload after the first comma, whatever the media type says', () => {
    expect(Buffer.from(decodeDataUrlCached('data:image/jpeg;base64,aGVsbG8=')!).toString()).toBe(
      'hello',
    );
    // Neither a ";base64" marker nor padding is needed: three characters carry 18 bits, which give
    // two whole bytes.
    expect(Buffer.from(decodeDataUrlCached('data:,aGk')!).toString()).toBe('hi');
    expect(Buffer.from(decodeDataUrlCached('data:text/plain,YSxi')!).toString()).toBe('a,b');
  });

  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a web address', 'https://cdn.nadivo.mg/a.jpg'],
    ['a relative path', '/uploads/a.jpg'],
    ['a data text without comma', 'data:image/png;base64'],
    ['an invalid character', 'data:image/png;base64,aGVs*G8='],
    ['URL-safe letters', 'data:image/png;base64,-_-_'],
    ['a bad length', 'data:image/png;base64,aGVsb'],
    ['misplaced padding', 'data:image/png;base64,aG=sbG8='],
  ])('yields nothing for %s and caches nothing', (_label, input) => {
    expect(decodeDataUrlCached(input)).toBeUndefined();
    expect(dataUrlCacheKeys()).toEqual([]);
  });

  it('returns the cached bytes on a second call', () => {
    const first = decodeDataUrlCached(dataUrl(1));
    // `toBe` compares identity, so an equal array from a second decode would fail.
    expect(decodeDataUrlCached(dataUrl(1))).toBe(first);
    expect(dataUrlCacheKeys()).toEqual([dataUrl(1)]);
  });

  it('drops the least recently used entry after 121 distinct URLs', () => {
    // One URL more than the 120 entries kept, so exactly one eviction happens.
    for (let i = 1; i <= 121; i++) decodeDataUrlCached(dataUrl(i));
    const keys = dataUrlCacheKeys();
    expect(keys).toHaveLength(120);
    expect(keys).not.toContain(dataUrl(1));
    expect(keys[0]).toBe(dataUrl(2));
  });

  it('keeps an entry that was used again through the next eviction', () => {
    for (let i = 1; i <= 120; i++) decodeDataUrlCached(dataUrl(i));
    // A hit moves URL 1 to the end, leaving URL 2 as the oldest when 121 arrives.
    decodeDataUrlCached(dataUrl(1));
    decodeDataUrlCached(dataUrl(121));
    const keys = dataUrlCacheKeys();
    expect(keys).toContain(dataUrl(1));
    expect(keys).not.toContain(dataUrl(2));
    expect(keys[keys.length - 1]).toBe(dataUrl(121));
  });
});
