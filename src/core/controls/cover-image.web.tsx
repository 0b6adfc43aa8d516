import type { CSSProperties, SyntheticEvent } from 'react';

import { useThumbhashDataUrlAfterPaint } from '@/core/utils/thumbhash';

import type { CoverImageProps } from './cover-image';

export type { CoverImageProps } from './cover-image';

/**
 * A picture filling its (positioned) box, cropped to cover it: on the web a bare `<img>`. The
 * image component's wrapper, source hooks and cross-fade cost a grid cell more than the picture
 * itself, and its fade restyles the page on every frame it runs; the browser keeps the cache.
 * A network photo fades in by a CSS transition of its opacity once loaded, over its thumbhash's
 * preview, drawn just after the first frame that shows it (drawing it would delay that frame).
 */
export function CoverImage({ uri, network, placeholder, alt, onError, testID }: CoverImageProps) {
  const preview = useThumbhashDataUrlAfterPaint(network ? placeholder : undefined);
  return (
    <>
      {preview !== undefined && (
        <img
          key={preview}
          data-testid={testID ? `${testID}-placeholder` : undefined}
          src={preview}
          alt=""
          aria-hidden
          style={FILL}
        />
      )}
      <img
        // A new element for a new address: a recycled grid cell never shows the previous photo.
        key={uri}
        data-testid={testID}
        src={uri}
        alt={alt}
        loading="lazy"
        decoding="async"
        ref={network ? showIfReady : undefined}
        onLoad={network ? show : undefined}
        onError={onError}
        style={network ? HIDDEN : FILL}
      />
    </>
  );
}

function show(event: SyntheticEvent<HTMLImageElement>) {
  event.currentTarget.style.opacity = '1';
}

/** A photo the browser holds already is drawn at once, without a fade. */
function showIfReady(image: HTMLImageElement | null) {
  if (image === null || !image.complete || image.naturalWidth === 0) return;
  image.style.transition = 'none';
  image.style.opacity = '1';
}

const FILL: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  objectPosition: 'center',
};

// Its opacity is set once, on the element, when it has loaded: React never draws it again for that.
const HIDDEN: CSSProperties = { ...FILL, opacity: 0, transition: 'opacity 150ms ease-out' };
