/*
 * Draws a 56 px bar with a back button, a title that takes the free width, and optional actions at
 * the right end. The back button pops through the app navigator itself, so a caller supplies no
 * handler.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useAppNavigator } from '@/core/router/app-navigator';
import { font } from '@/core/theme/typography';
import { useColors } from '@/core/theme/use-colors';
import { useT } from '@/l10n/use-t';

import { Icon } from './icon';

/**
 * A string title becomes a one-line header for screen readers; another node is drawn as it is and
 * must bring its own role and truncation.
 */
export interface ScreenAppBarProps {
  /** A text title, or a view of its own (a member's avatar and name). */
  title: ReactNode;
  actions?: ReactNode;
  /**
   * Also the stem of the back button's id: `chat` gives `chat-back`. Without it neither gets one.
   */
  testID?: string;
}

/** The bar of a pushed screen: back, the title, and the screen's actions. */
export function ScreenAppBar({ title, actions, testID }: ScreenAppBarProps) {
  const t = useT();
  const colors = useColors();
  const navigator = useAppNavigator();
  return (
    <View testID={testID} style={[styles.bar, { borderBottomColor: colors.borderSoft }]}>
      <IconButton
        testID={testID ? `${testID}-back` : undefined}
        accessibilityLabel={t('common.back')}
        icon={({ size, color }) => <Icon name="arrow_back" size={size} color={color} />}
        iconColor={colors.text}
        onPress={() => navigator.pop()}
      />
      <View style={styles.title}>
        {typeof title === 'string' ? (
          <Text
            accessibilityRole="header"
            numberOfLines={1}
            style={[styles.titleText, { color: colors.text }]}
          >
            {title}
          </Text>
        ) : (
          title
        )}
      </View>
      {actions}
    </View>
  );
}

/**
 * `flex: 1` with `minWidth: 0` lets the title shrink below its content width, so a long one is cut
 * short instead of pushing the actions out of the bar.
 */
const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { flex: 1, minWidth: 0, justifyContent: 'center' },
  titleText: { fontSize: 18, ...font(700) },
});
