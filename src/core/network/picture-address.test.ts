/*
 * Checks how a drawn size becomes the address of a picture. The tables start with the snapping to
 * server widths, go on to the layout width, pixel ratio and data saver that feed it, and end with
 * the whole address, which gets a `?w=` only when it lies under the media folder derived from the
 * API base. Addresses that fail that test must come back unchanged, character for character.
 */
import {
  isOurMediaUrl,
  mediaPrefixOf,
  pictureWidthFor,
  snapPictureWidth,
  variantUrl,
  widthBelow,
} from './picture-address';

const API = 'http://10.0.2.2:8787/api';
const PHOTO = 'http://10.0.2.2:8787/media/listings/7/ab12.jpg';

// Each step includes its own width: 240 pixels still ask for 240, and 241 move on to 480. Above
// 1080 there is no step left, only the stored picture.
describe('snapPictureWidth', () => {
  it.each([
    [1, 240],
    [240, 240],
    [241, 480],
    [480, 480],
    [481, 720],
    [720, 720],
    [1000, 1080],
    [1080, 1080],
    [1081, 'full'],
    [4000, 'full'],
  ])('%d device pixels ask for %s', (pixels, width) =>
    expect(snapPictureWidth(pixels)).toBe(width),
  );
});

describe('pictureWidthFor', () => {
  // Units times ratio are rounded up before snapping: 183 × 2.625 = 480.375 becomes 481 and so
  // 720, and 160.1 × 1.5 = 240.15 becomes 241 and so 480. The data saver steps down after the
  // snap: 412 × 2 = 824 gives 1080, then 720. An unusable ratio counts as 1, while an unusable
  // width asks for the stored picture.
  it.each<[string, number | 'full', number, boolean, number | 'full']>([
    ['a grid card on a 2x phone', 183, 2, false, 480],
    ['the same card on a 2.625x phone', 183, 2.625, false, 720],
    ['a 40 unit avatar on a 3x phone', 40, 3, false, 240],
    ['a width that lands on a step after rounding up', 160.1, 1.5, false, 480],
    ['a full-width gallery on a 412 unit 2.625x phone', 412, 2.625, false, 'full'],
    ['the stored picture', 'full', 2, false, 'full'],
    ['a card with the data saver', 183, 2, true, 240],
    ['the smallest width with the data saver', 40, 2, true, 240],
    ['the stored picture with the data saver', 'full', 2, true, 1080],
    ['a 1080 picture with the data saver', 412, 2, true, 720],
    ['a width not measured yet', 0, 2, false, 'full'],
    ['a width that is not a number', Number.NaN, 2, false, 'full'],
    ['a pixel ratio that is not a number', 200, Number.NaN, false, 240],
  ])('%s', (_label, drawn, ratio, dataSaver, width) =>
    expect(pictureWidthFor(drawn, ratio, dataSaver)).toBe(width),
  );

  it('steps every width down once and stops at the smallest', () => {
    // The mixed array widens to strings and numbers, hence the cast. 240 appears twice in the
    // result because the smallest width has nothing below it.
    expect(['full', 1080, 720, 480, 240].map((w) => widthBelow(w as never))).toEqual([
      1080, 720, 480, 240, 240,
    ]);
  });
});

