/*
 * Checks the review dialog and the review row through what is rendered. The dialog tests share one
 * path: open it in a small stateful parent, set the outcome of the spied `postReview`, press
 * buttons, then look at the arguments sent and at whether the dialog closed. The row tests need no
 * API and feed models built from JSON, including incomplete ones.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { ApiException } from '@/core/network/api-exception';
import { HttpFailure } from '@/core/network/http-failure';
import { AppLocale } from '@/l10n/app-locale';
import { localeRodevProvider } from '@/l10n/locale-rodev';
import { renderWithAppAsync } from '@/test-support/render';
import { createTestContainer } from '@/test-support/test-container';

import { sellerReviewsProvider } from '../application/social-providers';
import { socialApiProvider } from '../data/social-api';
import { ReviewModel } from '../data/social-models';
import { ReviewDialog } from './review-dialog';
import { ReviewRow } from './review-row';

/**
 * Builds a refusal the way the network layer would, from a 422 response whose `detail` holds the
 * message. The tests below rely on that detail becoming the exception's message.
 */
const refusal = (detail: string) =>
  ApiException.fromHttpFailure(
    new HttpFailure('badResponse', { status: 422, data: { detail }, headers: {} }),
  );

/**
 * Plays the parent's part: `onClose` really unmounts the dialog, and the word "closed" gives the
 * tests something to wait for.
 */
function Opener() {
  const [open, setOpen] = useState(true);
  return open ? <ReviewDialog sellerId="42" onClose={() => setOpen(false)} /> : <Text>closed</Text>;
}

/**
 * The spies are placed before rendering, on the API object and query client of the container that
 * the dialog is rendered with. `spyOn` alone still calls the real method, so a test that submits
 * must set a result first. English is fixed because some tests compare texts.
 */
async function openDialog() {
  const container = createTestContainer({ preferences: { nadivo_locale: 'en' } });
  const postReview = jest.spyOn(container.read(socialApiProvider), 'postReview');
  const invalidate = jest.spyOn(container.queryClient, 'invalidateQueries');
  await renderWithAppAsync(<Opener />, { container });
  await screen.findByTestId('review-dialog');
  return { container, postReview, invalidate };
}

/**
 * Reads the rating back from the icons' test IDs, so a rating of 2 gives [1, 2].
 */
const filledStars = () =>
  [1, 2, 3, 4, 5].filter((n) => screen.queryByTestId(`review-star-${n}-filled`) !== null);

