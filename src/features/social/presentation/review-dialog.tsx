/*
 * Collects a star rating and a comment in a dialog and posts them as a review of one seller. The
 * fields, the sending flag and the error live in the dialog's own state and vanish when the parent
 * unmounts it. A successful post marks that seller's reviews as stale, so the list behind reloads,
 * and then calls onClose; a failure keeps the dialog open with its text.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { AppDialog } from '@/core/controls/app-dialog';
import { Icon } from '@/core/controls/icon';
import { ApiException } from '@/core/network/api-exception';
import { useProvider } from '@/core/state/react';
import { font } from '@/core/theme/typography';
import { useColors } from '@/core/theme/use-colors';
import { fill } from '@/l10n/translate';
import { useMounted } from '@/core/controls/use-form-submit';
import { useT } from '@/l10n/use-t';

import { sellerReviewsProvider } from '../application/social-providers';
import { socialApiProvider } from '../data/social-api';

const RATINGS = [1, 2, 3, 4, 5] as const;

export interface ReviewDialogProps {
  /** The member being reviewed. */
  sellerId: string;
  /** Called on cancel, on dismiss and after a review was posted. */
  onClose: () => void;
}

/**
 * Rates a seller from one to five stars with a comment. The server decides who may review whom;
 * its refusal shows under the field and the dialog stays open with what was typed. Render it
 * while open.
 */
export function ReviewDialog({ sellerId, onClose }: ReviewDialogProps) {
  const t = useT();
  const colors = useColors();
  const api = useProvider(socialApiProvider);
  const queryClient = useQueryClient();
  // Five stars are selected from the start, so submitting without touching them posts a rating of
  // 5.
  const [rating, setRating] = useState(5);
  const [comment, setComment] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Cancel and dismiss stay available during a request, so the dialog may be gone when the reply
  // arrives. This ref is checked before each later state change or onClose.
  const shown = useMounted();

  // Sends once at a time: a second press while a request is running returns at once. Any earlier
  // error is cleared before the new attempt.
  const submit = async () => {
    if (submitting) return;
    setSubmitting(true);
    setError(null);
    try {
      // Only the outer spaces are removed, and a blank comment is sent as an empty string.
      await api.postReview(sellerId, comment.trim(), rating);
      // Runs before the check on shown, so the reviews reload even if the dialog was closed while
      // sending. It is not awaited, so closing does not wait for the new list.
      void queryClient.invalidateQueries(sellerReviewsProvider(sellerId));
      if (shown.current) onClose();
    } catch (failure) {
      // An ApiException carries a message that can be shown as it is; any other failure gets the
      // general translated text.
      if (shown.current)
        setError(failure instanceof ApiException ? failure.message : t('reviewModal.error'));
    } finally {
      // Runs after success and failure alike, so the submit button becomes usable again when the
      // dialog stays open.
      if (shown.current) setSubmitting(false);
    }
  };

  // Stars fill up to the rating but only one counts as checked: with a rating of 3, stars 1 to 3
  // are filled and only star 3 is announced as selected, as a radio group requires.
  return (
    <Portal>
      <AppDialog onDismiss={onClose} testID="review-dialog">
        <Dialog.Title style={[styles.title, { color: colors.text }]}>
          {t('profile.writeReview')}
        </Dialog.Title>
        <Dialog.Content>
          <View style={styles.stars} accessibilityRole="radiogroup">
            {RATINGS.map((n) => (
              <Pressable
                key={n}
                testID={`review-star-${n}`}
                onPress={() => setRating(n)}
                accessibilityRole="radio"
                aria-checked={n === rating}
                accessibilityLabel={fill(t('reviewModal.starLabel'), { n })}
                style={styles.star}
              >
                <Icon
                  testID={n <= rating ? `review-star-${n}-filled` : `review-star-${n}-empty`}
                  name={n <= rating ? 'star_filled' : 'star_border'}
                  size={34}
                  color={colors.gold}
                />
              </Pressable>
            ))}
          </View>
          <TextInput
            testID="review-comment"
            value={comment}
            onChangeText={setComment}
            placeholder={t('reviewModal.commentPlaceholder')}
            accessibilityLabel={t('reviewModal.commentPlaceholder')}
            placeholderTextColor={colors.textFaint}
            multiline
            numberOfLines={3}
            style={[
              styles.field,
              { color: colors.text, borderColor: colors.border, backgroundColor: colors.surface },
            ]}
          />
          {error !== null ? (
            <Text testID="review-error" style={[styles.error, { color: colors.danger }]}>
              {error}
            </Text>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID="review-cancel" onPress={onClose} textColor={colors.textMuted}>
            {t('reviewModal.cancel')}
          </Button>
          <Button
            testID="review-submit"
            onPress={submit}
            disabled={submitting}
            loading={submitting}
            textColor={colors.primary}
          >
            {t('reviewModal.submit')}
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, ...font(700) },
  stars: { flexDirection: 'row', justifyContent: 'center', marginBottom: 12 },
  star: { padding: 4 },
  field: {
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    minHeight: 80,
    maxHeight: 96,
    fontSize: 14,
    textAlignVertical: 'top',
    ...font(400),
  },
  error: { marginTop: 8, fontSize: 13, ...font(500) },
});
