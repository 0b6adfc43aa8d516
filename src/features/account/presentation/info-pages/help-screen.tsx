/*
 * Shows an introduction, a button that pushes the contact path, and the frequent questions inside
 * one bordered box. The screen maps FAQ_CODES to tiles and hands each its translated question and
 * answer, while every tile keeps its own open flag. Nothing is shared between tiles, so opening
 * one leaves the others as they are.
 */
import { Fragment, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppButton } from '@/core/controls/app-button';
import { Icon } from '@/core/controls/icon';
import { useAppNavigator } from '@/core/router/app-navigator';
import { AppPaths } from '@/core/router/paths';
import { font } from '@/core/theme/typography';
import { useColors } from '@/core/theme/use-colors';
import { useT } from '@/l10n/use-t';

import { Gap, Heading, InfoPage, Paragraph } from './info-page';

/**
 * The order here is the display order. A code feeds the React key, the test id and two translation
 * keys: 'delivery' gives faq-delivery, pages.aide.faq.delivery.question and
 * pages.aide.faq.delivery.answer.
 */
export const FAQ_CODES = [
  'payment',
  'delivery',
  'editListing',
  'block',
  'report',
  'account',
] as const;

/**
 * The answer is mounted only while the tile is open, so a closed tile has no answer node to find.
 * Ids derive from testID: faq-block yields faq-block-question and faq-block-answer.
 */
function FaqTile({
  question,
  answer,
  testID,
}: {
  question: string;
  answer: string;
  testID: string;
}) {
  const colors = useColors();
  // Starts closed. The press handler passes an updater, so each press flips the latest value
  // rather than the one captured at render.
  const [open, setOpen] = useState(false);
  return (
    <View testID={testID}>
      <Pressable
        testID={`${testID}-question`}
        accessibilityRole="button"
        aria-expanded={open}
        onPress={() => setOpen((was) => !was)}
        style={styles.question}
      >
        <Text style={[styles.questionText, { color: colors.text }]}>{question}</Text>
        <Icon name={open ? 'expand_less' : 'expand_more'} size={22} color={colors.textMuted} />
      </Pressable>
      {open && (
        <Text testID={`${testID}-answer`} style={[styles.answer, { color: colors.textMuted }]}>
          {answer}
        </Text>
      )}
    </View>
  );
}

/** The help centre: a way to contact us, and the frequent questions as expandable tiles. */
export function HelpScreen() {
  const t = useT();
  const colors = useColors();
  const navigator = useAppNavigator();
  return (
    <InfoPage testID="help-screen" title={t('pages.aide.title')}>
      <Paragraph>{t('pages.aide.text')}</Paragraph>
      <Gap size={16} />
      <AppButton
        testID="help-contact"
        label={t('pages.aide.contactCta')}
        onPressed={() => navigator.push(AppPaths.contact)}
      />
      <Gap size={24} />
      <Heading>{t('pages.aide.faqTitle')}</Heading>
      <Gap size={10} />
      <View
        style={[styles.faqBox, { borderColor: colors.borderSoft, backgroundColor: colors.surface }]}
      >
        {FAQ_CODES.map((code, index) => (
          <Fragment key={code}>
            {index > 0 && <View style={[styles.divider, { backgroundColor: colors.borderSoft }]} />}
            <FaqTile
              testID={`faq-${code}`}
              question={t(`pages.aide.faq.${code}.question`)}
              answer={t(`pages.aide.faq.${code}.answer`)}
            />
          </Fragment>
        ))}
      </View>
    </InfoPage>
  );
}

/**
 * Hidden overflow clips the tiles to the box's rounded corners. A divider precedes each tile but
 * the first, so six questions give five lines.
 */
const styles = StyleSheet.create({
  faqBox: { borderWidth: 1, borderRadius: 16, overflow: 'hidden' },
  divider: { height: 1 },
  question: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  questionText: { flex: 1, fontSize: 14, ...font(700) },
  answer: {
    paddingHorizontal: 16,
    paddingBottom: 16,
    fontSize: 13.5,
    lineHeight: 20,
    textAlign: 'left',
    ...font(400),
  },
});
