/*
 * Drives the report form through its real route and checks what it sends, how it handles proof
 * photos and how it recovers from errors. openReport builds a container, replaces the POST and the
 * image upload with spies, then renders the given URL; the photo picker is mocked for the whole
 * module. Tests act through the small helpers and read results from the screen, the recorded
 * request body or the message bar. The spies must be in place before rendering, so that no call
 * reaches the network.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { apiClientProvider } from '@/core/network/providers';
import { uploadsApiProvider } from '@/core/network/uploads-api';
import { apiError, appWrapper } from '@/core/router/testing';
import { pickPhotoBytes } from '@/core/utils/photo-picker';
import { messageBarProvider } from '@/main/message-bar';

import ReportRoute from '@/app/settings/report';
import { pageContainer } from '@/features/account/testing/page-container';

// Jest hoists this call above the imports, so the screen and this test receive the same mocked
// function.
jest.mock('@/core/utils/photo-picker', () => ({ pickPhotoBytes: jest.fn() }));
const pick = pickPhotoBytes as jest.MockedFunction<typeof pickPhotoBytes>;

/**
 * Order matters: the tiles are compared with these lists index by index, and the first entry is
 * the one expected to be chosen at the start.
 */
const MEMBER_REASONS = [
  'Prohibited item (medication, weapon, protected species...)',
  'Inappropriate content',
  'Scam or fraud',
  'Fake profile',
  'Harassment',
  'Other',
];
/**
 * Differs from the member list in the middle: the duplicate or spam reason stands where fake
 * profile and harassment would be, giving five entries instead of six.
 */
const LISTING_REASONS = [
  'Prohibited item (medication, weapon, protected species...)',
  'Inappropriate content',
  'Scam or fraud',
  'Duplicate listing or spam',
  'Other',
];

async function openReport(url: string, locale: 'en' | 'fr' = 'en') {
  const container = await pageContainer({ locale });
  // The real AccountApi over a client whose POST is recorded: the body is what goes on the wire.
  const post = jest
    .spyOn(container.read(apiClientProvider), 'post')
    .mockResolvedValue({ status: 201, data: {}, headers: {} } as never);
  // The counter gives each upload its own address, proof-1.jpg, proof-2.jpg and so on, which lets
  // a test tell which proof was removed.
  let uploads = 0;
  const upload = jest
    .spyOn(container.read(uploadsApiProvider), 'uploadImage')
    .mockImplementation(async () => `http://127.0.0.1/media/reports/7/proof-${++uploads}.jpg`);
  renderRouter(
    { 'settings/report': ReportRoute },
    { initialUrl: url, wrapper: appWrapper(container) },
  );
  await screen.findByTestId('report-screen');
  return { container, post, upload };
}

/**
 * Reads the first recorded POST, so it suits tests that submit once before looking at the body.
 */
const sentBody = (post: jest.SpyInstance) => post.mock.calls[0][1].body as Record<string, unknown>;
/**
 * The async act lets the promises started by the press settle before the test goes on, so
 * assertions can follow without a further wait.
 */
const submit = () => act(async () => fireEvent.press(screen.getByTestId('report-submit')));
const addProof = () => act(async () => fireEvent.press(screen.getByTestId('report-add-proof')));

// The reset also drops one-time results queued by an earlier test. By default the picker then
// returns a single three-byte photo, so each addProof adds one proof.
beforeEach(() => pick.mockReset().mockResolvedValue([new Uint8Array([1, 2, 3])]));

