/*
 * Shows a tinted safety banner followed by two cards of rows, each row pushing one path when
 * tapped. The first card groups the blocked users and email verification rows; the second holds
 * the rules row alone. The screen fetches nothing and keeps no state, so what a row opens is
 * decided wholly by the path it pushes.
 */
import { StyleSheet, Text } from 'react-native';

import { Icon } from '@/core/controls/icon';
import { SettingsRow } from '@/core/controls/settings-row';
import { useAppNavigator } from '@/core/router/app-navigator';
import { AppPaths } from '@/core/router/paths';
import { font } from '@/core/theme/typography';
import { useColors } from '@/core/theme/use-colors';
import { useT } from '@/l10n/use-t';

import { SettingsCard } from '../settings-card';
import { Box, Gap, InfoPage } from './info-page';

/** The safety advice and the ways to the safety tools: blocking, verification and the rules. */
export function TrustSecurityScreen() {
  const t = useT();
  const colors = useColors();
  // Rows push rather than replace, so this page stays on the stack beneath the one opened.
  const navigator = useAppNavigator();
  return (
    <InfoPage testID="trust-security-screen" title={t('security.title')}>
      <Box padding={18} tinted style={styles.banner}>
        <Icon name="shield" size={22} color={colors.accent} />
        <Text style={[styles.bannerText, { color: colors.text }]}>{t('security.banner')}</Text>
      </Box>
      <Gap size={16} />
      <SettingsCard>
        <SettingsRow
          testID="trust-block"
          icon="block"
          title={t('security.block')}
          subtitle={t('security.blockText')}
          onTap={() => navigator.push(AppPaths.blockedUsers)}
        />
        <SettingsRow
          testID="trust-verify"
          icon="verified_user"
          title={t('security.verify')}
          subtitle={t('security.verifyText')}
          onTap={() => navigator.push(AppPaths.verifyEmail)}
        />
      </SettingsCard>
      <Gap size={16} />
      <SettingsCard>
        <SettingsRow
          testID="trust-rules"
          icon="gavel"
          title={t('pages.reglement.title')}
          subtitle={t('newListing.prohibitedReminder')}
          onTap={() => navigator.push(AppPaths.rules)}
        />
      </SettingsCard>
    </InfoPage>
  );
}

/**
 * The banner style is laid over Box, which stacks its children in a column by default; the row
 * direction puts the shield beside the text, and flex 1 lets that text wrap.
 */
const styles = StyleSheet.create({
  banner: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  bannerText: { flex: 1, fontSize: 13.5, lineHeight: 20, ...font(600) },
});
