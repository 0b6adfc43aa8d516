/*
 * Shows the switches that mute or unmute the kinds of notification. The rows come from the shared
 * list of kinds, and their state comes from the stored set of muted kinds, so a switch is on when
 * its kind is absent from that set. Flipping one calls the preferences object and keeps no local
 * copy; the switch moves when the store publishes the new set. The modal only adds the frame and
 * passes on the close callback.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { ModalSheet } from '@/core/controls/main-shell-sheet';
import { SheetShell } from '@/core/controls/sheet-shell';
import { LoadState } from '@/core/state/load-state';
import { useProvider, useProviderStore } from '@/core/state/react';
import { font } from '@/core/theme/typography';
import { useColors } from '@/core/theme/use-colors';
import { useT } from '@/l10n/use-t';

import { notificationPreferencesRodevProvider } from '../application/notification-preferences';
import { notificationKinds, type NotificationKind } from '../data/notification-item';

/**
 * Stands in until the muted set is available, so the switches show as on. It is one shared
 * constant because a new Set on each call would give the selector a different result every time.
 */
const NO_MUTED: ReadonlySet<NotificationKind> = new Set();

/** The dictionary suffix of a kind: "soldFavorite" → "SoldFavorite". */
const suffixOf = (kind: NotificationKind) => kind[0].toUpperCase() + kind.slice(1);

/** One switch per notification kind; off mutes the kind in the app and in the background job. */
export function NotificationPreferencesSheet() {
  const t = useT();
  const colors = useColors();
  const preferences = useProvider(notificationPreferencesRodevProvider);
  const muted = useProviderStore(
    notificationPreferencesRodevProvider,
    (s) => LoadState.valueOf(s) ?? NO_MUTED,
  );
  return (
    <SheetShell title={t('profile.notifications')} testID="notification-preferences">
      {notificationKinds.map((kind, index) => {
        // The translation keys are built from the enum value: soldFavorite reads
        // "profile.notifKindSoldFavorite" and, for the hint, "profile.notifKindSoldFavoriteHint".
        // A new kind needs both entries in the dictionary.
        const title = t(`profile.notifKind${suffixOf(kind)}`);
        return (
          <View
            key={kind}
            style={[
              styles.row,
              index > 0 && { borderTopWidth: 1, borderTopColor: colors.borderSoft },
            ]}
          >
            <View style={styles.texts}>
              <Text style={[styles.kindTitle, { color: colors.text }]}>{title}</Text>
              <Text style={[styles.hint, { color: colors.textMuted }]}>
                {t(`profile.notifKind${suffixOf(kind)}Hint`)}
              </Text>
            </View>
            <Switch
              testID={`notification-kind-${kind}`}
              accessibilityLabel={title}
              value={!muted.has(kind)}
              color={colors.primary}
              onValueChange={(on) => void preferences.setEnabled(kind, on)}
            />
          </View>
        );
      })}
    </SheetShell>
  );
}

/** The sheet in its bottom-sheet frame; mounted by its opener while open. */
export function NotificationPreferencesModal({ onClose }: { onClose: () => void }) {
  // The frame takes the same title as the shell inside it, but a different test id, so tests can
  // tell the two apart.
  const t = useT();
  return (
    <ModalSheet
      title={t('profile.notifications')}
      onClose={onClose}
      testID="notification-preferences-sheet"
    >
      <NotificationPreferencesSheet />
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 12 },
  texts: { flex: 1 },
  kindTitle: { fontSize: 13.5, ...font(600) },
  hint: { fontSize: 12, marginTop: 2, ...font(400) },
});
