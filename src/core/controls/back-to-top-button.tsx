import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet } from 'react-native';

import { withOpacity } from '@/core/theme/app-colors';
import { useColors } from '@/core/theme/use-colors';

import { useT } from '@/l10n/use-t';

import { ariaState } from './accessibility';
import { Icon } from './icon';
import { easeOutCubic, type ScrollController } from './scroll-controller';

export interface BackToTopButtonProps {
  controller: ScrollController;
  /** Offset past which the button shows. */
  threshold?: number;
  testID?: string;
}

const SIZE = 40;
const useNativeDriver = Platform.OS !== 'web';

/** A round button that fades in once the list is scrolled past `threshold` and scrolls it back up. */
export function BackToTopButton({ controller, threshold = 600, testID }: BackToTopButtonProps) {
  const colors = useColors();
  const t = useT();
  const [visible, setVisible] = useState(false);
  const [opacity] = useState(() => new Animated.Value(0));
  const [slide] = useState(() => new Animated.Value(1));

  useEffect(
    () =>
      controller.addListener(() => {
        if (!controller.hasClients) return;
        const next = controller.offset > threshold;
        setVisible((current) => (current === next ? current : next));
      }),
    [controller, threshold],
  );

  const shownOnce = useRef(false);

  useEffect(() => {
    // Hidden from the start: nothing to animate (on the web each frame of it would run in script
    // while the first screen draws).
    if (!visible && !shownOnce.current) return;
    shownOnce.current = true;
    const animation = Animated.parallel([
      Animated.timing(opacity, {
        toValue: visible ? 1 : 0,
        duration: 180,
        easing: Easing.linear,
        useNativeDriver,
      }),
      Animated.timing(slide, {
        toValue: visible ? 0 : 1,
        duration: 180,
        easing: Easing.out(Easing.ease),
        useNativeDriver,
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
      style={{ opacity, transform: [{ translateY: Animated.multiply(slide, SIZE / 4) }] }}
    >
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={t('common.backToTop')}
        {...ariaState({ disabled: !visible })}
        disabled={!visible}
        onPress={() => controller.animateTo(0, { duration: 450, easing: easeOutCubic })}
        style={[
          styles.button,
          {
            backgroundColor: colors.surface,
            borderColor: colors.borderSoft,
            // The web takes the whole shadow in one property: a colour alone would draw none.
            ...(Platform.OS === 'web'
              ? { boxShadow: `0 1px 3px ${withOpacity(colors.argb.text, 0.25)}` }
              : { shadowColor: colors.text }),
          },
        ]}
      >
        <Icon name="arrow_upward" size={24} color={colors.textMuted} />
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  button: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    ...Platform.select({
      web: {},
      default: {
        elevation: 3,
        shadowOpacity: 0.25,
        shadowRadius: 3,
        shadowOffset: { width: 0, height: 1 },
      },
    }),
  },
});
