/*
 * Tests the photo gallery, the full-screen viewer's save button and the small functions behind
 * them. Pure functions are checked with tables of values, while the components are rendered and
 * fed by hand with the layout, scroll and image-load events that a device would send. Saving runs
 * against a fake photo library whose answer the test controls, which makes the state between press
 * and result observable.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import type { PhotoLibrary } from '@/core/platform/photo-library';
import { messageBarProvider } from '@/main/message-bar';
import { renderWithAppAsync, GESTURE_KIT_LOAD_MS, preloadGestureKit } from '@/test-support/render';
import { createTestContainer } from '@/test-support/test-container';

import { FullScreenGallery } from './full-screen-gallery';
import { galleryAspectRatio, pageAt, PhotoGallery } from './photo-gallery';
import { savedPhotoName, savePhotoToLibrary } from './save-photo';

// A 1×1 JPEG is enough: the bytes are handed on, not drawn.
const DATA_PHOTO = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==';
/**
 * Distinct local addresses, one for each index. No picture has to load, since a test that needs a
 * size calls the image's load handler itself.
 */
const photos = (n: number) =>
  Array.from({ length: n }, (_, i) => `http://127.0.0.1:9/media/p${i}.jpg`);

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
 * Flattened because the style may be an array, in which the ratio could sit in any entry.
 */
const ratioShown = () =>
  StyleSheet.flatten(screen.getByTestId('photo-gallery').props.style).aspectRatio;

// Loads the gesture code once before the tests, with its own time limit, so no single test has to
// pay for it.
beforeAll(preloadGestureKit, GESTURE_KIT_LOAD_MS);

describe('gallery ratio', () => {
  // The ratio is width over height, held between 0.7 and 1.91: 4000 / 1000 = 4 drops to 1.91, 1000
  // / 2000 = 0.5 rises to 0.7, and 1.2 passes unchanged. A height of 0 or a missing size gives 0.8
  // instead of a division.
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
    // Calls the cover's handler directly with a size, which moves the ratio from the initial 0.8
    // to the upper bound.
    act(() => cover.props.onLoad({ source: { width: 4000, height: 1000 } }));
    expect(ratioShown()).toBe(1.91);
    // Removes the first gallery, so the lookups after the next render find only the new one.
    screen.unmount();
    await renderGallery([]);
    expect(ratioShown()).toBe(0.8);
    expect(screen.getByTestId('gallery-placeholder-placeholder')).toBeOnTheScreen();
  });
});

describe('gallery pager', () => {
  // The page is the offset over the page width, held within the pages there are. 390 / 390 is page
  // 1; 5000 / 390 is about 12.8 and stops at 2, the last of three; an overscroll of -20 stays at
  // 0.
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
    // Nothing is laid out in a test, so the width has to be supplied. With pages of 390, the
    // scroll to 390 below lands on the second photo.
    fireEvent(screen.getByTestId('photo-gallery'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 480 } },
    });
    // The pattern matches active and plain dots alike and keeps their order, so the position of
    // the active one can be compared. It is a function because the dots are read again after the
    // swipe.
    const dots = () => screen.getAllByTestId(/^gallery-dot/).map((dot) => dot.props.testID);
    expect(dots()).toEqual(['gallery-dot-active', 'gallery-dot', 'gallery-dot']);
    fireEvent.scroll(screen.getByTestId('gallery-pager'), {
      nativeEvent: { contentOffset: { x: 390, y: 0 } },
    });
    expect(dots()).toEqual(['gallery-dot', 'gallery-dot-active', 'gallery-dot']);
    fireEvent.press(screen.getAllByTestId('gallery-page')[1]);
    // The index is zero-based: pressing the second page reports 1.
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
    // No retry callback has been given yet, so a press while loading must simply do nothing.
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
    // One call in total, from the press made after the callback was passed.
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

/** A library that answers when the test says so. */
function fakeLibrary(granted: boolean) {
  // Holds a no-op until saveImage is called, then the resolver of that save's promise.
  let finish: () => void = () => undefined;
  const library: jest.Mocked<PhotoLibrary> = {
    requestAddPermission: jest.fn().mockResolvedValue(granted),
    saveImage: jest.fn(
      (_bytes: Uint8Array, _name: string) => new Promise<void>((resolve) => (finish = resolve)),
    ),
  };
  // Wrapped in a function so that the current value is looked up when called. Returning the
  // variable itself would hand out the initial no-op, and the save would never end.
  return { library, finish: () => finish() };
}

describe('saving a photo', () => {
  // Fixes the language to English, as the tests compare message texts. It returns a reader rather
  // than a text, because the message appears only later.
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
    // The first save cannot finish before the test says so, which means this press arrives while
    // it is still running and must be ignored.
    fireEvent.press(screen.getByTestId('viewer-save'));
    await waitFor(() => expect(library.saveImage).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('viewer-saving')).toBeOnTheScreen();
    const [bytes, name] = library.saveImage.mock.calls[0];
    expect(bytes.length).toBeGreaterThan(0);
    // The thirteen digits are a current time in milliseconds.
    expect(name).toMatch(/^nadivo-\d{13}\.jpg$/);
    await act(async () => finish());
    expect(message()).toBe('Photo saved to your gallery.');
    expect(screen.queryByTestId('viewer-saving')).toBeNull();
    expect(library.requestAddPermission).toHaveBeenCalledTimes(1);
  });

  it('a refused permission shows the error text, saves nothing and clears the spinner', async () => {
    const { library } = fakeLibrary(false);
    const message = await openViewer(library);
    fireEvent.press(screen.getByTestId('viewer-save'));
    await waitFor(() => expect(message()).toBe("Couldn't save the photo."));
    // The refusal has to stop the process before the library is handed any bytes.
    expect(library.saveImage).not.toHaveBeenCalled();
    expect(screen.queryByTestId('viewer-saving')).toBeNull();
  });

  // Every failure comes back as false rather than as a thrown error. In the last two rows the
  // download would deliver a byte, so the address itself has to be what makes them fail.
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
    // Permission is granted here, so a false result can only come from the address or the
    // download.
    const library: PhotoLibrary = {
      requestAddPermission: jest.fn().mockResolvedValue(true),
      saveImage: jest.fn().mockResolvedValue(undefined),
    };
    expect(await savePhotoToLibrary(url, library, download)).toBe(saved);
    expect((library.saveImage as jest.Mock).mock.calls.length).toBe(saved ? 1 : 0);
  });

  it('names the file after the moment', () => {
    // A fixed moment makes the whole name predictable, where the viewer test can match only its
    // shape.
    expect(savedPhotoName(new Date(1767225600000))).toBe('nadivo-1767225600000.jpg');
  });
});
