import { Image, type ImageLoadEventData } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from '@/core/controls/icon';
import { usePictureUrl } from '@/core/controls/use-picture-url';
import type { DrawnWidth } from '@/core/network/picture-address';
import { decodeDataUrlCached } from '@/core/utils/data-url-cache';
import { thumbhashPlaceholder } from '@/core/utils/thumbhash-placeholder';

/** How a photo address is drawn: inline bytes, a web picture through the cache, or nothing. */
export type PhotoSource = { kind: 'data' | 'network'; uri: string } | null;

export function photoSourceOf(url: string | undefined): PhotoSource {
  if (url === undefined) return null;
  if (decodeDataUrlCached(url)) return { kind: 'data', uri: url };
  if (url.startsWith('http')) return { kind: 'network', uri: url };
  return null;
}

export interface GalleryImageProps {
  url: string;
  /** The width it is drawn at in layout units, or "full" for the stored picture (zoomed in). */
  width: DrawnWidth;
  /** The photo's thumbhash, drawn at once while it loads. */
  placeholder?: string;
  /** Drawn while the photo loads instead of the thumbhash: the same photo, smaller, held already. */
  interim?: string;
  /** Only the thumbhash, the photo not asked yet (a page not shown, with the data saver). */
  deferred?: boolean;
  /** Box colour behind the letter-boxed picture, and of the empty box. */
  background: string;
  /** The viewer shows a spinner while loading and a broken-image icon on failure; the pager a plain box. */
  fullScreen?: boolean;
  onLoad?: (size: { width: number; height: number }) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** One photo fitted whole inside its box (letter-boxed, never cropped). */
export function GalleryImage({
  url,
  width,
  placeholder,
  interim,
  deferred = false,
  background,
  fullScreen = false,
  onLoad,
  style,
  testID,
}: GalleryImageProps) {
  const pictureUrl = usePictureUrl();
  const found = photoSourceOf(url);
  const source =
    found?.kind === 'network' ? { ...found, uri: pictureUrl(found.uri, width) } : found;
  const [state, setState] = useState<{ uri: string; status: 'loaded' | 'failed' } | null>(null);
  const status = source !== null && state?.uri === source.uri ? state.status : 'loading';
  const broken = source === null || status === 'failed';
  const network = source?.kind === 'network';
  const hashPicture = network ? thumbhashPlaceholder(placeholder) : undefined;
  const first = interim !== undefined ? { uri: interim } : hashPicture;

  return (
    <View testID={testID} style={[styles.box, { backgroundColor: background }, style]}>
      {source !== null && status !== 'failed' && !(deferred && network) ? (
        <Image
          testID={testID ? `${testID}-image` : undefined}
          source={{ uri: source.uri }}
          placeholder={first}
          placeholderContentFit="contain"
          style={StyleSheet.absoluteFill}
          contentFit="contain"
          transition={network ? 150 : 0}
          cachePolicy={network ? 'memory-disk' : 'memory'}
          onLoad={(event: ImageLoadEventData) => {
            setState({ uri: source.uri, status: 'loaded' });
            onLoad?.({ width: event.source.width, height: event.source.height });
          }}
          onError={() => setState({ uri: source.uri, status: 'failed' })}
          accessibilityIgnoresInvertColors
          // The page or viewer around it carries the name.
          accessibilityLabel=""
        />
      ) : null}
      {deferred && network && hashPicture !== undefined ? (
        <Image
          testID={testID ? `${testID}-placeholder` : undefined}
          source={hashPicture}
          style={StyleSheet.absoluteFill}
          contentFit="contain"
          cachePolicy="memory"
          accessibilityLabel=""
        />
      ) : null}
      {fullScreen && network && status === 'loading' && !deferred ? (
        <ActivityIndicator
          testID={testID ? `${testID}-spinner` : undefined}
          color="#FFFFFF"
          size={22}
        />
      ) : null}
      {fullScreen && broken ? (
        <Icon
          testID={testID ? `${testID}-broken` : undefined}
          name="broken_image"
          size={48}
          color="rgba(255,255,255,0.54)"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
