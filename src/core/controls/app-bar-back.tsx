import { Appbar } from 'react-native-paper';

import { useT } from '@/l10n/use-t';

import { Icon } from './icon';

/**
 * The back arrow of a paper app bar. The library's own is named "Back" in every language and
 * draws an unnamed image on the web; this one is named from the dictionary, its icon hidden.
 */
export function AppBarBack({ color, onPress }: { color: string; onPress: () => void }) {
  const t = useT();
  return (
    <Appbar.Action
      testID="app-bar-back"
      icon={({ size }) => <Icon name="arrow_back" size={size} color={color} />}
      color={color}
      accessibilityLabel={t('common.back')}
      onPress={onPress}
    />
  );
}
