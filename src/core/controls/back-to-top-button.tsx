/*
 * Follows a scroll controller's offset and turns it into a single visible flag, which drives both
 * the reveal and whether the button can be pressed. The controller is the only link to the list:
 * its notifications set the flag, and a press sends an animated scroll to offset 0 back through
 * it.
 */
import { useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet } from 'react-native';

import { withOpacity } from '@/core/theme/app-colors';
import { useColors } from '@/core/theme/use-colors';

import { useT } from '@/l10n/use-t';

import { ariaState } from './accessibility';
import { Icon } from './icon';
import { Reveal } from './reveal';
import { easeOutCubic, type ScrollController } from './scroll-controller';

export interface BackToTopButtonProps {
  controller: ScrollController;
  /** Offset past which the button shows. */
  threshold?: number;
  testID?: string;
}

/** Its width and height. */
export const BACK_TO_TOP_SIZE = 40;
const SIZE = BACK_TO_TOP_SIZE;

/** A round button that fades in once the list is scrolled past `threshold` and scrolls it back up. */
export function BackToTopButton({ controller, threshold = 600, testID }: BackToTopButtonProps) {
  const colors = useColors();
  const t = useT();
  const [visible, setVisible] = useState(false);

  // The arrow returns the result of `addListener`, which React keeps as the effect's cleanup and
  // runs on unmount or before subscribing again for a new controller or threshold.
  useEffect(
    () =>
      controller.addListener(() => {
        // Without clients the offset is not read, and the flag keeps its last value.
        if (!controller.hasClients) return;
        // The comparison is strict: with the default 600, offset 600 keeps the button hidden and
        // 601 shows it.
        const next = controller.offset > threshold;
        // The updater form reads the current flag without making it a dependency, so a change of
        // visibility does not resubscribe.
        setVisible((current) => (current === next ? current : next));
      }),
    [controller, threshold],
  );

  // The button is rendered in both states, so it is disabled while hidden; otherwise an unseen
  // button could still take a press. The rise is 40 / 4 = 10.
  return (
    <Reveal visible={visible} rise={SIZE / 4}>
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
    </Reveal>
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
