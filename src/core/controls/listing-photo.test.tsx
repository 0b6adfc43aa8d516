/*
 * Checks which address a cover photo is requested at and what lies under it while it loads, for
 * several widths, pixel ratios and data saver settings. Tests draw through one helper that fixes
 * the ratio and waits for the stored setting, then read the address and placeholder from the
 * image's props. The last one changes the setting on the returned container while the photo is
 * mounted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { PixelRatio, StyleSheet } from 'react-native';

import { DATA_SAVER_KEY, dataSaverProvider } from '@/core/network/data-saver';
import { thumbhashAverageColor } from '@/core/utils/thumbhash';
import { renderWithAppAsync } from '@/test-support/render';
import { createTestContainer } from '@/test-support/test-container';
import { sampleThumbhash } from '@/test-support/thumbhash-fixture';

import { ListingPhoto } from './listing-photo';

// The test container's API is at http://127.0.0.1:9/api.
const OURS = 'http://127.0.0.1:9/media/listings/3/velo.jpg';
const HASH = sampleThumbhash();
/**
 * The bytes are no real picture; these tests only need a data URL that decodes.
 */
const PNG = `data:image/png;base64,${Buffer.from('png bytes').toString('base64')}`;

async function drawPhoto(
  photoUrls: string[],
  { width = 183, ratio = 2, dataSaver = false, placeholders = [HASH] } = {},
) {
  jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
  const container = createTestContainer({
    preferences: dataSaver ? { [DATA_SAVER_KEY]: 'on' } : {},
  });
  // The setting decides the requested width, so it must be loaded before the first render.
  await container.read(dataSaverProvider).whenLoaded();
  await renderWithAppAsync(
    <ListingPhoto
      testID="photo"
      photoUrls={photoUrls}
      photoPlaceholders={placeholders}
      width={width}
      category="vehicules"
    />,
    { container },
  );
  return container;
}

const source = () => screen.getByTestId('photo-image').props.source[0].uri as string;
/**
 * Undefined means an image without a placeholder; if no image is drawn at all, the lookup throws.
 */
const placeholder = () => screen.getByTestId('photo-image').props.placeholder?.[0]?.uri;

// Undoes the pixel ratio spy, so one case's ratio does not leak into the next.
afterEach(() => jest.restoreAllMocks());

describe('ListingPhoto', () => {
  // Layout width times ratio goes up to a wider step: 183 × 2 = 366 asks for 480, 183 × 3 = 549
  // for 720, 64 × 3 = 192 for 240. The data saver takes the first from 480 down to 240.
  it.each<[string, string, { width?: number; ratio?: number; dataSaver?: boolean }, string]>([
    ['a grid card on a 2x phone', OURS, {}, `${OURS}?w=480`],
    ['the same card on a 3x phone', OURS, { ratio: 3 }, `${OURS}?w=720`],
    ['a small thumbnail', OURS, { width: 64, ratio: 3 }, `${OURS}?w=240`],
    ['a grid card with the data saver', OURS, { dataSaver: true }, `${OURS}?w=240`],
    [
      'another site’s photo',
      'https://cdn.nadivo.mg/velo.jpg',
      {},
      'https://cdn.nadivo.mg/velo.jpg',
    ],
  ])('asks for %s at the width it is drawn', async (_label, url, options, asked) => {
    await drawPhoto([url], options);
    expect(source()).toBe(asked);
  });

  it('draws the thumbhash under a network photo, its colour on the box at once', async () => {
    await drawPhoto([OURS]);
    expect(placeholder()).toBe(`thumbhash:/${HASH}`);
    const box = StyleSheet.flatten(screen.getByTestId('photo').props.style);
    expect(box.backgroundColor).toBe(thumbhashAverageColor(HASH));
    expect(box.backgroundColor).toMatch(/^rgb\(\d+, \d+, \d+\)$/);
  });

  // An inline picture gets none even with a valid hash, because the hash is only taken for network
  // covers.
  it.each<[string, string[], string[]]>([
    ['no thumbhash known', [OURS], ['']],
    ['none sent', [OURS], []],
    ['a thumbhash that does not decode', [OURS], ['***']],
    ['an inline picture', [PNG], [HASH]],
  ])('draws no placeholder with %s', async (_label, urls, placeholders) => {
    await drawPhoto(urls, { placeholders });
    expect(placeholder()).toBeUndefined();
  });

  it('keeps an inline picture as it is', async () => {
    await drawPhoto([PNG]);
    expect(source()).toBe(PNG);
  });

  it('asks one width down once the data saver turns on, and tries the new address', async () => {
    const container = await drawPhoto([OURS]);
    // The component remembers the failed address, here the one ending in `?w=480`, and shows the
    // category placeholder for it.
    fireEvent(screen.getByTestId('photo-image'), 'error', { nativeEvent: { error: 'x' } });
    expect(screen.getByTestId('photo-placeholder')).toBeOnTheScreen();
    // The new address differs from the remembered one, so the image is drawn again; `act` lets
    // that render finish before the address is read.
    await act(() => container.read(dataSaverProvider).setActive(true));
    expect(source()).toBe(`${OURS}?w=240`);
  });
});