describe('ReviewDialog', () => {
  it('posts five stars and an empty comment at once, reloads the seller’s reviews and closes', async () => {
    const { postReview, invalidate } = await openDialog();
    postReview.mockResolvedValue(ReviewModel.fromJson({ rating: 5 }));
    expect(screen.getByText('Write a review')).toBeOnTheScreen();
    expect(filledStars()).toEqual([1, 2, 3, 4, 5]);
    fireEvent.press(screen.getByTestId('review-submit'));
    expect(await screen.findByText('closed')).toBeOnTheScreen();
    expect(postReview).toHaveBeenCalledWith('42', '', 5);
    // Compares the query key only, since the provider's options object may carry functions that
    // differ between calls.
    expect(invalidate).toHaveBeenCalledWith(
      expect.objectContaining({ queryKey: sellerReviewsProvider('42').queryKey }),
    );
  });

  // Each row gives a label, the star pressed, the text typed and the text expected to be sent.
  // Blanks are trimmed at both ends, so a comment of spaces goes out as an empty string and is
  // still accepted.
  it.each([
    ['the third star and a comment with blanks', 3, '  Très bien.  ', 'Très bien.'],
    ['the first star and a comment of spaces', 1, '   ', ''],
  ])('sends %s', async (_label, star, typed, sent) => {
    const { postReview } = await openDialog();
    postReview.mockResolvedValue(ReviewModel.fromJson({}));
    fireEvent.press(screen.getByTestId(`review-star-${star}`));
    // Pressing star 3 must fill `slice(0, 3)`, that is [1, 2, 3].
    expect(filledStars()).toEqual([1, 2, 3, 4, 5].slice(0, star));
    expect(screen.getByTestId(`review-star-${star}`)).toBeChecked();
    fireEvent.changeText(screen.getByTestId('review-comment'), typed);
    fireEvent.press(screen.getByTestId('review-submit'));
    await screen.findByText('closed');
    expect(postReview).toHaveBeenCalledWith('42', sent, star);
  });

  // Covers both branches of the dialog's error handling: an `ApiException` shows its own message,
  // a plain `Error` the general text and not "boom".
  it.each([
    [
      'the server’s message',
      refusal('Vous avez déjà laissé un avis sur ce membre.'),
      'Vous avez déjà laissé un avis sur ce membre.',
    ],
    [
      'its own text for any other failure',
      new Error('boom'),
      'Something went wrong, please try again.',
    ],
  ])(
    'a refusal shows %s and keeps the dialog with what was typed',
    async (_label, failure, shown) => {
      const { postReview } = await openDialog();
      postReview.mockRejectedValue(failure);
      fireEvent.press(screen.getByTestId('review-star-2'));
      fireEvent.changeText(screen.getByTestId('review-comment'), 'Moyen');
      fireEvent.press(screen.getByTestId('review-submit'));
      expect(await screen.findByTestId('review-error')).toHaveTextContent(shown);
      expect(screen.getByTestId('review-comment')).toHaveProp('value', 'Moyen');
      expect(filledStars()).toEqual([1, 2]);
      // The button is disabled while sending, so this proves that the user can try again after a
      // refusal.
      await waitFor(() => expect(screen.getByTestId('review-submit')).toBeEnabled());
    },
  );

  it('cancel closes without sending', async () => {
    const { postReview } = await openDialog();
    fireEvent.press(screen.getByTestId('review-cancel'));
    expect(await screen.findByText('closed')).toBeOnTheScreen();
    expect(postReview).not.toHaveBeenCalled();
  });
});

describe('ReviewRow', () => {
  // Counts both kinds of star, so a row that draws too many or too few in total fails as well.
  const starsOf = () => ({
    filled: screen.queryAllByTestId('review-row-star-filled').length,
    empty: screen.queryAllByTestId('review-row-star-empty').length,
  });

  // The last column is the number of filled stars: a missing rating gives 0 filled and 5 empty,
  // and a rating of 8 stops at 5 filled and 0 empty.
  it.each([
    ['absent', {}, 0],
    ['3', { rating: 3 }, 3],
    ['above five', { rating: 8 }, 5],
  ])('a rating %s fills that many of five stars', async (_label, fields, filled) => {
    await renderWithAppAsync(
      <ReviewRow
        review={ReviewModel.fromJson({ author: { name: 'Koto', initial: 'K' }, ...fields })}
      />,
    );
    expect(starsOf()).toEqual({ filled, empty: 5 - filled });
  });

  it('shows the author and the comment', async () => {
    await renderWithAppAsync(
      <ReviewRow
        review={ReviewModel.fromJson({
          author: { name: 'Koto', initial: 'K' },
          comment: 'Parfait',
        })}
      />,
    );
    expect(screen.getByText('Koto')).toBeOnTheScreen();
    expect(screen.getByText('Parfait')).toBeOnTheScreen();
    expect(screen.getByText('K')).toBeOnTheScreen();
  });

  // The fallback name is a constant and not a dictionary text, so the same word is expected in
  // every interface language.
  it.each(AppLocale.values.map((locale) => [locale]))(
    'a review without author shows "?" and "Utilisateur" in %s',
    async (locale) => {
      const container = createTestContainer({ preferences: { nadivo_locale: locale } });
      await renderWithAppAsync(<ReviewRow review={ReviewModel.fromJson({ rating: 2 })} />, {
        container,
      });
      // Waits until the stored language has loaded, so the assertions run under the language being
      // tested. `act` lets React apply the updates this causes.
      await act(async () => container.read(localeRodevProvider).whenLoaded());
      expect(screen.getByText('Utilisateur')).toBeOnTheScreen();
      expect(screen.getByText('?')).toBeOnTheScreen();
    },
  );
});
