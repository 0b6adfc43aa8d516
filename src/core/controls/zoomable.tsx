import { lazy, Suspense, type ReactNode } from 'react';
import { View } from 'react-native';

export interface ZoomableProps {
  width: number;
  height: number;
  /** The largest zoom, 4 times by default. */
  maxScale?: number;
  /** Double tap zooms to 2 times and back. */
  doubleTap?: boolean;
  /** Told, once a gesture ends, whether the picture is zoomed in. */
  onZoomed?: (zoomed: boolean) => void;
  /**
   * Inside a horizontal pager: while not zoomed, a one-finger swipe is left to the pager (it
   * pages) and only a pinch is taken; once zoomed, a pan moves the picture.
   */
  swipeThrough?: boolean;
  children: ReactNode;
}

const PinchZoom = lazy(() => import('./gesture-kit').then((m) => ({ default: m.PinchZoom })));

/**
 * A picture to pinch, pan and double-tap. The gesture code loads with the first one shown; until
 * then the picture is already drawn, at its fitted size.
 */
export function Zoomable(props: ZoomableProps) {
  return (
    <Suspense
      fallback={<View style={{ width: props.width, height: props.height }}>{props.children}</View>}
    >
      <PinchZoom {...props} />
    </Suspense>
  );
}
