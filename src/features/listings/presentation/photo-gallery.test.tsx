import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { PixelRatio, StyleSheet } from 'react-native';

import { Zoomable } from '@/core/controls/zoomable';
import { DATA_SAVER_KEY } from '@/core/network/data-saver';
import type { PhotoLibrary } from '@/core/platform/photo-library';
import { messageBarProvider } from '@/main/message-bar';
import { renderWithAppAsync, GESTURE_KIT_LOAD_MS, preloadGestureKit } from '@/test-support/render';
import { createTestContainer } from '@/test-support/test-container';
import { sampleThumbhash } from '@/test-support/thumbhash-fixture';

import { FullScreenGallery } from './full-screen-gallery';
import { galleryAspectRatio, pageAt, pagesWithPhotos, PhotoGallery } from './photo-gallery';
import { savedPhotoName, savePhotoToLibrary } from './save-photo';

// A 1×1 JPEG is enough: the bytes are handed on, not drawn.
const DATA_PHOTO = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==';
/**
 * The addresses depend only on the index, so photos(2) equals the first two of photos(3). The
 * tests below rely on this to write "the first two pages were asked".
 */
const photos = (n: number) =>
  Array.from({ length: n }, (_, i) => `http://127.0.0.1:9/media/p${i}.jpg`);

/**
 * Everything but the photos and the open callback is fixed, with loading off, so no status pill is
 * expected here.
 */
function renderGallery(photoUrls: string[], onOpenPhoto = jest.fn()) {
  return renderWithAppAsync(
    <PhotoGallery
      photoUrls={photoUrls}
      category="maison"
      photosLoading={false}
      isFavorite={false}
      onOpenPhoto={onOpenPhoto}
    />,
  );
}
/**
 * The style may be a nested array, so it is flattened before the ratio is read.
 */
const ratioShown = () =>
  StyleSheet.flatten(screen.getByTestId('photo-gallery').props.style).aspectRatio;

// The gesture modules are loaded beforehand under their own time limit, so that the first test
// does not spend its own on them.
beforeAll(preloadGestureKit, GESTURE_KIT_LOAD_MS);

describe('gallery ratio', () => {
  // Width over height, held between 0.7 and 1.91: 4000 / 1000 is 4 and comes down to 1.91, 1000 /
  // 2000 is 0.5 and goes up to 0.7, 1.2 passes unchanged. A height of 0 cannot be divided by and,
  // like an unknown size, gives 0.8.
  it.each([
    ['4000 × 1000', { width: 4000, height: 1000 }, 1.91],
    ['1000 × 2000', { width: 1000, height: 2000 }, 0.7],
    ['1200 × 1000', { width: 1200, height: 1000 }, 1.2],
    ['no height', { width: 1200, height: 0 }, 0.8],
    ['unknown', undefined, 0.8],
  ])('a cover of %s gives %s', (_label, size, ratio) => {
    expect(galleryAspectRatio(size)).toBe(ratio);
  });

  it('follows the measured cover, and a listing without photos shows the placeholder at 0.8', async () => {
    await renderGallery(photos(2));
    expect(ratioShown()).toBe(0.8);
    const cover = screen.UNSAFE_getAllByType(Image)[0];
    // The load event is sent by hand with the picture's natural size, which is what moves the
    // ratio from the default 0.8 to the upper bound.
    act(() => cover.props.onLoad({ source: { width: 4000, height: 1000 } }));
    expect(ratioShown()).toBe(1.91);
    // The first gallery has to go before the second is rendered, or the query by test id could
    // meet the wrong one.
    screen.unmount();
    await renderGallery([]);
    expect(ratioShown()).toBe(0.8);
    expect(screen.getByTestId('gallery-placeholder-placeholder')).toBeOnTheScreen();
  });
});

describe('pages whose photo is asked', () => {
  // Each row gives the pages asked so far, the current page out of five, the data saver and the
  // expected set. Pages already asked stay in, and the neighbours join within the bounds: on page
  // 4 that adds 3 and 4 but no 5. With the data saver only the current page joins.
  it.each<[string, number[], number, boolean, number[]]>([
    ['a swipe beginning on the first page', [0], 0, false, [0, 1]],
    ['the middle page', [0, 1], 2, false, [0, 1, 2, 3]],
    ['the last page', [0], 4, false, [0, 3, 4]],
    ['with the data saver, the page shown alone', [0], 2, true, [0, 2]],
    ['with the data saver, a page asked before', [0, 2], 2, true, [0, 2]],
  ])('%s', (_label, before, page, dataSaver, after) => {
    expect([...pagesWithPhotos(new Set(before), page, 5, dataSaver)].sort()).toEqual(after);
  });
});

