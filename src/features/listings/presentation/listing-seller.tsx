/*
 * Draws the seller's part of a listing: a card that leads to the public profile and carries a
 * follow button, and a block with a few reviews. Both start from the seller summary they are
 * given, so name and avatar need no request, and each runs its own query for the rest. The profile
 * query and the links to the profile go by seller.token, while the reviews, the follow state and
 * the self check go by seller.id. Until a query has data, the card shows a plain invitation to the
 * profile and the block works with an empty list.
 */
import { useQuery } from '@tanstack/react-query';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useCurrentUserId, useRequireAuth } from '@/core/auth/use-auth';
import { AppAvatar } from '@/core/controls/app-avatar';
import { Icon } from '@/core/controls/icon';
import { AppPaths } from '@/core/router/paths';
import { useAppNavigator } from '@/core/router/app-navigator';
import { font } from '@/core/theme/typography';
import { useColors } from '@/core/theme/use-colors';
import { formatCount } from '@/core/utils/formatters';
import { useFollowsController, useIsFollowing } from '@/features/social/application/social-hooks';
import {
  publicProfileProvider,
  sellerReviewsProvider,
} from '@/features/social/application/social-providers';
import type { PublicProfileModel, ReviewModel } from '@/features/social/data/social-models';
import { ReviewRow } from '@/features/social/presentation/review-row';
import { fill } from '@/l10n/translate';
import { useT } from '@/l10n/use-t';

import type { SellerSummaryModel } from '../data/listing-model';

/**
 * Both the cut of the list and the "+n" link are computed from this number, so the rows drawn and
 * the rest announced add up: with 5 reviews, 3 rows and "+2".
 */
export const REVIEWS_SHOWN = 3;
/**
 * One constant rather than a fresh [] per render, so the fallback keeps the same identity for as
 * long as the query has no data.
 */
const NO_REVIEWS: readonly ReviewModel[] = [];

/** "4,5 · 12 reviews": one decimal with a comma, whatever the language. */
export function ratingLine(profile: PublicProfileModel, reviewsWord: string): string {
  // toFixed keeps the decimal even for whole ratings and writes a single dot, so replacing the
  // first one is enough: 4.46 gives "4,5" and 4 gives "4,0".
  return `${profile.rating.toFixed(1).replace('.', ',')} · ${formatCount(profile.reviewCount)} ${reviewsWord}`;
}

/**
 * Keeps no state of its own: a press goes to the follows controller, and the new look comes back
 * through useIsFollowing, which sets the pressed state, the colours, the check mark and the label
 * together.
 */
function FollowButton({ sellerId }: { sellerId: string }) {
  const colors = useColors();
  const t = useT();
  const requireAuth = useRequireAuth();
  const follows = useFollowsController();
  const following = useIsFollowing(sellerId);
  return (
    <Pressable
      testID="seller-follow"
      accessibilityRole="button"
      aria-pressed={following}
      onPress={() => {
        // The toggle is reached only when requireAuth returns true, so a press without a session
        // changes nothing here. The promise is dropped on purpose with void, as the button does
        // not wait for the outcome.
        if (requireAuth()) void follows.toggle(sellerId);
      }}
      style={[
        styles.follow,
        following
          ? { backgroundColor: colors.surface, borderColor: colors.border }
          : { backgroundColor: colors.primarySoft, borderColor: colors.accent },
      ]}
    >
      {following ? <Icon name="check" size={18} color={colors.text} /> : null}
      <Text style={[styles.followLabel, { color: following ? colors.text : colors.accent }]}>
        {following ? t('listingDetail.following') : t('listingDetail.follow')}
      </Text>
    </Pressable>
  );
}

