/*
 * Lays out the selling rules from top to bottom: the prohibited kinds in a box, a tinted note on
 * the legal basis, and a box that explains reporting and ends in a button. PROHIBITED_CODES drives
 * the list, while the other parts are fixed markup around translated texts. No state is kept; the
 * button's push to the report path is the page's single action.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppButton } from '@/core/controls/app-button';
import { Icon } from '@/core/controls/icon';
import { useAppNavigator } from '@/core/router/app-navigator';
import { AppPaths } from '@/core/router/paths';
import { font } from '@/core/theme/typography';
import { useColors } from '@/core/theme/use-colors';
import { useT } from '@/l10n/use-t';

import { Box, Gap, Heading, InfoPage, Paragraph, Stack } from './info-page';

/**
 * Each code is a React key and the end of a translation key: 'weapons' reads
 * security.prohibited.weapons. The rows share one test id, prohibited-item, so tests count them
 * instead of addressing one by its code.
 */
export const PROHIBITED_CODES = [
  'medication',
  'weapons',
  'drugs',
  'protectedSpecies',
  'counterfeit',
  'documents',
  'adultContent',
] as const;

/** What may not be sold, on what law that rests, and how to report it. */
export function RulesScreen() {
  const t = useT();
  const colors = useColors();
  // AppPaths.report is a function and is called without arguments here, so the report form opens
  // with no member or listing attached.
  const navigator = useAppNavigator();
  return (
    <InfoPage testID="rules-screen" title={t('pages.reglement.title')}>
      <Paragraph>{t('pages.reglement.subtitle')}</Paragraph>
      <Gap size={24} />
      <Heading size={15}>{t('security.prohibitedTitle')}</Heading>
      <Gap size={4} />
      <Paragraph>{t('security.prohibitedIntro')}</Paragraph>
      <Gap size={14} />
      <Box padding={18}>
        <Stack gap={10}>
          {PROHIBITED_CODES.map((code) => (
            <View key={code} testID="prohibited-item" style={styles.item}>
              <Icon name="do_not_disturb_alt" size={18} color={colors.danger} />
              <Text style={[styles.itemText, { color: colors.text }]}>
                {t(`security.prohibited.${code}`)}
              </Text>
            </View>
          ))}
        </Stack>
      </Box>
      <Gap size={14} />
      <Box padding={14} tinted style={styles.item}>
        <Icon name="info_outline" size={20} color={colors.accent} />
        <View style={styles.legal}>
          <Text style={[styles.bold, { color: colors.text }]}>
            {t('pages.reglement.legalTitle')}
          </Text>
          <Text style={[styles.small, { color: colors.textMuted }]}>
            {t('pages.reglement.legalText')}
          </Text>
        </View>
      </Box>
      <Gap size={24} />
      <Box padding={18}>
        <Text style={[styles.bold, { color: colors.text }]}>
          {t('pages.reglement.reportTitle')}
        </Text>
        <Gap size={6} />
        <Paragraph>{t('pages.reglement.reportText')}</Paragraph>
        <Gap size={8} />
        <Paragraph>{t('pages.reglement.reportDelay')}</Paragraph>
        <Gap size={14} />
        <AppButton
          testID="rules-report"
          label={t('pages.reglement.reportCta')}
          onPressed={() => navigator.push(AppPaths.report())}
        />
      </Box>
    </InfoPage>
  );
}

/**
 * The item style serves both the prohibited rows and the tinted legal box. Aligning to flex-start
 * keeps the icon beside the first line when the text wraps, where centring would let it drift
 * down. The flex 1 on itemText and legal makes the text wrap in the width left by the icon.
 */
const styles = StyleSheet.create({
  item: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  itemText: { flex: 1, fontSize: 13.5, lineHeight: 19, ...font(500) },
  legal: { flex: 1 },
  bold: { fontSize: 14, ...font(800) },
  small: { marginTop: 4, fontSize: 12.5, lineHeight: 18, ...font(400) },
});
