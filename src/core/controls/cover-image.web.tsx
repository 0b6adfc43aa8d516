import type { CSSProperties } from 'react';

import type { CoverImageProps } from './cover-image';

export type { CoverImageProps } from './cover-image';

/**
 * A picture filling its (positioned) box, cropped to cover it: on the web a bare `<img>`. The
 * image component's wrapper, source hooks and cross-fade cost a grid cell more than the picture
 * itself, and the fade restyles the page on every frame it runs; the browser keeps the cache.
 */
export function CoverImage({ uri, alt, onError, testID }: CoverImageProps) {
  return (
    <img
      // A new element for a new address: a recycled grid cell never shows the previous photo.
      key={uri}
      data-testid={testID}
      src={uri}
      alt={alt}
      loading="lazy"
      decoding="async"
      onError={onError}
      style={FILL}
    />
  );
}

const FILL: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  objectPosition: 'center',
};
