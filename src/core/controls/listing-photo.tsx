import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { categoryIconOf } from '@/core/config/catalog';
import { useColors } from '@/core/theme/use-colors';
import { decodeDataUrlCached } from '@/core/utils/data-url-cache';
import { thumbhashAverageColor } from '@/core/utils/thumbhash';

import { CoverImage } from './cover-image';
import { Icon } from './icon';
import { isIconName } from './icon-glyphs';
import { usePictureUrl } from './use-picture-url';

export interface ListingPhotoProps {
  photoUrls: readonly string[];
  /** The photos' thumbhashes, in the same order ("" or missing where none is known). */
  photoPlaceholders?: readonly string[];
  /** The width the photo is drawn at, in layout units: the picture is asked at that size. */
  width: number;
  /** Category slug, for the placeholder icon. */
  category: string;
  /** Corner radius; 0 inside a card, whose own corners clip. */
  radius?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What the photo shows, for screen readers; none (the default) marks it as decoration, as in a card that is named already. */
  alt?: string;
}

type Cover = { kind: 'data' | 'network'; uri: string } | null;

function coverOf(photoUrls: readonly string[]): Cover {
  const first = photoUrls[0];
  if (first === undefined) return null;
  if (decodeDataUrlCached(first)) return { kind: 'data', uri: first };
  if (first.startsWith('http')) return { kind: 'network', uri: first };
  // A relative path means nothing without a host, and an undecodable data URL is no picture.
  return null;
}

/** The placeholder icon of a category, for any slug. */
export function placeholderIconOf(category: string) {
  const name = categoryIconOf(category);
  return isIconName(name) ? name : 'inventory_2';
}

/**
 * A listing's cover photo filling its box, or the category placeholder. A photo of our server is
 * asked at the width it is drawn, so grids of many cards stay light; while it loads, its box shows
 * its thumbhash's colour at once and its thumbhash's preview, and the photo fades in over it.
 */
export function ListingPhoto({
  photoUrls,
  photoPlaceholders,
  width,
  category,
  radius = 12,
  style,
  testID,
  alt = '',
}: ListingPhotoProps) {
  const colors = useColors();
  const pictureUrl = usePictureUrl();
  const found = coverOf(photoUrls);
  const cover = found?.kind === 'network' ? { ...found, uri: pictureUrl(found.uri, width) } : found;
  // The address that failed, so that a new address is tried again.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const box = [styles.box, { borderRadius: radius }, style];
  const hash = cover?.kind === 'network' ? photoPlaceholders?.[0] : undefined;

  if (cover === null || failedUri === cover.uri) {
    return (
      <View
        testID={testID ? `${testID}-placeholder` : undefined}
        style={[box, styles.center, { backgroundColor: colors.primarySoft }]}
      >
        <Icon
          testID={testID ? `${testID}-placeholder-icon` : undefined}
          name={placeholderIconOf(category)}
          size={28}
          color={colors.primary}
        />
      </View>
    );
  }

  return (
    <View
      testID={testID}
      style={[box, { backgroundColor: thumbhashAverageColor(hash) ?? colors.surfaceMuted }]}
    >
      <CoverImage
        testID={testID ? `${testID}-image` : undefined}
        uri={cover.uri}
        network={cover.kind === 'network'}
        placeholder={hash === '' ? undefined : hash}
        alt={alt}
        onError={() => setFailedUri(cover.uri)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', width: '100%', height: '100%' },
  center: { alignItems: 'center', justifyContent: 'center' },
});