describe('variantUrl', () => {
  // Every row draws 200 units at ratio 2, so 400 pixels, which snap to 480; an address of ours
  // therefore ends in `?w=480`. Origins are compared without case or default port, but the result
  // keeps the spelling it was given.
  it.each<[string, string, string, string]>([
    ['a photo of ours', API, PHOTO, `${PHOTO}?w=480`],
    [
      'an avatar of ours',
      API,
      'http://10.0.2.2:8787/media/avatars/a.jpg',
      'http://10.0.2.2:8787/media/avatars/a.jpg?w=480',
    ],
    [
      'another case in the scheme and host',
      API,
      'HTTP://10.0.2.2:8787/media/x.jpg',
      'HTTP://10.0.2.2:8787/media/x.jpg?w=480',
    ],
    [
      'the default port written out',
      'https://nadivo.mg/api',
      'https://nadivo.mg:443/media/x.jpg',
      'https://nadivo.mg:443/media/x.jpg?w=480',
    ],
    [
      'a server under a base path',
      'https://nadivo.mg/market/api/',
      'https://nadivo.mg/market/media/x.jpg',
      'https://nadivo.mg/market/media/x.jpg?w=480',
    ],
    [
      'a file outside the base path',
      'https://nadivo.mg/market/api',
      'https://nadivo.mg/media/x.jpg',
      'https://nadivo.mg/media/x.jpg',
    ],
    [
      'another site',
      API,
      'https://cdn.example.com/media/x.jpg',
      'https://cdn.example.com/media/x.jpg',
    ],
    [
      'another port of the same host',
      API,
      'http://10.0.2.2:9999/media/x.jpg',
      'http://10.0.2.2:9999/media/x.jpg',
    ],
    [
      'another scheme of the same host',
      'https://nadivo.mg/api',
      'http://nadivo.mg/media/x.jpg',
      'http://nadivo.mg/media/x.jpg',
    ],
    [
      'a path of ours outside /media/',
      API,
      'http://10.0.2.2:8787/api/users/3',
      'http://10.0.2.2:8787/api/users/3',
    ],
    ['the media folder itself', API, 'http://10.0.2.2:8787/media/', 'http://10.0.2.2:8787/media/'],
    [
      'a name that only starts like the folder',
      API,
      'http://10.0.2.2:8787/mediabank/x.jpg',
      'http://10.0.2.2:8787/mediabank/x.jpg',
    ],
    ['an address that already asks a width', API, `${PHOTO}?w=240`, `${PHOTO}?w=240`],
    ['an address with a fragment', API, `${PHOTO}#top`, `${PHOTO}#top`],
    ['a data: picture', API, 'data:image/png;base64,aGVsbG8=', 'data:image/png;base64,aGVsbG8='],
    ['a relative path', API, '/media/listings/7/ab12.jpg', '/media/listings/7/ab12.jpg'],
    ['an empty text', API, '', ''],
    ['an unreadable API base', 'not an address', PHOTO, PHOTO],
  ])('%s', (_label, apiBaseUrl, url, expected) =>
    expect(variantUrl(url, 200, 2, { apiBaseUrl })).toBe(expected),
  );

  it('asks for the next width down with the data saver, and the stored size when zoomed', () => {
    // 400 pixels snap to 480, and the data saver takes that down to 240.
    expect(variantUrl(PHOTO, 200, 2, { apiBaseUrl: API, dataSaver: true })).toBe(`${PHOTO}?w=240`);
    expect(variantUrl(PHOTO, 'full', 2, { apiBaseUrl: API })).toBe(`${PHOTO}?w=full`);
  });

  // The last base and its prefix are kept between calls, so two bases in a row show that a new one
  // replaces the remembered prefix.
  it('follows a change of API base', () => {
    expect(variantUrl(PHOTO, 200, 2, { apiBaseUrl: 'https://nadivo.mg/api' })).toBe(PHOTO);
    expect(variantUrl(PHOTO, 200, 2, { apiBaseUrl: API })).toBe(`${PHOTO}?w=480`);
  });
});

describe('mediaPrefixOf and isOurMediaUrl', () => {
  it('reads the media folder beside the API', () => {
    expect(mediaPrefixOf('http://127.0.0.1:4000/api')).toEqual({
      origin: 'http://127.0.0.1:4000',
      path: '/media/',
    });
    // Without a scheme and host there is no prefix, and then no address counts as ours.
    expect(mediaPrefixOf('nope')).toBeUndefined();
    expect(isOurMediaUrl(PHOTO, undefined)).toBe(false);
  });
});
