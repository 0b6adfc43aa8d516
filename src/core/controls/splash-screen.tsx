import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { useEffect, useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { useAppTheme } from '@/core/theme/use-colors';

import { NadivoWordmark } from './nadivo-wordmark';

export const SPLASH_DURATION_MS = 800;

/** The y of a CSS-style cubic Bézier easing (ends at 0,0 and 1,1) at `x`, found by bisection. */
export function cubicBezierAt(x1: number, y1: number, x2: number, y2: number, x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const at = (a: number, b: number, t: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  let low = 0;
  let high = 1;
  let t = x;
  for (let i = 0; i < 30; i += 1) {
    t = (low + high) / 2;
    if (at(x1, x2, t) < x) low = t;
    else high = t;
  }
  return at(y1, y2, t);
}

// The curves of the intervals.
const easeOut = (x: number) => {
  return cubicBezierAt(0, 0, 0.58, 1, x);
};
const easeOutCubic = (x: number) => {
  return cubicBezierAt(0.215, 0.61, 0.355, 1, x);
};

/** The wordmark size, the gap under it and the progress bar width for a screen. */
export function splashMetrics(width: number, height: number) {
  const shorter = Math.min(width, height);
  const mark = Math.min(52, Math.max(30, 0.115 * shorter));
  return { shorter, mark, gap: 1.15 * mark, barWidth: Math.min(168, Math.max(96, 3.2 * mark)) };
}

/** The share of [begin, end] of the whole run that `t` has covered, through `curve`. */
export function interval(
  t: number,
  begin: number,
  end: number,
  curve: (x: number) => number,
): number {
  const x = Math.min(1, Math.max(0, (t - begin) / (end - begin)));
  return curve(x);
}

/** `progress` through `interval(·, begin, end, curve)` mapped onto `from`–`to`, as a sampled line. */
function along(
  progress: Animated.Value,
  begin: number,
  end: number,
  curve: (x: number) => number,
  from = 0,
  to = 1,
) {
  const steps = 16;
  const inputRange: number[] = [];
  const outputRange: number[] = [];
  for (let i = 0; i <= steps; i += 1) {
    inputRange.push(begin + ((end - begin) * i) / steps);
    outputRange.push(from + (to - from) * curve(i / steps));
  }
  return progress.interpolate({ inputRange, outputRange, extrapolate: 'clamp' });
}

/** Whether animations are turned off, when it can be known at once (a browser); else undefined. */
function reducedMotionNow(): boolean | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.matchMedia)
    return undefined;
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

// Native-driven where there is a native side: the animation runs even while the JS thread works.
const useNativeDriver = Platform.OS !== 'web';

/**
 * The only screen while the session is restored: the wordmark rising and fading in over a soft
 * glow, then a progress bar. It waits for nothing; the root replaces it as soon as the session
 * is known, finished or not.
 */
export function SplashScreen() {
  const theme = useAppTheme();
  const colors = theme.appColors;
  const dark = theme.app.brightness === 'dark';
  const { width, height } = useWindowDimensions();
  const { shorter, mark, gap, barWidth } = splashMetrics(width, height);

  // Read once: with animations turned off, the first frame is already the last one.
  const [reducedAtStart] = useState(reducedMotionNow);
  const [progress] = useState(() => new Animated.Value(reducedAtStart ? 1 : 0));
  const [markHeight] = useState(() => new Animated.Value(0));

  useEffect(() => {
    let stopped = false;
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: SPLASH_DURATION_MS,
      easing: Easing.linear,
      useNativeDriver,
    });
    const run = (reduced: boolean) => {
      if (stopped) return;
      if (reduced) progress.setValue(1);
      else animation.start();
    };
    if (reducedAtStart !== undefined) run(reducedAtStart);
    else AccessibilityInfo.isReduceMotionEnabled().then(run, () => run(false));
    return () => {
      stopped = true;
      animation.stop();
    };
  }, [progress, reducedAtStart]);

  // Edge to edge, the system navigation bar shows the root view's colour through it.
  useEffect(() => {
    SystemUI.setBackgroundColorAsync(colors.background).catch(() => undefined);
  }, [colors.background]);

  const [{ haloStyle, markStyle, loaderStyle }] = useState(() => ({
    haloStyle: { opacity: along(progress, 0, 0.6, easeOut) },
    markStyle: {
      opacity: along(progress, 0.05, 0.55, easeOut),
      transform: [
        // 0.08 of the mark's height below its place, rising to it.
        {
          translateY: Animated.multiply(
            markHeight,
            along(progress, 0.05, 0.7, easeOutCubic, 0.08, 0),
          ),
        },
        { scale: along(progress, 0.05, 0.7, easeOutCubic, 0.88, 1) },
      ],
    },
    loaderStyle: { opacity: along(progress, 0.55, 1, easeOut) },
  }));

  const halfWidth = width / 2;
  const halfHeight = height / 2;

  return (
    <View testID="splash-screen" style={[styles.page, { backgroundColor: colors.background }]}>
      <StatusBar style={dark ? 'light' : 'dark'} />
      <Animated.View
        testID="splash-halo"
        style={[StyleSheet.absoluteFill, haloStyle]}
        pointerEvents="none"
      >
        <Svg width={width} height={height}>
          <Defs>
            <RadialGradient
              id="splash-primary"
              gradientUnits="userSpaceOnUse"
              cx={halfWidth}
              cy={halfHeight - 0.28 * halfHeight}
              r={0.95 * shorter}
            >
              <Stop offset="0" stopColor={colors.primary} stopOpacity={dark ? 0.2 : 0.07} />
              <Stop offset="1" stopColor={colors.background} stopOpacity={0} />
            </RadialGradient>
            <RadialGradient
              id="splash-gold"
              gradientUnits="userSpaceOnUse"
              cx={halfWidth + 0.32 * halfWidth}
              cy={halfHeight - 0.42 * halfHeight}
              r={0.62 * shorter}
            >
              <Stop offset="0" stopColor={colors.gold} stopOpacity={dark ? 0.14 : 0.06} />
              <Stop offset="1" stopColor={colors.gold} stopOpacity={0} />
            </RadialGradient>
          </Defs>
          <Rect x={0} y={0} width={width} height={height} fill="url(#splash-primary)" />
          <Rect x={0} y={0} width={width} height={height} fill="url(#splash-gold)" />
        </Svg>
      </Animated.View>
      <SafeAreaView style={styles.content}>
        <View style={styles.column}>
          <Animated.View
            testID="splash-mark"
            style={markStyle}
            onLayout={(e) => markHeight.setValue(e.nativeEvent.layout.height)}
          >
            <NadivoWordmark size={mark} testID="splash-wordmark" />
          </Animated.View>
          <View style={{ height: gap }} />
          <Animated.View testID="splash-loader" style={loaderStyle}>
            <ProgressBar
              testID="splash-progress"
              indeterminate
              color={colors.accent}
              style={[styles.bar, { width: barWidth, backgroundColor: colors.borderSoft }]}
            />
          </Animated.View>
        </View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  column: { maxWidth: 420, paddingHorizontal: 32, alignItems: 'flex-start' },
  bar: { height: 3, borderRadius: 1.5, overflow: 'hidden' },
});
