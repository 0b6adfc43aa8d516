import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { font } from '@/core/theme/typography';
import { useColors } from '@/core/theme/use-colors';
import { decodeDataUrlCached } from '@/core/utils/data-url-cache';
import { thumbhashPlaceholder } from '@/core/utils/thumbhash-placeholder';

import { usePictureUrl } from './use-picture-url';

export interface AppAvatarProps {
  initial: string;
  photoUrl?: string | null;
  /** The photo's thumbhash, drawn while it loads. */
  photoPlaceholder?: string;
  /** Diameter. */
  size: number;
  testID?: string;
}

type Source = { kind: 'data' | 'network'; uri: string } | null;

function sourceOf(photoUrl: string | null | undefined): Source {
  if (!photoUrl) return null;
  // Only a data URL whose payload decodes is worth handing to the image view.
  if (decodeDataUrlCached(photoUrl)) return { kind: 'data', uri: photoUrl };
  if (photoUrl.startsWith('http')) return { kind: 'network', uri: photoUrl };
  return null;
}

/**
 * A member's round picture: inline bytes, a web picture (asked at its size) fading in over its
 * thumbhash or the initial, or the initial on a tinted disc.
 */
export function AppAvatar({ initial, photoUrl, photoPlaceholder, size, testID }: AppAvatarProps) {
  const colors = useColors();
  const pictureUrl = usePictureUrl();
  const found = sourceOf(photoUrl);
  const source = found?.kind === 'network' ? { ...found, uri: pictureUrl(found.uri, size) } : found;
  // Remembers the address that failed, so a new address is tried again.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const [loadedUri, setLoadedUri] = useState<string | null>(null);
  const circle = { width: size, height: size, borderRadius: size / 2 };

  const initialCircle = (
    <View
      testID={testID ? `${testID}-initial` : undefined}
      style={[styles.center, circle, { backgroundColor: colors.primarySoft }]}
    >
      <Text
        style={[{ color: colors.primaryDark, fontSize: 0.4 * size }, font(800)]}
        numberOfLines={1}
      >
        {initial === '' ? '?' : initial.toUpperCase()}
      </Text>
    </View>
  );

  if (source === null || failedUri === source.uri)
    return <View testID={testID}>{initialCircle}</View>;

  const network = source.kind === 'network';
  const placeholder = network ? thumbhashPlaceholder(photoPlaceholder) : undefined;
  return (
    <View testID={testID} style={circle}>
      {network && placeholder === undefined && loadedUri !== source.uri && (
        <View style={StyleSheet.absoluteFill}>{initialCircle}</View>
      )}
      <Image
        testID={testID ? `${testID}-image` : undefined}
        source={{ uri: source.uri }}
        placeholder={placeholder}
        placeholderContentFit="cover"
        style={[StyleSheet.absoluteFill, circle]}
        contentFit="cover"
        transition={network ? 150 : 0}
        cachePolicy={network ? 'memory-disk' : 'memory'}
        onLoad={() => setLoadedUri(source.uri)}
        onError={() => setFailedUri(source.uri)}
        accessibilityIgnoresInvertColors
        // Decoration: the member's name is always beside it ("" becomes alt="" on the web).
        accessibilityLabel=""
      />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