describe('ReportScreen', () => {
  // The last row has neither user nor listing in its URL, and the form falls back to the member
  // title and reasons.
  it.each([
    ['/settings/report?user=42', 'Report this member', MEMBER_REASONS],
    ['/settings/report?listing=velo-1', 'Report this listing', LISTING_REASONS],
    ['/settings/report', 'Report this member', MEMBER_REASONS],
  ])(
    '%s is titled "%s" and lists its reasons, the first one chosen',
    async (url, title, reasons) => {
      await openReport(url);
      expect(screen.getByText(title)).toBeOnTheScreen();
      const tiles = screen.getAllByTestId('report-reason');
      expect(tiles).toHaveLength(reasons.length);
      tiles.forEach((tile, i) => {
        expect(tile).toHaveTextContent(reasons[i]);
        if (i === 0) expect(tile).toBeChecked();
        else expect(tile).not.toBeChecked();
      });
    },
  );

  // The identifiers from the query become API paths: user=42 is sent as /api/users/42. The side
  // that does not apply is sent as null, not left out, and with no query both are null.
  it.each([
    [
      'a member report',
      '/settings/report?user=42',
      { reportedUser: '/api/users/42', reportedListing: null },
    ],
    [
      'a listing report',
      '/settings/report?listing=velo-1',
      { reportedUser: null, reportedListing: '/api/listings/velo-1' },
    ],
    ['a report about nobody', '/settings/report', { reportedUser: null, reportedListing: null }],
  ])(
    '%s sends its references, the chosen reason and trimmed details, keys in order',
    async (_label, url, references) => {
      const { post } = await openReport(url);
      fireEvent.press(screen.getByText('Scam or fraud'));
      fireEvent.changeText(screen.getByTestId('report-details'), '  Il demande un acompte.  ');
      await submit();
      expect(post).toHaveBeenCalledWith('/reports', expect.anything());
      const body = sentBody(post);
      // Object.keys exposes the order of the keys, which the toEqual below ignores.
      expect(Object.keys(body)).toEqual([
        'reportedUser',
        'reportedListing',
        'reason',
        'details',
        'attachmentUrls',
      ]);
      expect(body).toEqual({
        ...references,
        reason: 'Scam or fraud',
        details: 'Il demande un acompte.',
        attachmentUrls: [],
      });
      expect(
        await screen.findByText('Thanks, your report has been sent. Our team will review it.'),
      ).toBeOnTheScreen();
    },
  );

  it.each([
    ['empty', ''],
    ['only spaces', '   \n '],
  ])('details that are %s are left out of the report', async (_label, details) => {
    const { post } = await openReport('/settings/report?user=42');
    fireEvent.changeText(screen.getByTestId('report-details'), details);
    await submit();
    // The details key must be missing altogether; comparing key lists catches an empty string or a
    // null that would still be sent.
    expect(Object.keys(sentBody(post))).toEqual([
      'reportedUser',
      'reportedListing',
      'reason',
      'attachmentUrls',
    ]);
  });

  // The reason travels as the displayed text, not as a code, so its value follows the language of
  // the form.
  it('in French the reason sent is the French text', async () => {
    const { post } = await openReport('/settings/report?listing=velo-1', 'fr');
    fireEvent.press(screen.getByText('Annonce en double ou spam'));
    await submit();
    expect(sentBody(post).reason).toBe('Annonce en double ou spam');
  });

  it('uploads proofs into "reports", stops offering more at four, and offers again after a removal', async () => {
    const { post, upload } = await openReport('/settings/report?user=42');
    for (let i = 0; i < 4; i += 1) await addProof();
    // The picker is told how many places are left: 4 with no proof yet, then 3, 2 and 1. After the
    // fourth proof the add tile is gone.
    expect(pick.mock.calls.map(([free]) => free)).toEqual([4, 3, 2, 1]);
    expect(upload.mock.calls.map(([, dir]) => dir)).toEqual([
      'reports',
      'reports',
      'reports',
      'reports',
    ]);
    expect(screen.getAllByTestId('report-proof')).toHaveLength(4);
    expect(screen.queryByTestId('report-add-proof')).toBeNull();

    // Index 1 is the second proof, so proof-2 disappears and the addresses sent are 1, 3 and 4,
    // still in their original order.
    fireEvent.press(screen.getAllByTestId('report-proof-remove')[1]);
    expect(screen.getAllByTestId('report-proof')).toHaveLength(3);
    expect(screen.getByTestId('report-add-proof')).toBeOnTheScreen();
    await submit();
    expect(sentBody(post).attachmentUrls).toEqual(
      [1, 3, 4].map((n) => `http://127.0.0.1/media/reports/7/proof-${n}.jpg`),
    );
  });

  // An undefined message means that the message bar must stay empty: cancelling is not an error.
  // The other two rows expect the server's own detail and the general fallback text.
  it.each([
    ['a cancelled picker', () => pick.mockResolvedValueOnce([]), undefined],
    ['a refused upload', () => undefined, 'Image trop volumineuse : 10 Mo au maximum.'],
    [
      'a failure that is not the server’s',
      () => pick.mockRejectedValueOnce(new Error('picker crashed')),
      'Something went wrong, please try again.',
    ],
  ])(
    '%s leaves the proofs as they were and clears the spinner',
    async (_label, arrange, message) => {
      const { container, upload } = await openReport('/settings/report?user=42');
      // One proof is added successfully first, so that the failing attempt has something it could
      // wrongly remove.
      await addProof();
      expect(screen.getAllByTestId('report-proof')).toHaveLength(1);
      arrange();
      // The upload spy exists only after openReport, so this failure is queued here instead of in
      // the row's arrange function. The text beginning with "Image" picks out that row.
      if (message?.startsWith('Image'))
        upload.mockRejectedValueOnce(apiError(413, { detail: message }));
      await addProof();
      expect(screen.getAllByTestId('report-proof')).toHaveLength(1);
      expect(screen.queryByTestId('report-uploading')).toBeNull();
      expect(container.read(messageBarProvider).store.getState()?.text).toBe(message);
    },
  );

  it('shows the spinner while uploading and ignores taps on the tile meanwhile', async () => {
    let finish: (value: Uint8Array[]) => void = () => undefined;
    // The promise executor runs at once, so finish already holds the real resolver, and the picker
    // stays pending until the test calls it.
    pick.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    await openReport('/settings/report?user=42');
    fireEvent.press(screen.getByTestId('report-add-proof'));
    expect(await screen.findByTestId('report-uploading')).toBeOnTheScreen();
    // The second press comes while the first pick is still pending; a single recorded picker call
    // shows that it was ignored.
    fireEvent.press(screen.getByTestId('report-add-proof'));
    expect(pick).toHaveBeenCalledTimes(1);
    // Resolving with no photos acts like a cancelled picker, and the spinner must clear in that
    // case as well.
    await act(async () => finish([]));
    await waitFor(() => expect(screen.queryByTestId('report-uploading')).toBeNull());
  });

  it('a refused report shows the server’s message and keeps the form; sending again succeeds', async () => {
    const { post } = await openReport('/settings/report?user=42');
    // Only the next POST fails; the one after it falls back to the 201 answer set in openReport,
    // so the same form can be sent again.
    post.mockRejectedValueOnce(
      apiError(422, { detail: 'Vous ne pouvez pas vous signaler vous-même.' }),
    );
    fireEvent.changeText(screen.getByTestId('report-details'), 'Détails');
    await submit();
    expect(screen.getByTestId('report-error')).toHaveTextContent(
      'Vous ne pouvez pas vous signaler vous-même.',
    );
    // The typed details survive the refusal, so the member does not have to write them again.
    expect(screen.getByTestId('report-details')).toHaveProp('value', 'Détails');
    await submit();
    // The old error has to go once the second attempt succeeds, and the sent view takes over.
    expect(screen.queryByTestId('report-error')).toBeNull();
    expect(await screen.findByTestId('report-sent')).toBeOnTheScreen();
  });
});