describe('gallery pager', () => {
  // The offset divided by the page width, kept within the pages: 390 / 390 is page 1, 5000 / 390
  // is past the end and gives the last page, 2, and an overscroll of -20 gives 0.
  it.each([
    [0, 1000, 3, 0],
    [390, 390, 3, 1],
    [5000, 390, 3, 2],
    [-20, 390, 3, 0],
  ])('offset %i with pages of %i over %i pages shows page %i', (offset, width, count, page) => {
    expect(pageAt(offset, width, count)).toBe(page);
  });

  it('one photo has no dots; three have three, and a swipe moves the active one', async () => {
    await renderGallery(photos(1));
    expect(screen.queryByTestId('gallery-dot-active')).toBeNull();
    screen.unmount();
    const open = jest.fn();
    await renderGallery(photos(3), open);
    // The pager needs a width to turn an offset into a page, and the test renderer lays nothing
    // out, so a width of 390 is announced. The scroll to 390 below then means page 1.
    fireEvent(screen.getByTestId('photo-gallery'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 480 } },
    });
    // The pattern matches both the active and the plain dots, so their order on screen shows which
    // page is active.
    const dots = () => screen.getAllByTestId(/^gallery-dot/).map((dot) => dot.props.testID);
    expect(dots()).toEqual(['gallery-dot-active', 'gallery-dot', 'gallery-dot']);
    fireEvent.scroll(screen.getByTestId('gallery-pager'), {
      nativeEvent: { contentOffset: { x: 390, y: 0 } },
    });
    expect(dots()).toEqual(['gallery-dot', 'gallery-dot-active', 'gallery-dot']);
    fireEvent.press(screen.getAllByTestId('gallery-page')[1]);
    expect(open).toHaveBeenCalledWith(1);
  });

  it('the pill shows loading, then the reload action that calls back', async () => {
    const retry = jest.fn();
    const { rerender } = await renderWithAppAsync(
      <PhotoGallery
        photoUrls={[]}
        category="maison"
        photosLoading
        isFavorite={false}
        onOpenPhoto={jest.fn()}
      />,
    );
    expect(screen.getByText('Photos…')).toBeOnTheScreen();
    // Pressed while loading, with no reload callback given: this must simply do nothing.
    fireEvent.press(screen.getByTestId('gallery-status-pill'));
    rerender(
      <PhotoGallery
        photoUrls={[]}
        category="maison"
        photosLoading={false}
        onRetryPhotos={retry}
        isFavorite={false}
        onOpenPhoto={jest.fn()}
      />,
    );
    expect(screen.getByText('Recharger les photos')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('gallery-status-pill'));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe('gallery pictures at the size they are drawn', () => {
  // Three different hashes, so that each placeholder found can be matched to its own page.
  const HASHES = [sampleThumbhash(), sampleThumbhash([20, 200, 20]), sampleThumbhash([9, 9, 9])];
  // A fixed pixel ratio makes the requested widths predictable; without it they would depend on
  // the test environment's default.
  beforeEach(() => jest.spyOn(PixelRatio, 'get').mockReturnValue(2));
  afterEach(() => jest.restoreAllMocks());

  // Renders three photos, with the data saver set through the stored preferences, and announces a
  // page 300 wide. At a pixel ratio of 2 that is 600 pixels, which the tests expect to be served
  // by the 720 width, or by 480 with the data saver.
  async function drawGallery(dataSaver: boolean) {
    const container = createTestContainer({
      preferences: dataSaver ? { [DATA_SAVER_KEY]: 'on' } : {},
    });
    await renderWithAppAsync(
      <PhotoGallery
        photoUrls={photos(3)}
        photoPlaceholders={HASHES}
        category="maison"
        photosLoading={false}
        isFavorite={false}
        onOpenPhoto={jest.fn()}
      />,
      { container },
    );
    fireEvent(screen.getByTestId('photo-gallery'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 375 } },
    });
  }
  // Lists the photos requested at this moment, in page order. The query variant returns an empty
  // list when there are none instead of throwing.
  const asked = () =>
    screen.queryAllByTestId('gallery-photo-image').map((image) => image.props.source[0].uri);

  const swipeTo = (x: number) =>
    fireEvent.scroll(screen.getByTestId('gallery-pager'), {
      nativeEvent: { contentOffset: { x, y: 0 } },
    });

  it('asks the first page at its width, and the next ones once a swipe begins', async () => {
    await drawGallery(false);
    expect(asked()).toEqual([`${photos(1)[0]}?w=720`]);
    expect(screen.getByTestId('gallery-photo-image').props.placeholder).toEqual([
      { uri: `thumbhash:/${HASHES[0]}` },
    ]);
    // The others draw their thumbhash meanwhile.
    expect(
      screen.getAllByTestId('gallery-photo-placeholder').map((image) => image.props.source[0].uri),
    ).toEqual(HASHES.slice(1).map((hash) => `thumbhash:/${hash}`));
    // 20 out of 300 is still the first page, but the movement is enough to request its neighbour.
    // At 300 the second page is current, so the third is requested too.
    swipeTo(20);
    expect(asked()).toEqual(photos(2).map((url) => `${url}?w=720`));
    swipeTo(300);
    expect(asked()).toEqual(photos(3).map((url) => `${url}?w=720`));
  });

  it('with the data saver, asks one width down and a page’s photo only once it is shown', async () => {
    await drawGallery(true);
    expect(asked()).toEqual([`${photos(1)[0]}?w=480`]);
    expect(screen.getAllByTestId('gallery-photo-placeholder')).toHaveLength(2);
    // The same small movement requests nothing here. Only reaching page 1 does, and page 2 stays
    // unrequested, while page 0 remains.
    swipeTo(20);
    expect(asked()).toEqual([`${photos(1)[0]}?w=480`]);
    swipeTo(300);
    expect(asked()).toEqual(photos(2).map((url) => `${url}?w=480`));
  });

  it('takes the cover’s shape from its thumbhash before the photo arrives', async () => {
    // No load event is sent, so the ratio can only come from the hash: 8 / 6 is about 1.33, and
    // the tolerance of 0.1 keeps the default 0.8 from passing.
    await drawGallery(false);
    // The thumbhash of an 8 × 6 picture tells its shape roughly.
    expect(Math.abs(ratioShown() - 8 / 6)).toBeLessThan(0.1);
  });

  it('the viewer asks for the screen’s width, and the stored size only once zoomed in', async () => {
    // The test screen is 750 units wide: at a ratio of 0.5 its width is a variant's.
    jest.spyOn(PixelRatio, 'get').mockReturnValue(0.5);
    await renderWithAppAsync(
      <FullScreenGallery
        photoUrls={photos(2)}
        photoPlaceholders={HASHES}
        initialIndex={0}
        onClose={jest.fn()}
      />,
    );
    const viewerAsked = () =>
      screen.getAllByTestId('viewer-photo-image').map((image) => image.props.source[0].uri);
    const [first, second] = photos(2);
    // 750 units at a ratio of 0.5 are 375 pixels, which the 480 width covers. The second photo is
    // not requested before the swipe below begins.
    await waitFor(() => expect(viewerAsked()).toEqual([`${first}?w=480`]));
    fireEvent.scroll(screen.getByTestId('viewer-pager'), {
      nativeEvent: { contentOffset: { x: 30, y: 0 } },
    });
    expect(viewerAsked()).toEqual([`${first}?w=480`, `${second}?w=480`]);
    const zoomables = screen.UNSAFE_getAllByType(Zoomable);
    // The zoom callback is called directly instead of imitating a pinch. It concerns the first
    // page alone, so the second keeps its 480 width.
    act(() => zoomables[0].props.onZoomed(true));
    expect(viewerAsked()).toEqual([`${first}?w=full`, `${second}?w=480`]);
    // The screen-sized picture, held already, is drawn while the stored one arrives.
    expect(screen.getAllByTestId('viewer-photo-image')[0].props.placeholder[0].uri).toBe(
      `${first}?w=480`,
    );
    // Zooming out does not go back to the smaller picture: the full one stays as the source.
    act(() => zoomables[0].props.onZoomed(false));
    expect(viewerAsked()[0]).toBe(`${first}?w=full`);
  });
});

