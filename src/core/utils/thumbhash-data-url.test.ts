/*
 * Compares the cached path from Base64 text to PNG data URL with the thumbhash library's own
 * output, then checks the inputs that must give undefined. The cache is shared at module level, so
 * it is emptied before each test.
 */
import { thumbHashToDataURL } from 'thumbhash';

import { sampleThumbhash } from '@/test-support/thumbhash-fixture';

import { decodeBase64, encodeBase64 } from './base64';
import { clearThumbhashCache, thumbhashDataUrl } from './thumbhash-data-url';

beforeEach(clearThumbhashCache);

describe('thumbhashDataUrl', () => {
  it('draws a thumbhash as a PNG data URL, the same text each time', () => {
    const hash = sampleThumbhash();
    const url = thumbhashDataUrl(hash);
    expect(url).toBe(thumbHashToDataURL(decodeBase64(hash)));
    expect(url).toMatch(/^data:image\/png;base64,/);
    expect(thumbhashDataUrl(hash)).toBe(url);
  });

  it.each([
    ['nothing', undefined],
    ['null', null],
    ['an empty text (a file that is no picture)', ''],
    ['text that is not Base64', 'not*base64'],
    ['fewer bytes than a header', encodeBase64(new Uint8Array([1, 2, 3]))],
  ])('gives nothing for %s', (_label, hash) => {
    expect(thumbhashDataUrl(hash)).toBeUndefined();
    // For the last two values the first call stored null, so this one takes the cache-hit path.
    expect(thumbhashDataUrl(hash)).toBeUndefined();
  });
});
