import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { thumbhashPlaceholder } from '@/core/utils/thumbhash-placeholder';

export interface CoverImageProps {
  uri: string;
  /** A picture from the network rather than inline data: it fades in and is cached on disk. */
  network: boolean;
  /** The photo's thumbhash, drawn while it loads. */
  placeholder?: string;
  /** What it shows, for screen readers; "" marks decoration. */
  alt: string;
  onError: () => void;
  testID?: string;
}

/** A picture filling its (positioned) box, cropped to cover it. */
export function CoverImage({ uri, network, placeholder, alt, onError, testID }: CoverImageProps) {
  return (
    <Image
      testID={testID}
      source={{ uri }}
      placeholder={thumbhashPlaceholder(placeholder)}
      placeholderContentFit="cover"
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      contentPosition="center"
      allowDownscaling
      transition={network ? 150 : 0}
      cachePolicy={network ? 'memory-disk' : 'memory'}
      // A recycled grid cell must not show the previous listing's photo while the new one loads;
      // an inline picture is ready at once and keeps the previous frame meanwhile.
      recyclingKey={network ? uri : undefined}
      onError={onError}
      accessibilityIgnoresInvertColors
      // The web build reads the main picture's text from accessibilityLabel; "" marks decoration.
      alt={alt}
      accessibilityLabel={alt}
      accessible={alt !== ''}
    />
  );
}
