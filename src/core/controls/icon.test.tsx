import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, render, screen } from '@testing-library/react-native';

import { Icon } from './icon';
import { iconGlyphs, iconNames, isIconName } from './icon-glyphs';

const glyphMaps = {
  material: MaterialIcons.glyphMap as Record<string, number>,
  community: MaterialCommunityIcons.glyphMap as Record<string, number>,
};

describe('Icon names', () => {
  it('map every name to a glyph of its font', () => {
    const missing = iconNames.filter((name) => {
      const { family, glyph } = iconGlyphs[name];
      return typeof glyphMaps[family][glyph] !== 'number';
    });
    expect(missing).toEqual([]);
  });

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

  it('keeps filled forms apart from outlined ones', () => {
    expect(iconGlyphs.favorite_filled.glyph).not.toBe(iconGlyphs.favorite_border.glyph);
    expect(iconGlyphs.home_filled.glyph).not.toBe(iconGlyphs.home.glyph);
    expect(iconGlyphs.star_filled.glyph).not.toBe(iconGlyphs.star_border.glyph);
  });
});

describe('Icon', () => {
  it('draws the mapped glyph of the right font', async () => {
    render(
      <>
        <Icon name="favorite_border" testID="community" />
        <Icon name="search_off" testID="material" />
      </>,
    );
    // The icon fonts load asynchronously; let them settle.
    await act(async () => {});
    expect(screen.UNSAFE_getByType(MaterialCommunityIcons).props).toMatchObject({
      name: 'heart-outline',
      testID: 'community',
    });
    expect(screen.UNSAFE_getByType(MaterialIcons).props).toMatchObject({
      name: 'search-off',
      testID: 'material',
    });
  });
});