/** The seller of a listing: who, how well rated, since when, and a follow button. */
export function SellerCard({ seller }: { seller: SellerSummaryModel }) {
  const colors = useColors();
  const t = useT();
  const navigator = useAppNavigator();
  const memberId = useCurrentUserId();
  // Folds null into undefined, so the single test for undefined below covers both "not loaded" and
  // "no profile". In either case the rating, city and verified badge stay away and the
  // view-profile text takes their place.
  const profile = useQuery(publicProfileProvider(seller.token)).data ?? undefined;
  // A signed-out visitor has no id and never counts as the seller, so the follow button stays
  // visible and the press itself asks for the session. The button is hidden for the seller's own
  // card and for a seller with a deletedAt.
  const isSelf = memberId !== undefined && memberId === seller.id;
  return (
    <View testID="seller-card" style={styles.card}>
      <Pressable
        testID="seller-card-profile"
        accessibilityRole="link"
        onPress={() => navigator.push(AppPaths.profile(seller.token))}
        style={styles.row}
      >
        <AppAvatar
          initial={seller.initial}
          photoUrl={seller.photoUrl}
          photoPlaceholder={seller.photoPlaceholder}
          size={44}
        />
        <View style={styles.column}>
          <View style={styles.nameLine}>
            <Text style={[styles.name, { color: colors.text }]} numberOfLines={2}>
              {seller.name}
            </Text>
            {profile?.verified ? (
              <View
                testID="seller-verified"
                style={[styles.verified, { backgroundColor: colors.primarySoft }]}
              >
                <Icon name="verified_user" size={12} color={colors.primary} />
                <Text style={[styles.verifiedText, { color: colors.primary }]}>
                  {t('common.verified')}
                </Text>
              </View>
            ) : null}
          </View>
          {profile === undefined ? (
            <Text style={[styles.muted, { color: colors.textMuted }]}>
              {t('listingDetail.viewProfile')}
            </Text>
          ) : (
            <>
              <View style={styles.ratingLine}>
                <Icon name="star_filled" size={14} color={colors.goldMuted} />
                <Text testID="seller-rating" style={[styles.muted, { color: colors.textMuted }]}>
                  {ratingLine(profile, t('common.reviews'))}
                </Text>
              </View>
              {profile.city && profile.memberSince ? (
                <Text testID="seller-since" style={[styles.muted, { color: colors.textMuted }]}>
                  {`${profile.city} · ${fill(t('listingDetail.memberSince'), { since: profile.memberSince })}`}
                </Text>
              ) : null}
            </>
          )}
        </View>
        <Icon name="chevron_right" size={22} color={colors.textFaint} />
      </Pressable>
      {!isSelf && seller.deletedAt === undefined ? <FollowButton sellerId={seller.id} /> : null}
    </View>
  );
}

/** The first reviews of the seller, and a way to the rest on the profile. */
export function SellerReviews({ seller }: { seller: SellerSummaryModel }) {
  const colors = useColors();
  const t = useT();
  const navigator = useAppNavigator();
  // Only the array is used, so a query still pending and a seller without reviews both give length
  // 0 and show the same text.
  const reviews = useQuery(sellerReviewsProvider(seller.id)).data ?? NO_REVIEWS;
  // Zero or negative when everything fits: 2 reviews give -1 and no link, 3 give 0 and no link, 8
  // give "+5".
  const more = reviews.length - REVIEWS_SHOWN;
  return (
    <View testID="seller-reviews" style={[styles.section, { borderTopColor: colors.borderSoft }]}>
      <Text style={[styles.title, { color: colors.text }]}>{t('listingDetail.reviewsTitle')}</Text>
      {reviews.length === 0 ? (
        <Text style={[styles.muted, { color: colors.textMuted }]}>
          {t('listingDetail.noReviews')}
        </Text>
      ) : (
        reviews
          .slice(0, REVIEWS_SHOWN)
          .map((review, index) => <ReviewRow key={index} review={review} />)
      )}
      {more > 0 ? (
        <Pressable
          testID="seller-more-reviews"
          accessibilityRole="link"
          onPress={() => navigator.push(AppPaths.profile(seller.token))}
          style={[styles.more, { borderColor: colors.border }]}
        >
          <Text
            style={[styles.moreText, { color: colors.text }]}
          >{`+${formatCount(more)} ${t('common.reviews')}`}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The text column takes the width left between the avatar and the chevron. Inside it the name may
 * shrink and the line may wrap, so a long name pushes the verified badge to the next line instead
 * of squeezing it out of the card.
 */
const styles = StyleSheet.create({
  card: { gap: 12, marginTop: 20 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  column: { flex: 1, gap: 3 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  name: { fontSize: 15, flexShrink: 1, ...font(700) },
  verified: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 999,
  },
  verifiedText: { fontSize: 11, ...font(700) },
  ratingLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  muted: { fontSize: 12.5, ...font(500) },
  follow: {
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  followLabel: { fontSize: 14, ...font(700) },
  section: {
    borderTopWidth: 1,
    paddingTop: 20,
    marginTop: 8,
    marginHorizontal: 20,
    paddingBottom: 8,
    gap: 12,
  },
  title: { fontSize: 16, ...font(700) },
  more: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  moreText: { fontSize: 13, ...font(700) },
});
