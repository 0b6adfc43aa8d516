import type { ComponentProps } from 'react';
import { Menu } from 'react-native-paper';

import { useT } from '@/l10n/use-t';

/** Paper's menu, its backdrop named from the dictionary (paper names it "Close menu" always). */
export function AppMenu(props: ComponentProps<typeof Menu>) {
  const t = useT();
  return <Menu overlayAccessibilityLabel={t('common.closeMenu')} {...props} />;
}
