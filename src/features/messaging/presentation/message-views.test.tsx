/*
 * Renders message bubbles, attachments and the listing banner inside the app's test wrapper and
 * checks what ends up on screen. Messages and listings start as plain JSON and go through the same
 * decoders the models come from, so a change in decoding can fail these tests too. Every render
 * goes through `english`, and `bubble` adds the message building on top of it. The server picture
 * cases also need the gesture kit loaded and the pixel ratio pinned before they run.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';

import { Zoomable } from '@/core/controls/zoomable';

import { decodeListing } from '@/features/listings/data/listing-model';
import { decodeMessage } from '@/features/messaging/data/message-model';
import { GESTURE_KIT_LOAD_MS, preloadGestureKit, renderWithAppAsync } from '@/test-support/render';
import { createTestContainer } from '@/test-support/test-container';

import { AttachmentContent } from './attachment-views';
import { ListingBanner, MessageBubble, type MessageMark } from './message-views';

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * The locale has to be stored before rendering, because the tests compare literal English labels
 * such as "Photo" and "Sent". Each call creates its own container, so no preference carries over
 * from one test to the next.
 */
async function english(ui: React.ReactElement) {
  const container = createTestContainer();
  await container.platform.preferences.setString('nadivo_locale', 'en');
  return renderWithAppAsync(ui, { container });
}

/**
 * The defaults come first in the spread, so a test can override them. The id 1 is what makes the
 * test IDs below start with `bubble-1`.
 */
function bubble(
  json: Record<string, unknown>,
  options: { mine?: boolean; mark?: MessageMark; edited?: string } = {},
) {
  let message = decodeMessage({ id: 1, createdAt: '2026-03-01T10:00:00Z', ...json });
  // Comparing with undefined, not testing truthiness, would let an empty string count as an edit
  // as well.
  if (options.edited !== undefined) message = message.copyWith(options.edited);
  return english(
    <MessageBubble
      message={message}
      mine={options.mine ?? false}
      highlighted={false}
      mark={options.mark ?? 'none'}
      onLongPress={() => undefined}
    />,
  );
}

describe('MessageBubble', () => {
  it('an attachment with an empty body shows only the attachment', async () => {
    await bubble({ body: '', attachmentUrl: PNG, attachmentType: 'image' });
    expect(screen.getByTestId('bubble-1-attachment')).toBeOnTheScreen();
    // A single child proves that the empty body added neither a text node nor the spacer that
    // separates an attachment from its text.
    expect(screen.getByTestId('bubble-1').children).toHaveLength(1);
  });

  it.each<[string, Record<string, unknown>, string]>([
    [
      'a quoted picture without text shows "Photo"',
      { senderName: 'Hery', body: '', attachmentType: 'image' },
      'Photo',
    ],
    ['a quoted PDF shows its label', { senderName: 'Hery', attachmentType: 'pdf' }, 'PDF document'],
    [
      'a quoted text shows the text',
      { senderName: 'Hery', body: 'Toujours là ?' },
      'Toujours là ?',
    ],
  ])('%s', async (_name, replyToPreview, text) => {
    await bubble({ body: 'oui', replyToPreview: { id: 9, ...replyToPreview } });
    // The quote's sender and text are two separate Text nodes whose contents are read joined,
    // hence "HeryPhoto" with no space between.
    expect(screen.getByTestId('bubble-1-quote')).toHaveTextContent(`Hery${text}`);
  });

  it('a quote with neither type nor text leaves an empty line', async () => {
    await bubble({ body: 'oui', replyToPreview: { id: 9 } });
    // The quote box is still drawn here: the missing sender falls back to an empty label, and the
    // missing type yields an empty preview.
    expect(screen.getByTestId('bubble-1-quote')).toHaveTextContent('', { exact: true });
  });

  it.each<[string, MessageMark, string | null, string | null]>([
    ['sent', 'sent', 'bubble-1-sent', 'Sent'],
    ['read', 'read', 'bubble-1-read', 'Read'],
    ['no mark', 'none', null, null],
  ])('%s mark', async (_name, mark, testID, label) => {
    await bubble({ body: 'Bonjour' }, { mine: true, mark });
    // A null test ID stands for the row where no icon may appear, so both possible icons are
    // checked for absence.
    if (testID === null) {
      expect(screen.queryByTestId('bubble-1-sent')).toBeNull();
      expect(screen.queryByTestId('bubble-1-read')).toBeNull();
    } else expect(screen.getByLabelText(label!)).toBeOnTheScreen();
  });

  it('an edited message shows "(edited)"; an unedited one nothing', async () => {
    const { unmount } = await bubble({ body: 'Bonjour' }, { edited: 'Bonsoir' });
    expect(screen.getByText('Bonsoir')).toBeOnTheScreen();
    expect(screen.getByTestId('bubble-1-edited')).toHaveTextContent('(edited)');
    // Both messages have id 1, so the first tree is removed before the second is rendered and
    // searched for the edit mark.
    unmount();
    await bubble({ body: 'Bonjour' });
    expect(screen.queryByTestId('bubble-1-edited')).toBeNull();
  });

  it('the other member without a sender shows the letter "?"', async () => {
    // With `mine` left at false the avatar is drawn, and the message has no sender to take an
    // initial from.
    await bubble({ body: 'Salut' });
    expect(screen.getByText('?')).toBeOnTheScreen();
  });
});

