/*
 * Builds a translated guide in three parts: the numbered-by-order steps inside one box, a column
 * of safety tip cards, and a pressable box that pushes the rules page. STEPS and SAFETY_TIPS drive
 * the first two parts, pairing a translation code with an icon; the third is written out by hand
 * but reuses the same row styles as the steps. The screen keeps no state, and its one action goes
 * through the navigator.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '@/core/controls/icon';
import { InfoCard } from '@/core/controls/info-card';
import { useAppNavigator } from '@/core/router/app-navigator';
import { AppPaths } from '@/core/router/paths';
import { font } from '@/core/theme/typography';
import { useColors } from '@/core/theme/use-colors';
import { useT } from '@/l10n/use-t';

import { Box, Gap, Heading, IconDisc, InfoPage, Paragraph, Stack } from './info-page';

/**
 * The texts come from home.steps rather than from this page's own keys, so 'chat' reads
 * home.steps.chat.title and home.steps.chat.text. Rewording them changes every place that reads
 * those keys. Array order is the order of the steps.
 */
export const STEPS: readonly { code: string; icon: IconName }[] = [
  { code: 'search', icon: 'search' },
  { code: 'chat', icon: 'chat_bubble_outline' },
  { code: 'meet', icon: 'handshake' },
];

/**
 * Unlike the steps, these codes resolve under pages.commentCaMarche.tips, and each needs a title
 * and a text there. The code is also the React key and the end of the test id, as in tip-verify.
 */
export const SAFETY_TIPS: readonly { code: string; icon: IconName }[] = [
  { code: 'location', icon: 'location_on' },
  { code: 'verify', icon: 'visibility' },
  { code: 'noAdvance', icon: 'shield' },
  { code: 'accompanied', icon: 'people_outline' },
  { code: 'profile', icon: 'verified_user' },
  { code: 'tooGoodToBeTrue', icon: 'warning_amber' },
];

/** The three steps of a sale, the safety tips, and the way to the rules. */
export function HowItWorksScreen() {
  const t = useT();
  const colors = useColors();
  // Used by the rules box alone, which is announced as a link, not a button, because pressing it
  // leads to another page.
  const navigator = useAppNavigator();
  return (
    <InfoPage testID="how-it-works-screen" title={t('pages.commentCaMarche.title')}>
      <Paragraph>{t('pages.commentCaMarche.text')}</Paragraph>
      <Gap size={20} />
      <Box padding={18}>
        <Stack gap={16}>
          {STEPS.map(({ code, icon }) => (
            <View key={code} testID={`step-${code}`} style={styles.row}>
              <IconDisc icon={icon} />
              <View style={styles.texts}>
                <Text style={[styles.title, { color: colors.text }]}>
                  {t(`home.steps.${code}.title`)}
                </Text>
                <Text style={[styles.text, { color: colors.textMuted }]}>
                  {t(`home.steps.${code}.text`)}
                </Text>
              </View>
            </View>
          ))}
        </Stack>
      </Box>
      <Gap size={24} />
      <Heading>{t('pages.commentCaMarche.tipsTitle')}</Heading>
      <Gap size={12} />
      <Stack gap={12}>
        {SAFETY_TIPS.map(({ code, icon }) => (
          <InfoCard
            key={code}
            testID={`tip-${code}`}
            icon={icon}
            title={t(`pages.commentCaMarche.tips.${code}.title`)}
            text={t(`pages.commentCaMarche.tips.${code}.text`)}
          />
        ))}
      </Stack>
      <Gap size={8} />
      <Heading>{t('pages.commentCaMarche.rulesTitle')}</Heading>
      <Gap size={12} />
      <Pressable
        testID="how-it-works-rules"
        accessibilityRole="link"
        onPress={() => navigator.push(AppPaths.rules)}
      >
        <Box padding={16} style={styles.row}>
          <IconDisc icon="gavel" />
          <View style={styles.texts}>
            <Text style={[styles.title, { color: colors.text }]}>{t('pages.reglement.title')}</Text>
            <Text style={[styles.text, { color: colors.textMuted }]}>
              {t('newListing.prohibitedReminder')}
            </Text>
          </View>
          <Icon name="chevron_right" size={20} color={colors.textFaint} />
        </Box>
      </Pressable>
    </InfoPage>
  );
}

/**
 * The row style is shared by the steps and the rules box. With flex 1 the texts take the width
 * left beside the icon and wrap there; without it a long text could push the chevron out of the
 * box.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, marginLeft: 14 },
  title: { fontSize: 14, ...font(700) },
  text: { marginTop: 3, fontSize: 12.5, lineHeight: 18, ...font(400) },
});
