/*
 * Renders a listing card for a table of prop and session combinations and checks which pill,
 * corner control and cover appear, and which presses reach the two callbacks. Each case lays its
 * own props over one shared listing, waits for the session before drawing, and finds the parts by
 * test ids derived from "card". Further tests join the card's visible texts to check how it is
 * announced, and look at the heart's label, the text lines and the faded photo.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Path } from 'react-native-svg';

import { authControllerProvider } from '@/core/auth/auth-controller';
import { containerWithAuthApi } from '@/core/router/testing';
import { renderWithAppAsync } from '@/test-support/render';

import { iconPathOf } from './icon';
import type { iconGlyphs } from './icon-glyphs';
import { ListingCard, type ListingCardProps } from './listing-card';

/**
 * A missing `pill` is itself a claim, that no pill is drawn, while a missing `cover` or `opens`
 * leaves that point unchecked. `corner` is required because the card draws either the heart or the
 * own badge, one excluding the other.
 */
type Expected = {
  /**
   * These are test id suffixes, so it is "high-demand" here and not the `highDemand` of the card's
   * flags.
   */
  pill?: 'withdrawn' | 'sold' | 'high-demand';
  corner: 'heart' | 'own';
  /** The placeholder's icon name, or 'photo' for a drawn picture. */
  cover?: keyof typeof iconGlyphs | 'photo';
  opens?: boolean;
};

/**
 * Seller 42 differs from member 7, so the card counts as someone else's unless a case overrides
 * `sellerId`. The two callbacks are left out because every test passes its own mocks.
 */
const base: Omit<ListingCardProps, 'onTap' | 'onFavoriteTap'> = {
  title: 'Vélo VTT',
  priceAr: 250000,
  city: 'Antsirabe',
  category: 'vehicules',
  photoUrls: ['https://cdn.nadivo.mg/velo.jpg'],
  width: 183,
  isSold: false,
  isWithdrawn: false,
  sellerId: '42',
  condition: 'Très bon état',
  favoriteCount: 0,
  isFavorite: false,
};

// The signed-in member is 7 (the test user) unless the case is for a guest.
const cases: [string, Partial<ListingCardProps>, 'member' | 'guest', Expected][] = [
  [
    '10 favorites are not high demand',
    { favoriteCount: 10 },
    'member',
    { corner: 'heart', cover: 'photo', opens: true },
  ],
  [
    '11 favorites are high demand',
    { favoriteCount: 11 },
    'member',
    { pill: 'high-demand', corner: 'heart' },
  ],
  [
    'a sold listing is not in demand',
    { favoriteCount: 11, isSold: true },
    'member',
    { pill: 'sold', corner: 'heart', opens: true },
  ],
  [
    'a withdrawn one neither',
    { favoriteCount: 11, isWithdrawn: true },
    'member',
    { pill: 'withdrawn', corner: 'heart', opens: false },
  ],
  [
    'withdrawn wins over sold and does not open',
    { isSold: true, isWithdrawn: true },
    'member',
    { pill: 'withdrawn', corner: 'heart', opens: false },
  ],
  [
    'one’s own listing shows "Mine", never high demand',
    { sellerId: '7', favoriteCount: 30 },
    'member',
    { corner: 'own', opens: true },
  ],
  [
    'one’s own favorited listing shows the heart',
    { sellerId: '7', isFavorite: true },
    'member',
    { corner: 'heart' },
  ],
  [
    'a guest owns nothing',
    { sellerId: '7', favoriteCount: 11 },
    'guest',
    { pill: 'high-demand', corner: 'heart' },
  ],
  [
    'a relative photo path gives the category placeholder',
    { photoUrls: ['/media/listings/velo.jpg'] },
    'member',
    { corner: 'heart', cover: 'directions_car' },
  ],
  [
    'an unknown category without photo gives the default placeholder',
    { photoUrls: [], category: 'fusees' },
    'member',
    { corner: 'heart', cover: 'inventory_2' },
  ],
  [
    'an undecodable data URL gives the placeholder',
    { photoUrls: ['data:image/png;base64,***'], category: 'mode' },
    'member',
    { corner: 'heart', cover: 'checkroom' },
  ],
];

