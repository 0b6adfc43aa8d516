/*
 * Draws a review as a row: the avatar on the left, and beside it a column with the name and stars
 * on one line above the comment. The review comes in as a prop and the colours from the theme
 * hook, so the component keeps no state of its own. A missing author changes the avatar and the
 * name, while stars and comment are drawn as usual.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppAvatar } from '@/core/controls/app-avatar';
import { Icon } from '@/core/controls/icon';
import { font } from '@/core/theme/typography';
import { useColors } from '@/core/theme/use-colors';

import type { ReviewModel } from '../data/social-models';

/** The name shown for a review whose author the server did not embed. */
export const UNKNOWN_AUTHOR = 'Utilisateur';

/**
 * Counting from 0 makes `i < review.rating` fill the right number: a rating of 3 fills 0, 1 and 2
 * and leaves 3 and 4 empty.
 */
const STARS = [0, 1, 2, 3, 4] as const;

/** One review: the author's avatar and name, the stars given, and the comment. */
export function ReviewRow({
  review,
  testID = 'review-row',
}: {
  review: ReviewModel;
  testID?: string;
}) {
  const colors = useColors();
  const author = review.author;
  return (
    <View style={styles.row} testID={testID}>
      <AppAvatar
        initial={author?.initial ?? '?'}
        photoUrl={author?.photoUrl}
        photoPlaceholder={author?.photoPlaceholder}
        size={32}
      />
      <View style={styles.column}>
        <View style={styles.line}>
          <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
            {author?.name ?? UNKNOWN_AUTHOR}
          </Text>
          <View style={styles.stars}>
            {STARS.map((i) => (
              <Icon
                key={i}
                testID={i < review.rating ? `${testID}-star-filled` : `${testID}-star-empty`}
                name={i < review.rating ? 'star_filled' : 'star_border'}
                size={12}
                color={colors.gold}
              />
            ))}
          </View>
        </View>
        <Text style={[styles.comment, { color: colors.textMuted }]}>{review.comment}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10, marginBottom: 14 },
  column: { flex: 1, gap: 2 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { fontSize: 14, flexShrink: 1, ...font(700) },
  stars: { flexDirection: 'row' },
  comment: { fontSize: 13, lineHeight: 18, ...font(400) },
});