/** A library that answers when the test says so. */
function fakeLibrary(granted: boolean) {
  // Does nothing until saveImage is called, which puts the resolver of its pending promise here.
  let finish: () => void = () => undefined;
  const library: jest.Mocked<PhotoLibrary> = {
    requestAddPermission: jest.fn().mockResolvedValue(granted),
    saveImage: jest.fn(
      (_bytes: Uint8Array, _name: string) => new Promise<void>((resolve) => (finish = resolve)),
    ),
  };
  // Wrapped in a function so that the current resolver is looked up at the time of the call;
  // returning finish itself would hand out the initial one that does nothing.
  return { library, finish: () => finish() };
}

describe('saving a photo', () => {
  // Opens the viewer in English, since the messages are compared as English text, and returns a
  // function rather than the message, because the bar's text changes during the test.
  async function openViewer(library: PhotoLibrary, photoUrls = [DATA_PHOTO]) {
    const container = createTestContainer({ preferences: { nadivo_locale: 'en' } });
    await renderWithAppAsync(
      <FullScreenGallery
        photoUrls={photoUrls}
        initialIndex={0}
        onClose={jest.fn()}
        library={library}
      />,
      { container },
    );
    return () => container.read(messageBarProvider).store.getState()?.text;
  }

  it('a double tap saves once, under "nadivo-<ms>.jpg", and says so', async () => {
    const { library, finish } = fakeLibrary(true);
    const message = await openViewer(library);
    fireEvent.press(screen.getByTestId('viewer-save'));
    // The second tap falls while the first save is still pending, as the library does not answer
    // before finish is called.
    fireEvent.press(screen.getByTestId('viewer-save'));
    await waitFor(() => expect(library.saveImage).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('viewer-saving')).toBeOnTheScreen();
    const [bytes, name] = library.saveImage.mock.calls[0];
    expect(bytes.length).toBeGreaterThan(0);
    expect(name).toMatch(/^nadivo-\d{13}\.jpg$/);
    // Resolving inside act lets the message and the spinner's removal take effect before they are
    // checked.
    await act(async () => finish());
    expect(message()).toBe('Photo saved to your gallery.');
    expect(screen.queryByTestId('viewer-saving')).toBeNull();
    // The second tap must stop before the permission request, not merely before the save.
    expect(library.requestAddPermission).toHaveBeenCalledTimes(1);
  });

  it('a refused permission shows the error text, saves nothing and clears the spinner', async () => {
    const { library } = fakeLibrary(false);
    const message = await openViewer(library);
    fireEvent.press(screen.getByTestId('viewer-save'));
    // Waiting for the message first makes the two checks after it meaningful, as the attempt is
    // over by then.
    await waitFor(() => expect(message()).toBe("Couldn't save the photo."));
    expect(library.saveImage).not.toHaveBeenCalled();
    expect(screen.queryByTestId('viewer-saving')).toBeNull();
  });

  // Address, download and expected outcome. The download is passed in, so nothing goes over the
  // network. For the relative path and the undecodable data URL it would succeed, which shows that
  // the refusal comes from the address itself.
  it.each<[string, string, (url: string) => Promise<Uint8Array>, boolean]>([
    [
      'a web address downloads its bytes',
      'http://x/p.jpg',
      async () => new Uint8Array([1, 2, 3]),
      true,
    ],
    [
      'a download that fails',
      'http://x/p.jpg',
      async () => Promise.reject(new Error('hors ligne')),
      false,
    ],
    ['an empty download', 'http://x/p.jpg', async () => new Uint8Array(), false],
    ['a relative path', '/media/p.jpg', async () => new Uint8Array([1]), false],
    [
      'an undecodable data URL',
      'data:image/jpeg;base64,%%%',
      async () => new Uint8Array([1]),
      false,
    ],
  ])('%s: saved %s', async (_label, url, download, saved) => {
    const library: PhotoLibrary = {
      requestAddPermission: jest.fn().mockResolvedValue(true),
      saveImage: jest.fn().mockResolvedValue(undefined),
    };
    // Failures come back as false, not as a rejection, even when the download itself rejects, and
    // the count below confirms that nothing reached the library.
    expect(await savePhotoToLibrary(url, library, download)).toBe(saved);
    expect((library.saveImage as jest.Mock).mock.calls.length).toBe(saved ? 1 : 0);
  });

  it('names the file after the moment', () => {
    // The name carries the milliseconds since the epoch, 13 digits for present dates, which is
    // what the pattern in the double-tap test expects.
    expect(savedPhotoName(new Date(1767225600000))).toBe('nadivo-1767225600000.jpg');
  });
});
