import { View, type ViewStyle } from 'react-native';

import { REVEAL_MS, type RevealProps } from './reveal-props';

/**
 * Fades and slides its children up into place while `visible`, back down and out otherwise; on
 * the web a CSS transition, which the compositor runs: animated from script, each of its frames
 * would be a render of the page while the list under it scrolls.
 */
export function Reveal({ visible, rise, children }: RevealProps) {
  return (
    <View
      pointerEvents={visible ? 'auto' : 'none'}
      aria-hidden={!visible}
      style={[
        TRANSITION,
        { opacity: visible ? 1 : 0, transform: [{ translateY: visible ? 0 : rise }] },
      ]}
    >
      {children}
    </View>
  );
}

// The web's style props; the native style types do not list them.
const TRANSITION = {
  transitionProperty: 'opacity, transform',
  transitionDuration: `${REVEAL_MS}ms`,
  transitionTimingFunction: 'linear, ease-out',
} as ViewStyle;
