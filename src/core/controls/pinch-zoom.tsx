import { useMemo, useState } from 'react';
import { Platform, StyleSheet, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, {
  runOnJS,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import type { ZoomableProps } from './zoomable';

/**
 * The gestures of `Zoomable`: pinch between 1 and `maxScale`, pan while zoomed (never past the
 * zoomed picture's edge), double tap between 1 and 2 times when asked.
 *
 * With `swipeThrough`, the pan is switched off while not zoomed, so that a pager around it gets
 * the swipe. In a browser the pager only scrolls where the page's `touch-action` allows it: the
 * detector's own view always allows horizontal panning, and the box around it forbids every
 * gesture to the browser while zoomed.
 */
export function PinchZoom({
  width,
  height,
  maxScale = 4,
  doubleTap = false,
  onZoomed,
  swipeThrough = false,
  children,
}: ZoomableProps) {
  const [zoomed, setZoomed] = useState(false);
  const scale = useSharedValue(1);
  const startScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);

  const gesture = useMemo(() => {
    const report = (now: boolean) => {
      setZoomed(now);
      onZoomed?.(now);
    };
    const recentre = () => {
      'worklet';
      x.set(withTiming(0));
      y.set(withTiming(0));
    };
    const pinch = Gesture.Pinch()
      .onStart(() => {
        startScale.set(scale.get());
      })
      .onUpdate((event) => {
        scale.set(Math.min(maxScale, Math.max(1, startScale.get() * event.scale)));
      })
      .onEnd(() => {
        if (scale.get() <= 1) recentre();
        runOnJS(report)(scale.get() > 1);
      });
    const pan = Gesture.Pan()
      .enabled(!swipeThrough || zoomed)
      .minPointers(1)
      .onStart(() => {
        startX.set(x.get());
        startY.set(y.get());
      })
      .onUpdate((event) => {
        const zoom = scale.get();
        if (zoom <= 1) return;
        const maxX = ((zoom - 1) * width) / 2;
        const maxY = ((zoom - 1) * height) / 2;
        x.set(Math.min(maxX, Math.max(-maxX, startX.get() + event.translationX)));
        y.set(Math.min(maxY, Math.max(-maxY, startY.get() + event.translationY)));
      });
    if (!doubleTap) return Gesture.Simultaneous(pinch, pan);
    const tap = Gesture.Tap()
      .numberOfTaps(2)
      .onEnd(() => {
        const next = scale.get() > 1 ? 1 : 2;
        scale.set(withTiming(next));
        if (next === 1) recentre();
        runOnJS(report)(next > 1);
      });
    return Gesture.Simultaneous(pinch, pan, tap);
  }, [
    doubleTap,
    height,
    maxScale,
    onZoomed,
    scale,
    startScale,
    startX,
    startY,
    swipeThrough,
    width,
    x,
    y,
    zoomed,
  ]);

  const moved = useAnimatedStyle(() => ({
    transform: [{ translateX: x.get() }, { translateY: y.get() }, { scale: scale.get() }],
  }));

  // Its own gesture root: the web build has none around the app.
  return (
    <GestureHandlerRootView
      style={[
        styles.box,
        { width, height },
        swipeThrough && browserTouch(zoomed ? 'none' : 'pan-x'),
      ]}
    >
      <GestureDetector gesture={gesture} touchAction={swipeThrough ? 'pan-x' : undefined}>
        <Animated.View style={[{ width, height }, moved]}>{children}</Animated.View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

/** The gestures a browser may handle itself on a box; nothing elsewhere. */
function browserTouch(touchAction: 'none' | 'pan-x'): ViewStyle | null {
  return Platform.OS === 'web' ? ({ touchAction } as ViewStyle) : null;
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
