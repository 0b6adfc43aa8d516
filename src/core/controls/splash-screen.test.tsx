/*
 * Checks the splash screen in two layers: the pure sizing and easing functions with worked
 * numbers, then the rendered screen's opacity and scale. The rendered cases mock the
 * reduced-motion answer, which decides whether progress jumps to its end or the animation starts.
 */
import { screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { renderWithApp } from '@/test-support/render';

import { SplashScreen, cubicBezierAt, interval, splashMetrics } from './splash-screen';

describe('splashMetrics', () => {
  // The shorter side times 0.115 is held within 30–52: 200 gives 23, raised to 30; 600 gives 69,
  // cut to 52; 400 gives 46 as is, with a bar of 3.2 × 46 = 147.2.
  it.each([
    [200, 800, 30, 96],
    [800, 200, 30, 96],
    [600, 1000, 52, 166.4],
    [400, 900, 46, 147.2],
    [2000, 2000, 52, 166.4],
  ])('a %i × %i screen: wordmark %f, bar %f', (width, height, mark, bar) => {
    const metrics = splashMetrics(width, height);
    expect(metrics.mark).toBeCloseTo(mark, 6);
    expect(metrics.barWidth).toBeCloseTo(bar, 6);
    expect(metrics.gap).toBeCloseTo(1.15 * mark, 6);
  });
});

describe('the animation curves', () => {
  it('maps the run onto each interval, held at both ends', () => {
    const linear = (x: number) => x;
    // At 0.3 the share is (0.3 − 0.05) / 0.5 = 0.5.
    expect([0, 0.05, 0.3, 0.55, 0.9].map((t) => interval(t, 0.05, 0.55, linear))).toEqual([
      0, 0, 0.5, 1, 1,
    ]);
  });

  it('follows the ease-out and ease-out-cubic curves', () => {
    expect(cubicBezierAt(0, 0, 0.58, 1, 0)).toBe(0);
    expect(cubicBezierAt(0, 0, 0.58, 1, 1)).toBe(1);
    expect(cubicBezierAt(0, 0, 0.58, 1, 0.5)).toBeCloseTo(0.6846, 3);
    expect(cubicBezierAt(0.215, 0.61, 0.355, 1, 0.5)).toBeCloseTo(0.8751, 3);
  });
});

describe('SplashScreen', () => {
  // The rise is a fraction of the measured height, which stays 0 without a layout event, so
  // translateY is 0 in both states.
  const expectShown = (shown: number, scale: number) => {
    expect(screen.getByTestId('splash-mark')).toHaveStyle({
      opacity: shown,
      transform: [{ translateY: 0 }, { scale }],
    });
    expect(screen.getByTestId('splash-loader')).toHaveStyle({ opacity: shown });
    expect(screen.getByTestId('splash-halo')).toHaveStyle({ opacity: shown });
  };

  it('with animations turned off, shows the last frame at once', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    renderWithApp(<SplashScreen />);
    // Awaiting lets the mocked answer arrive before the styles are read.
    expect(await screen.findByTestId('splash-wordmark')).toBeOnTheScreen();
    expectShown(1, 1);
  });

  it('otherwise starts hidden', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    renderWithApp(<SplashScreen />);
    expectShown(0, 0.88);
    expect(await screen.findByTestId('splash-wordmark')).toBeOnTheScreen();
    expectShown(0, 0.88);
  });
});
