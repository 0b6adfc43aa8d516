import { Appbar } from 'react-native-paper';

import { useAppNavigator } from '@/core/router/app-navigator';
import { useT } from '@/l10n/use-t';

import { Icon } from './icon';

/**
 * The back arrow of a paper app bar, always there: a page opened by its address (a link, a
 * reload) has nothing under it, and its arrow goes home. The library's own arrow is named "Back"
 * in every language and draws an unnamed image on the web; this one is named from the
 * dictionary, its icon hidden.
 */
export function AppBarBack({ color }: { color: string }) {
  const t = useT();
  const navigator = useAppNavigator();
  return (
    <Appbar.Action
      testID="app-bar-back"
      icon={({ size }) => <Icon name="arrow_back" size={size} color={color} />}
      color={color}
      accessibilityLabel={t('common.back')}
      onPress={navigator.pop}
    />
  );
}
