import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useAppNavigator } from '@/core/router/app-navigator';
import { font } from '@/core/theme/typography';
import { useAppTheme } from '@/core/theme/use-colors';
import { useT } from '@/l10n/use-t';

export interface PageAppBarProps {
  title: string;
  /** Icon buttons at the end of the bar, before the notification bell. */
  actions?: ReactNode;
  testID?: string;
}

/** The app bar of a pushed page: back arrow when there is somewhere to go back to, title, actions. */
export function PageAppBar({ title, actions, testID }: PageAppBarProps) {
  const t = useT();
  const theme = useAppTheme();
  const navigator = useAppNavigator();
  const foreground = theme.app.appBar.foreground;
  return (
    <Appbar.Header
      testID={testID}
      style={{ backgroundColor: theme.app.appBar.background }}
      elevated={false}
    >
      {router.canGoBack() && (
        <Appbar.BackAction
          testID={testID ? `${testID}-back` : undefined}
          accessibilityLabel={t('common.back')}
          color={foreground}
          onPress={navigator.pop}
        />
      )}
      <Appbar.Content
        title={title}
        titleStyle={[styles.title, { color: foreground }]}
        testID={testID ? `${testID}-title` : undefined}
      />
      {actions}
      {/* The notification bell takes the last slot. */}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, ...font(700) },
});
