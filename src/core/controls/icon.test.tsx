/*
 * Checks the table of icon names and the two Icon components that draw from it, one through
 * react-native-svg and one through plain web elements. The first group ties each name to a glyph
 * of its font and to a drawable outline. The render groups then compare the path on screen with
 * what iconPathOf returns, so they prove that the component passes the outline on, not that the
 * outline itself is right.
 */
import { render, screen } from '@testing-library/react-native';
import Svg, { Path } from 'react-native-svg';

import { AppColors } from '@/core/theme/app-colors';

// The lint resolver takes './icon' for the web file; the tests run on the Android one.
// eslint-disable-next-line import/no-duplicates
import { Icon, iconPathOf } from './icon';
// eslint-disable-next-line import/no-duplicates
import { Icon as WebIcon } from './icon.web';
import { iconGlyphs, iconNames, isIconName, type IconName } from './icon-glyphs';

/**
 * Keyed by the family value stored in iconGlyphs; a family without an entry here makes the lookup
 * below throw and the test fail.
 */
const glyphMaps: Record<string, Record<string, number>> = {
  material: require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'),
  community: require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'),
};

describe('Icon names', () => {
  // A name added to iconGlyphs without `npm run icons` would draw nothing.
  it.each(iconNames)('%s draws an outline from its font', (name) => {
    const { family, glyph } = iconGlyphs[name];
    // A glyph name missing from the font map gives undefined here, so a misspelling fails even if
    // an outline exists.
    expect(typeof glyphMaps[family][glyph]).toBe('number');
    // Path data has to open with a move to a number, such as M12 or M-3; an empty outline fails.
    expect(iconPathOf(name)).toMatch(/^M-?\d/);
  });

  // A missing category name raises no error in the app, because placeholderIconOf falls back to
  // inventory_2; this list is what reveals it.
  it.each([
    // names the screens use literally
    'favorite_border',
    'chat_bubble_outline',
    'search_off',
    'add_box',
    'inventory_2',
    'support_agent',
    'handshake',
    'cloud_off',
    'error_outline',
    'visibility',
    'visibility_off',
    'arrow_upward',
    'chevron_right',
    // the category placeholders
    'directions_car',
    'smartphone',
    'checkroom',
    'chair',
    'handyman',
    'agriculture',
    'child_friendly',
    'sports_soccer',
    'menu_book',
    'spa',
    'restaurant',
    'apartment',
    'factory',
    'bolt',
    'flight',
    'redeem',
  ])('knows %s', (name) => expect(isIconName(name)).toBe(true));

  it.each<[IconName, IconName]>([
    ['favorite_filled', 'favorite_border'],
    ['home_filled', 'home'],
    ['star_filled', 'star_border'],
  ])('draws %s apart from %s', (filled, outlined) => {
    // Two names mapped to the same outline would hide a state change, such as a heart that looks
    // the same before and after the tap.
    expect(iconPathOf(filled)).not.toBe(iconPathOf(outlined));
  });
});

describe('Icon', () => {
  it.each([
    ['decorative', undefined],
    ['labelled', 'Fermer'],
  ])('draws the outline of its name, %s', (_case, label) => {
    render(
      <Icon name="search_off" size={30} color="#123456" accessibilityLabel={label} testID="icon" />,
    );
    // The type query throws unless exactly one Path is rendered.
    const path = screen.UNSAFE_getByType(Path);
    expect(path.props).toMatchObject({ d: iconPathOf('search_off'), fill: '#123456' });
    expect(screen.UNSAFE_getByType(Svg).props['aria-hidden']).toBe(true);
    const box = screen.getByTestId('icon');
    expect(box).toHaveStyle({ width: 30, height: 30 });
    expect(box.props.accessible).toBe(label !== undefined);
    // Identity matters: the label must sit on the box itself, since the svg inside is hidden.
    if (label) expect(screen.getByLabelText(label)).toBe(box);
  });
});

describe('Icon on the web', () => {
  // A bare <svg> when nothing needs the box; the box when it carries a label, a style or an id.
  it.each([
    ['bare', {}, false],
    ['labelled', { accessibilityLabel: 'Fermer' }, true],
    ['styled', { style: { marginRight: 3 } }, true],
    ['named', { testID: 'icon' }, true],
  ])('%s', (_case, extra, boxed) => {
    // No colour is passed, so the fill checked below is the palette's default text colour.
    render(<WebIcon name="search_off" size={30} {...extra} />);
    const root = screen.toJSON() as { type: string };
    // Plain element names are not component types for the query's typing, hence the cast.
    const svg = screen.UNSAFE_getByType('svg' as never);
    expect(svg.props).toMatchObject({ width: 30, height: 30, 'aria-hidden': true });
    expect(screen.UNSAFE_getByType('path' as never).props).toMatchObject({
      d: iconPathOf('search_off'),
      fill: AppColors.light.text,
    });
    // The root tells the two shapes apart: the svg itself when bare, the box otherwise.
    expect(root.type === 'svg').toBe(!boxed);
    if (boxed) expect(root).toHaveStyle({ width: 30, height: 30 });
    if ('accessibilityLabel' in extra) expect(screen.getByLabelText('Fermer')).toBeTruthy();
  });
});