describe('ListingCard', () => {
  it.each(cases)('%s', async (_label, props, session, expected) => {
    const { container } = containerWithAuthApi({
      token: session === 'member' ? 'good' : undefined,
    });
    // The card compares the seller with the current member while rendering, so the session has to
    // be settled first; otherwise a case with seller 7 could be drawn as for a guest, with a heart
    // in place of the badge.
    await container.read(authControllerProvider).build();
    const onTap = jest.fn();
    const onFavoriteTap = jest.fn();
    await renderWithAppAsync(
      <ListingCard
        testID="card"
        {...base}
        {...props}
        onTap={onTap}
        onFavoriteTap={onFavoriteTap}
      />,
      { container },
    );

    // Collects every pill present instead of looking for the expected one, so two pills at once
    // fail too: a sold and withdrawn listing must give exactly ['withdrawn'].
    const pills = (['withdrawn', 'sold', 'high-demand'] as const).filter(
      (p) => screen.queryByTestId(`card-${p}`) !== null,
    );
    expect(pills).toEqual(expected.pill ? [expected.pill] : []);
    expect(screen.queryByTestId('card-heart') !== null).toBe(expected.corner === 'heart');
    expect(screen.queryByTestId('card-own') !== null).toBe(expected.corner === 'own');

    if (expected.cover === 'photo')
      expect(screen.getByTestId('card-photo-image')).toBeOnTheScreen();
    else if (expected.cover !== undefined) {
      // The query has to reach an icon that may be hidden from accessibility, which it would
      // otherwise skip.
      const icon = screen.getByTestId('card-photo-placeholder-icon', {
        includeHiddenElements: true,
      });
      // The drawn glyph carries no name, so its path data is compared with that of the expected
      // icon.
      expect(icon.findByType(Path).props.d).toBe(iconPathOf(expected.cover));
    }

    if (expected.opens !== undefined) {
      // A withdrawn card is disabled and has no press handler, so the same press must leave the
      // count at 0.
      fireEvent.press(screen.getByTestId('card'));
      expect(onTap).toHaveBeenCalledTimes(expected.opens ? 1 : 0);
    }
    // Runs after the card's own press, so `onTap` must still stand where that left it: 1 when
    // `opens` is true, 0 when it is false or was not tried. A heart press that also reached the
    // card would raise it by one.
    if (expected.corner === 'heart') {
      fireEvent.press(screen.getByTestId('card-heart'));
      expect(onFavoriteTap).toHaveBeenCalledTimes(1);
      expect(onTap).toHaveBeenCalledTimes(expected.opens ? 1 : 0);
    }
  });

  // The last two columns are the card's texts joined by spaces and the heart's label, where
  // undefined means the own badge takes the heart's place.
  it.each<[string, Partial<ListingCardProps>, string, string | undefined]>([
    [
      'a plain card',
      {},
      'Vélo VTT Très bon état 250 000 Ar Antsirabe',
      'Ajouter « Vélo VTT » aux favoris',
    ],
    [
      'a favorite in high demand, without condition',
      { favoriteCount: 11, isFavorite: true, condition: '' },
      'Très demandé Vélo VTT 250 000 Ar Antsirabe',
      'Retirer « Vélo VTT » des favoris',
    ],
    [
      'one’s own listing',
      { sellerId: '7' },
      'Mon annonce Vélo VTT Très bon état 250 000 Ar Antsirabe',
      undefined,
    ],
  ])(
    '%s is one control named by its texts; the heart beside it names the listing',
    async (_label, props, name, heart) => {
      const { container } = containerWithAuthApi({ token: 'good' });
      await container.read(authControllerProvider).build();
      await renderWithAppAsync(
        <ListingCard
          testID="card"
          {...base}
          {...props}
          onTap={jest.fn()}
          onFavoriteTap={jest.fn()}
        />,
        { container },
      );
      const card = screen.getByTestId('card');
      // What assistive technology reads: the card's texts that are not hidden, in order.
      const read = within(card)
        .getAllByText(/./)
        .map((node) => node.props.children)
        .join(' ');
      expect(read).toBe(name);
      // An explicit label would replace the visible texts as the card's spoken name, so there must
      // be none.
      expect(card.props.accessibilityLabel).toBeUndefined();
      if (heart === undefined) {
        expect(screen.queryByTestId('card-heart')).toBeNull();
        return;
      }
      const circle = screen.getByTestId('card-heart');
      expect(circle.props.accessibilityLabel).toBe(heart);
      // `props` holds only the case's overrides, so a case that does not mention `isFavorite`
      // gives undefined here; the comparison turns that into the false set in `base`.
      expect(circle.props['aria-pressed']).toBe(props.isFavorite === true);
      // Not nested: the heart is no descendant of the card's own button.
      expect(card.findAll((node) => node.props.testID === 'card-heart')).toHaveLength(0);
    },
  );

  it('writes the price, condition and city, and fades a withdrawn photo', async () => {
    await renderWithAppAsync(
      <ListingCard
        {...base}
        testID="card"
        isWithdrawn
        onTap={jest.fn()}
        onFavoriteTap={jest.fn()}
      />,
    );
    expect(screen.getByText('250 000 Ar')).toBeOnTheScreen();
    expect(screen.getByText('Très bon état')).toBeOnTheScreen();
    expect(screen.getByText('Antsirabe')).toBeOnTheScreen();
    // The photo's style is a nested array, so it is flattened first, and the later faded style
    // wins. This id exists only when a picture is drawn, as the category placeholder has a
    // different one.
    expect(StyleSheet.flatten(screen.getByTestId('card-photo').props.style).opacity).toBe(0.5);
  });

  it('leaves the condition line out when there is none', async () => {
    await renderWithAppAsync(
      <ListingCard {...base} condition="" onTap={jest.fn()} onFavoriteTap={jest.fn()} />,
    );
    expect(screen.queryByText('Très bon état')).toBeNull();
  });
});
