/*
 * Lets its children be pinched, dragged and optionally double-tapped inside a clipped box of fixed
 * size. Gesture callbacks write shared values for scale and offset, and one animated style turns
 * these into a transform without rendering again. Each pinch or pan first saves the current value,
 * then applies its own change to that saved start. When a pinch or double tap ends, `onZoomed`
 * hears whether the picture is enlarged.
 */
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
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
 */
export function PinchZoom({
  width,
  height,
  maxScale = 4,
  doubleTap = false,
  onZoomed,
  children,
}: ZoomableProps) {
  const scale = useSharedValue(1);
  const startScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);

  const gesture = useMemo(() => {
    const report = (zoomed: boolean) => onZoomed?.(zoomed);
    // Called from the gesture callbacks on the UI thread, hence the `worklet` directive.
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
        // `event.scale` is relative to the start of this pinch, so it multiplies the saved scale:
        // from 2, spreading by 3 gives 6, held at 4 by the default `maxScale`.
        scale.set(Math.min(maxScale, Math.max(1, startScale.get() * event.scale)));
      })
      .onEnd(() => {
        if (scale.get() <= 1) recentre();
        runOnJS(report)(scale.get() > 1);
      });
    const pan = Gesture.Pan()
      .minPointers(1)
      .onStart(() => {
        startX.set(x.get());
        startY.set(y.get());
      })
      .onUpdate((event) => {
        const zoom = scale.get();
        if (zoom <= 1) return;
        // Scaling keeps the centre in place, so half of the extra size lies beyond each edge: 300
        // px wide at zoom 2 allows 150 px either way.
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
        // Reports the target, because `scale` has only begun its animation here and still holds
        // the old value.
        runOnJS(report)(next > 1);
      });
    return Gesture.Simultaneous(pinch, pan, tap);
  }, [doubleTap, height, maxScale, onZoomed, scale, startScale, startX, startY, width, x, y]);

  const moved = useAnimatedStyle(() => ({
    transform: [{ translateX: x.get() }, { translateY: y.get() }, { scale: scale.get() }],
  }));

  // Its own gesture root: the web build has none around the app.
  return (
    <GestureHandlerRootView style={[styles.box, { width, height }]}>
      <GestureDetector gesture={gesture}>
        <Animated.View style={[{ width, height }, moved]}>{children}</Animated.View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
