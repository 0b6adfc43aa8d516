/*
 * Renders a static page of translated text: a heading and paragraph, one card per entry of
 * ABOUT_HIGHLIGHTS, then wrapping chips built from the shared category catalog. It holds no state;
 * hooks supply the translator and the palette, and InfoPage supplies the frame and the scrolling.
 * The two lists decide both what appears and in which order.
 */
import { StyleSheet, Text, View } from 'react-native';

import { catalogCategories } from '@/core/config/catalog';
import type { IconName } from '@/core/controls/icon';
import { InfoCard } from '@/core/controls/info-card';
import { font } from '@/core/theme/typography';
import { useColors } from '@/core/theme/use-colors';
import { useT } from '@/l10n/use-t';

import { Gap, Heading, InfoPage, Paragraph, Stack } from './info-page';

/**
 * A code serves as React key, as test id suffix and as part of two translation keys: 'cash' reads
 * pages.aPropos.highlights.cash.title and .text. A new entry needs both texts in the dictionaries,
 * and codes must stay unique.
 */
export const ABOUT_HIGHLIGHTS: readonly { code: string; icon: IconName }[] = [
  { code: 'local', icon: 'location_on' },
  { code: 'cash', icon: 'payments' },
  { code: 'direct', icon: 'handshake' },
];

/** What the marketplace is, its three promises and the categories found on it. */
export function AboutScreen() {
  const t = useT();
  const colors = useColors();
  return (
    <InfoPage testID="about-screen" title={t('profile.about')}>
      <Heading>{t('pages.aPropos.title')}</Heading>
      <Gap size={10} />
      <Paragraph>{t('pages.aPropos.text')}</Paragraph>
      <Gap size={20} />
      <Stack gap={12}>
        {ABOUT_HIGHLIGHTS.map(({ code, icon }) => (
          <InfoCard
            key={code}
            testID={`about-highlight-${code}`}
            icon={icon}
            title={t(`pages.aPropos.highlights.${code}.title`)}
            text={t(`pages.aPropos.highlights.${code}.text`)}
          />
        ))}
      </Stack>
      <Gap size={8} />
      <Heading>{t('pages.aPropos.categoriesTitle')}</Heading>
      <Gap size={12} />
      <View style={styles.chips}>
        {catalogCategories.map((category) => (
          <View
            key={category.slug}
            testID="about-category"
            style={[styles.chip, { borderColor: colors.border }]}
          >
            <Text style={[styles.chipText, { color: colors.text }]}>
              {t(`common.categories.${category.slug}`)}
            </Text>
          </View>
        ))}
      </View>
    </InfoPage>
  );
}

/**
 * The radius of 999 is far more than half a chip's height, so the ends stay fully round even when
 * the text grows.
 */
const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8 },
  chipText: { fontSize: 12.5, ...font(600) },
});
