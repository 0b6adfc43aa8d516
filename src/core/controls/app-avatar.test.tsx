/*
 * Renders AppAvatar inside the app's test wrapper and checks which layer is visible: the initial,
 * the picture or the thumbhash. No picture is really drawn: each test finds the image by the
 * "-image" suffix the avatar adds to its testID, then fires load or error by hand to move the
 * component on. Photos hosted by the API's own server are also checked for the width they are
 * requested at and for their placeholder.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';

import { clearDataUrlCache } from '@/core/utils/data-url-cache';
import { renderWithApp } from '@/test-support/render';
import { sampleThumbhash } from '@/test-support/thumbhash-fixture';

import { AppAvatar } from './app-avatar';

/**
 * The payload is valid base64 but not a real PNG. That is enough here, because the avatar only
 * requires the data URL to decode before handing it to the image view.
 */
const pngDataUrl = `data:image/png;base64,${Buffer.from('png bytes').toString('base64')}`;

// Decoded data URLs are cached outside the component, so the cache is emptied to keep one test's
// result from reaching the next.
beforeEach(clearDataUrlCache);

describe('AppAvatar', () => {
  it.each([
    ['no photo', 'r', undefined, 'R'],
    ['an empty initial', '', undefined, '?'],
    ['a relative path', 'h', '/uploads/me.jpg', 'H'],
    ['an address of another scheme', 'n', 'ftp://x/y.jpg', 'N'],
    ['an undecodable data URL', 'a', 'data:image/png;base64,***', 'A'],
  ])('with %s shows the initial circle', async (_label, initial, photoUrl, shown) => {
    renderWithApp(<AppAvatar testID="avatar" initial={initial} photoUrl={photoUrl} size={40} />);
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(screen.queryByTestId('avatar-image')).toBeNull();
  });

  it('shows a data URL picture, and the initial when it fails to draw', async () => {
    renderWithApp(<AppAvatar testID="avatar" initial="r" photoUrl={pngDataUrl} size={40} />);
    const image = await screen.findByTestId('avatar-image');
    expect(image.props.source).toEqual([{ uri: pngDataUrl }]);
    expect(screen.queryByText('R')).toBeNull();
    // The failed address is remembered, so the image view is removed and not merely covered by the
    // initial.
    fireEvent(image, 'error', { nativeEvent: { error: 'bad image' } });
    expect(screen.getByText('R')).toBeOnTheScreen();
    expect(screen.queryByTestId('avatar-image')).toBeNull();
  });

  it('shows the initial under a web picture until it loads, and again on error', async () => {
    renderWithApp(
      <AppAvatar testID="avatar" initial="m" photoUrl="https://cdn.nadivo.mg/m.jpg" size={40} />,
    );
    const image = await screen.findByTestId('avatar-image');
    // Unlike a data URL, a web picture keeps the initial beneath it until its load event arrives.
    expect(screen.getByText('M')).toBeOnTheScreen();
    fireEvent(image, 'load', { nativeEvent: { source: { url: 'x', width: 1, height: 1 } } });
    expect(screen.queryByText('M')).toBeNull();
    fireEvent(screen.getByTestId('avatar-image'), 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.getByText('M')).toBeOnTheScreen();
  });

  describe('a photo of our server', () => {
    // The test container's API is at http://127.0.0.1:9/api.
    const ours = 'http://127.0.0.1:9/media/avatars/m.jpg';
    // Puts the real PixelRatio.get back, so a mocked density does not leak into later tests.
    afterEach(() => jest.restoreAllMocks());

    // The width follows physical pixels: 44 × 3 = 132 is asked as w=240, while 84 × 3 = 252 no
    // longer fits in 240 and is asked as w=480.
    it.each([
      [44, 3, `${ours}?w=240`],
      [84, 3, `${ours}?w=480`],
    ])('of %d units on a %dx screen is asked as %s', async (size, ratio, asked) => {
      // Mocked before rendering, because the address is worked out while the avatar renders.
      jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
      renderWithApp(<AppAvatar testID="avatar" initial="m" photoUrl={ours} size={size} />);
      expect((await screen.findByTestId('avatar-image')).props.source).toEqual([{ uri: asked }]);
    });

    it('draws its thumbhash while it loads, in place of the initial', async () => {
      const hash = sampleThumbhash();
      renderWithApp(
        <AppAvatar testID="avatar" initial="m" photoUrl={ours} photoPlaceholder={hash} size={44} />,
      );
      const image = await screen.findByTestId('avatar-image');
      expect(image.props.placeholder).toEqual([{ uri: `thumbhash:/${hash}` }]);
      expect(screen.queryByText('M')).toBeNull();
    });
  });
});
