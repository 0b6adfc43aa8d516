import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { REVEAL_MS } from './reveal-props';
import { Reveal as WebReveal } from './reveal.web';

// Jest runs the Android preset, so the web variant is imported by name.
describe('Reveal on the web', () => {
  it.each([
    ['shown', true, { pointerEvents: 'auto', hidden: false, opacity: 1, translateY: 0 }],
    ['hidden', false, { pointerEvents: 'none', hidden: true, opacity: 0, translateY: 24 }],
  ])('%s: its touches, its place for screen readers and where it fades to', (_, visible, want) => {
    render(
      <WebReveal visible={visible} rise={24}>
        <Text>Haut</Text>
      </WebReveal>,
    );
    const box = screen.root;
    const style = StyleSheet.flatten(box.props.style);
    expect(box.props.pointerEvents).toBe(want.pointerEvents);
    expect(box.props['aria-hidden']).toBe(want.hidden);
    expect(style).toMatchObject({
      opacity: want.opacity,
      transform: [{ translateY: want.translateY }],
      // The browser runs the fade; nothing is animated from script.
      transitionProperty: 'opacity, transform',
      transitionDuration: `${REVEAL_MS}ms`,
    });
  });
});