describe('AttachmentContent', () => {
  it.each<[string, string, string | undefined, string]>([
    ['a named file shows its name', 'pdf', 'devis.pdf', 'devis.pdf'],
    ['a blank name shows the type label', 'pdf', '   ', 'PDF document'],
    ['an unnamed video', 'video', undefined, 'Video'],
    ['an unnamed file of another type', 'zip', undefined, 'File'],
  ])('%s', async (_name, type, name, shown) => {
    await english(<AttachmentContent testID="a" url="https://h/media/x" type={type} name={name} />);
    expect(within(screen.getByTestId('a')).getByText(shown, { exact: true })).toBeOnTheScreen();
  });

  describe('a picture of our server', () => {
    // The test container's API is at http://127.0.0.1:9/api; its screen is 750 units wide.
    const ours = 'http://127.0.0.1:9/media/attachments/4/photo.jpg';
    // Loading happens once, ahead of the tests, and the second argument is the hook's own timeout,
    // so a slow load doesn't use up a test's time.
    beforeAll(preloadGestureKit, GESTURE_KIT_LOAD_MS);
    // The requested picture width depends on the pixel ratio. At 0.5, the 750-unit screen is 375
    // pixels wide, and the viewer is expected to ask for 480.
    beforeEach(() => jest.spyOn(PixelRatio, 'get').mockReturnValue(0.5));
    afterEach(() => jest.restoreAllMocks());

    it('is asked at its bubble’s width, and in the viewer at the screen’s, the stored size once zoomed', async () => {
      await english(<AttachmentContent testID="a" url={ours} type="image" />);
      expect(screen.getByTestId('a-picture').props.source).toEqual([{ uri: `${ours}?w=240` }]);
      fireEvent.press(screen.getByTestId('a'));
      // This is a function because the source changes after zooming; a value read once would still
      // hold the earlier address.
      const viewed = () => screen.getByTestId('image-viewer-picture').props.source[0].uri;
      expect(await screen.findByTestId('image-viewer-picture')).toBeOnTheScreen();
      expect(viewed()).toBe(`${ours}?w=480`);
      // The zoom callback is called directly instead of imitating a pinch, and `act` applies the
      // resulting state change before the next check.
      act(() => screen.UNSAFE_getByType(Zoomable).props.onZoomed(true));
      expect(viewed()).toBe(`${ours}?w=full`);
      // The 480 picture stays as the placeholder, so the viewer has something to show while the
      // full size loads.
      expect(screen.getByTestId('image-viewer-picture').props.placeholder).toEqual([
        { uri: `${ours}?w=480` },
      ]);
    });

    it('a data: picture is drawn as it is', async () => {
      await english(<AttachmentContent testID="a" url={PNG} type="image" />);
      expect(screen.getByTestId('a-picture').props.source).toEqual([{ uri: PNG }]);
    });
  });
});

describe('ListingBanner', () => {
  it('a withdrawn listing shows the notice and badge, a faded photo, and ignores taps', async () => {
    await english(
      <ListingBanner
        listing={decodeListing({ slug: 'velo', title: 'Vélo', priceAr: 90000, withdrawn: true })}
      />,
    );
    expect(screen.getByText('This item is no longer available.')).toBeOnTheScreen();
    expect(screen.getByText('No longer available')).toBeOnTheScreen();
    // This test ID exists only while the listing is withdrawn, which is why the sold case below
    // can check for its absence.
    expect(screen.getByTestId('listing-banner-faded')).toHaveStyle({ opacity: 0.5 });
    expect(screen.queryByText('90 000 Ar')).toBeNull();
    expect(screen.getByTestId('listing-banner')).toBeDisabled();
  });

  it('a sold listing shows its price and the "Sold" badge', async () => {
    await english(
      <ListingBanner
        listing={decodeListing({ slug: 'velo', title: 'Vélo', priceAr: 90000, status: 'sold' })}
      />,
    );
    expect(screen.getByText('90 000 Ar')).toBeOnTheScreen();
    expect(screen.getByText('Sold')).toBeOnTheScreen();
    expect(screen.queryByTestId('listing-banner-faded')).toBeNull();
    fireEvent.press(screen.getByTestId('listing-banner'));
  });
});
