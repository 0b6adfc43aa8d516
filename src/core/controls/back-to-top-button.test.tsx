/*
 * Drives the button with synthetic scroll events, either through a real `ScrollView` wired to a
 * controller or by calling the controller directly. The cases cover the threshold, the fades, a
 * controller without a list, and the animated return to the top.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated, ScrollView, Text } from 'react-native';

import { renderWithApp } from '@/test-support/render';

import { BackToTopButton } from './back-to-top-button';
import { ScrollController, useScrollController } from './scroll-controller';

/**
 * The hook runs even when a controller is passed in, since hooks may not be called conditionally.
 * `attach` and `onScroll` are handed over as bare functions, so they must work without being
 * called on the controller.
 */
function List({ controller }: { controller?: ScrollController }) {
  const own = useScrollController();
  const c = controller ?? own;
  const { attach } = c;
  return (
    <>
      <ScrollView testID="list" ref={attach} onScroll={c.onScroll} scrollEventThrottle={16}>
        <Text>Contenu</Text>
      </ScrollView>
      <BackToTopButton controller={c} testID="top" />
    </>
  );
}

const scrollTo = (y: number) =>
  fireEvent.scroll(screen.getByTestId('list'), { nativeEvent: { contentOffset: { x: 0, y } } });
/**
 * Relies on queries skipping elements hidden from accessibility. The button stays mounted while
 * hidden, which is why the first test needs `includeHiddenElements` to find it.
 */
const isShown = () => screen.queryByTestId('top') !== null;

describe('BackToTopButton', () => {
  it('is hidden at first and ignores touches while hidden', async () => {
    renderWithApp(<List />);
    await screen.findByTestId('list');
    expect(isShown()).toBe(false);
    expect(screen.getByTestId('top', { includeHiddenElements: true })).toBeDisabled();
  });

  it('animates nothing while it stays hidden, and fades in and out once scrolled', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    try {
      renderWithApp(<List />);
      await screen.findByTestId('list');
      // 300 is below the default threshold of 600, so visibility does not change and no fade may
      // start.
      scrollTo(300);
      expect(timing).not.toHaveBeenCalled();
      scrollTo(900);
      expect(timing).toHaveBeenCalledWith(
        expect.anything(),
        expect.objectContaining({ toValue: 1 }),
      );
      // Forgets the fade-in call, so the next expectation can only be met by the fade-out.
      timing.mockClear();
      scrollTo(100);
      expect(timing).toHaveBeenCalledWith(
        expect.anything(),
        expect.objectContaining({ toValue: 0 }),
      );
    } finally {
      timing.mockRestore();
    }
  });

  // The comparison is strict: exactly 600 stays hidden and 600.5 shows.
  it.each([
    [0, false],
    [599, false],
    [600, false],
    [600.5, true],
    [2400, true],
  ])('at offset %d shows: %s', async (offset, shown) => {
    renderWithApp(<List />);
    await screen.findByTestId('list');
    scrollTo(offset);
    expect(isShown()).toBe(shown);
  });

  it('hides again when scrolled back above the threshold', async () => {
    renderWithApp(<List />);
    await screen.findByTestId('list');
    scrollTo(900);
    expect(isShown()).toBe(true);
    scrollTo(120);
    expect(isShown()).toBe(false);
  });

  it('does nothing while no list is attached', async () => {
    const controller = new ScrollController();
    renderWithApp(<BackToTopButton controller={controller} testID="top" />);
    // An offset of 900 would show the button if a list were attached.
    act(() => controller.onScroll({ nativeEvent: { contentOffset: { x: 0, y: 900 } } } as never));
    expect(isShown()).toBe(false);
  });

  it('scrolls the list back to the top when tapped', async () => {
    const controller = new ScrollController();
    const scrollCalls: number[] = [];
    controller.attach({ scrollTo: ({ y }: { y: number }) => scrollCalls.push(y) });
    renderWithApp(<BackToTopButton controller={controller} testID="top" />);
    act(() => controller.onScroll({ nativeEvent: { contentOffset: { x: 0, y: 900 } } } as never));
    // Lets `runAllTimers` play the whole scroll animation at once instead of waiting for it.
    jest.useFakeTimers();
    try {
      fireEvent.press(await screen.findByTestId('top'));
      jest.runAllTimers();
    } finally {
      jest.useRealTimers();
    }
    // More than one call shows that the list is moved in steps rather than by a single jump.
    expect(scrollCalls.length).toBeGreaterThan(1);
    expect(scrollCalls[scrollCalls.length - 1]).toBe(0);
    // Eases out: every step moves towards the top, never past it.
    expect(scrollCalls.every((y, i) => y >= 0 && (i === 0 || y <= scrollCalls[i - 1]))).toBe(true);
  });
});
