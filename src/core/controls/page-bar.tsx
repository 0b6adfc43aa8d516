import { useRouter } from 'expo-router';
import { useCallback, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/core/controls/icon';
import { useAppNavigator } from '@/core/router/app-navigator';
import { font } from '@/core/theme/typography';
import { useColors } from '@/core/theme/use-colors';
import { useT } from '@/l10n/use-t';

export interface PageBarProps {
  /** A text, or a view of its own (a member's avatar and name). */
  title: ReactNode;
  onBack: () => void;
  /** Actions at the right end. */
  actions?: ReactNode;
  testID: string;
}

/** The bar of a page pushed above the tabs: back arrow, title, actions. */
export function PageBar({ title, onBack, actions, testID }: PageBarProps) {
  const t = useT();
  const colors = useColors();
  return (
    <View
      testID={testID}
      style={[styles.bar, { backgroundColor: colors.surface, borderBottomColor: colors.border }]}
    >
      <Pressable
        testID={`${testID}-back`}
        accessibilityRole="button"
        accessibilityLabel={t('common.back')}
        hitSlop={8}
        onPress={onBack}
        style={styles.back}
      >
        <Icon name="arrow_back" size={24} color={colors.text} />
      </Pressable>
      {typeof title === 'string' ? (
        <Text
          testID={`${testID}-title`}
          accessibilityRole="header"
          style={[styles.title, { color: colors.text }]}
          numberOfLines={1}
        >
          {title}
        </Text>
      ) : (
        <View style={styles.titleView}>{title}</View>
      )}
      {actions}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    borderBottomWidth: 1,
  },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
  title: { flex: 1, marginLeft: 8, fontSize: 18, ...font(700) },
  titleView: { flex: 1, minWidth: 0, marginLeft: 8 },
});

/** Back one page, or to `fallback` when the page was opened directly (a link, a reload). */
export function usePageBack(fallback: string): () => void {
  const router = useRouter();
  const navigator = useAppNavigator();
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else navigator.go(fallback);
  }, [router, navigator, fallback]);
}
