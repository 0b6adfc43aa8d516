import { useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { REVEAL_MS, type RevealProps } from './reveal-props';

/**
 * Fades and slides its children up into place while `visible`, back down and out otherwise.
 * Hidden, they take no touches and screen readers skip them.
 */
export function Reveal({ visible, rise, children }: RevealProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  const [slide] = useState(() => new Animated.Value(1));
  const shownOnce = useRef(false);

  useEffect(() => {
    // Hidden from the start: nothing to animate.
    if (!visible && !shownOnce.current) return;
    shownOnce.current = true;
    const animation = Animated.parallel([
      Animated.timing(opacity, {
        toValue: visible ? 1 : 0,
        duration: REVEAL_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
      Animated.timing(slide, {
        toValue: visible ? 0 : 1,
        duration: REVEAL_MS,
        easing: Easing.out(Easing.ease),
        useNativeDriver: true,
      }),
    ]);
    animation.start();
    return () => animation.stop();
  }, [visible, opacity, slide]);

  return (
    <Animated.View
      pointerEvents={visible ? 'auto' : 'none'}
      accessibilityElementsHidden={!visible}
      aria-hidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      style={{ opacity, transform: [{ translateY: Animated.multiply(slide, rise) }] }}
    >
      {children}
    </Animated.View>
  );
}
