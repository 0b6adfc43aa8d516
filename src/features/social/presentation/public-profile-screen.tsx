/*
 * Shows a member's public page, loaded by token. PublicProfileScreen runs the profile query and
 * picks the loading, error, not-found or full view; the full view, ProfileBody, then runs separate
 * queries for the seller's listings and reviews using the id from the loaded profile. Everything
 * scrolls in one grid, with the identity, counters and search as its header and the reviews as its
 * footer. Block, follow and favorite state comes from shared controllers and hooks rather than
 * from the profile, so it can change without loading the profile again. One scroll controller
 * links the grid to the back-to-top button.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useCurrentUserId, useRequireAuth } from '@/core/auth/use-auth';
import { AppAvatar } from '@/core/controls/app-avatar';
import { AppButton } from '@/core/controls/app-button';
import { BackToTopButton } from '@/core/controls/back-to-top-button';
import { EmptyState } from '@/core/controls/empty-state';
import { ErrorState } from '@/core/controls/error-state';
import { DebouncedSearchField } from '@/core/controls/debounced-search-field';
import { Icon } from '@/core/controls/icon';
import { LoadingState } from '@/core/controls/loading-state';
import { NotificationBell } from '@/core/controls/notification-bell';
import { useScrollController, type ScrollController } from '@/core/controls/scroll-controller';
import { useAppNavigator } from '@/core/router/app-navigator';
import { AppPaths } from '@/core/router/paths';
import { useAppContainer, useProvider } from '@/core/state/react';
import { font } from '@/core/theme/typography';
import { useColors } from '@/core/theme/use-colors';
import { formatCount } from '@/core/utils/formatters';
import { useIsBlocked } from '@/features/account/application/use-is-blocked';
import { toggleBlockMember } from '@/features/account/presentation/block-member';
import { useMounted } from '@/core/controls/use-form-submit';
import { favoritesControllerProvider } from '@/features/favorites/application/favorites-controller';
import { useFavoritesMap } from '@/features/favorites/application/favorites-hooks';
import type { ListingModel } from '@/features/listings/data/listing-model';
import { ListingGrid } from '@/features/listings/presentation/listing-grid';
import { useOpenListing } from '@/features/listings/presentation/listing-handoff';
import { fill } from '@/l10n/translate';
import { PageBar, usePageBack } from '@/core/controls/page-bar';
import { useT } from '@/l10n/use-t';

import { useFollowsController, useIsFollowing } from '../application/social-hooks';
import {
  publicProfileProvider,
  sellerListingsProvider,
  sellerReviewsProvider,
} from '../application/social-providers';
import type { PublicProfileModel } from '../data/social-models';
import { ReviewDialog } from './review-dialog';
import { ReviewRow } from './review-row';

const NO_REVIEWS_RATING = '—';

/** The rating counter: a dash before the first review, else one decimal. */
export function ratingLabel(profile: Pick<PublicProfileModel, 'reviewCount' | 'rating'>): string {
  // A rating sent along with zero reviews is ignored: a count of 0 and a rating of 4.7 give the
  // dash, while a count of 3 and a rating of 4 give "4.0".
  return profile.reviewCount < 1 ? NO_REVIEWS_RATING : profile.rating.toFixed(1);
}

/** Whether the viewer may act on this profile: not their own, and not a deleted account. */
function useMayInteract(profile: PublicProfileModel | null | undefined): boolean {
  const me = useCurrentUserId();
  // The loose comparison rejects both undefined (not loaded) and null (nobody found). When there
  // is no current user id, the second test passes for any profile, so the actions show and the
  // sign-in check is left to the moment of the press.
  return profile != null && profile.id !== me && profile.deletedAt === undefined;
}

/**
 * Block and report buttons for the page bar. They are given a loaded profile and are rendered only
 * when useMayInteract allows it, so they do not check again whose profile it is.
 */
function ProfileActions({ profile }: { profile: PublicProfileModel }) {
  const t = useT();
  const colors = useColors();
  const container = useAppContainer();
  const navigator = useAppNavigator();
  const requireAuth = useRequireAuth();
  // A ref rather than state, because it is read later, after waiting, when the value from this
  // render could be out of date.
  const mounted = useMounted();
  const blocked = useIsBlocked(profile.id);
  // Blocks or unblocks depending on the state at the time of the press. Sign-in is checked first,
  // so nothing starts when requireAuth returns false.
  const toggleBlock = () => {
    if (!requireAuth()) return;
    // isShown is passed as a function so that the helper can ask again after a dialog or a request
    // whether these buttons are still on screen. The promise is not awaited; the icon and label
    // follow useIsBlocked.
    void toggleBlockMember(
      { isShown: () => mounted.current },
      container,
      blocked,
      profile.id,
      profile.name,
    );
  };
  return (
    <>
      <IconButton
        testID="profile-block"
        accessibilityLabel={blocked ? t('common.unblock') : t('common.block')}
        icon={({ size }) => (
          <Icon name={blocked ? 'person_add' : 'block'} size={size} color={colors.text} />
        )}
        onPress={toggleBlock}
      />
      <IconButton
        testID="profile-report"
        accessibilityLabel={t('common.report')}
        icon={({ size }) => <Icon name="flag" size={size} color={colors.text} />}
        onPress={() => navigator.push(AppPaths.report({ user: profile.id }))}
      />
    </>
  );
}

/**
 * One figure above its caption. The testID marks the whole block and the same id with "-value"
 * marks the figure alone, so 'profile-sales' also gives 'profile-sales-value'.
 */
function Counter({
  value,
  label,
  color,
  star = false,
  testID,
}: {
  /**
   * Already formatted by the caller, because counts and the rating use different formats and the
   * rating may be a dash.
   */
  value: string;
  label: string;
  /**
   * Falls back to the normal text color when omitted.
   */
  color?: string;
  star?: boolean;
  testID: string;
}) {
  const colors = useColors();
  return (
    <View style={styles.counter} testID={testID}>
      <View style={styles.counterValueRow}>
        {star && <Icon name="star_filled" size={14} color={colors.goldMuted} />}
        <Text
          testID={`${testID}-value`}
          style={[styles.counterValue, { color: color ?? colors.text }]}
        >
          {value}
        </Text>
      </View>
      <Text style={[styles.counterLabel, { color: colors.textMuted }]}>{label}</Text>
    </View>
  );
}

function ProfileHeader({
  profile,
  mayInteract,
}: {
  profile: PublicProfileModel;
  /**
   * Decided by the parent and passed down, so that the follow button and the review button in the
   * footer follow the same rule.
   */
  mayInteract: boolean;
}) {
  const t = useT();
  const colors = useColors();
  const follows = useFollowsController();
  // Read from the shared follow state, not from the profile, so the button's label and style
  // change after a toggle without a new profile load.
  const following = useIsFollowing(profile.id);
  return (
    <View>
      <View style={styles.identity}>
        <AppAvatar
          initial={profile.initial}
          photoUrl={profile.photoUrl}
          photoPlaceholder={profile.photoPlaceholder}
          size={64}
        />
        <View style={styles.identityText}>
          <View style={styles.nameRow}>
            <Text
              testID="profile-name"
              accessibilityRole="header"
              numberOfLines={2}
              style={[styles.name, { color: colors.text }]}
            >
              {profile.name}
            </Text>
            {profile.verified && (
              <Icon
                testID="profile-verified"
                name="verified"
                size={16}
                color={colors.accent}
                accessibilityLabel={t('common.verified')}
              />
            )}
          </View>
          {profile.city !== undefined && (
            <Text style={[styles.meta, { color: colors.textMuted }]}>{profile.city}</Text>
          )}
          {profile.memberSince !== undefined && (
            <Text style={[styles.meta, { color: colors.textMuted }]}>
              {fill(t('listingDetail.memberSince'), { since: profile.memberSince })}
            </Text>
          )}
        </View>
      </View>
      <View style={styles.counters}>
        <Counter
          testID="profile-listings"
          value={formatCount(profile.listingCount)}
          label={t('profile.listingsCount')}
        />
        <Counter
          testID="profile-sales"
          value={formatCount(profile.saleCount)}
          label={t('profile.salesCount')}
          color={colors.success}
        />
        <Counter
          testID="profile-followers"
          value={formatCount(profile.followerCount)}
          label={t('profile.followers')}
        />
        <Counter
          testID="profile-rating"
          value={ratingLabel(profile)}
          label={t('profile.ratingStat')}
          star
        />
      </View>
      {mayInteract && (
        <AppButton
          testID="profile-follow"
          style={styles.follow}
          variant={following ? 'secondary' : 'primary'}
          label={following ? t('listingDetail.following') : t('listingDetail.follow')}
          onPressed={() => void follows.toggle(profile.id)}
        />
      )}
    </View>
  );
}

/**
 * A short grey line used in place of content, for both the empty and the failed states of listings
 * and reviews.
 */
function MutedLine({ text, testID }: { text: string; testID: string }) {
  const colors = useColors();
  return (
    <Text testID={testID} style={[styles.muted, { color: colors.textMuted }]}>
      {text}
    </Text>
  );
}

/**
 * Needs a loaded profile, since both queries are keyed by its id. Listings and reviews load and
 * fail independently: an error in one leaves the other usable.
 */
function ProfileBody({
  profile,
  scroll,
}: {
  profile: PublicProfileModel;
  scroll: ScrollController;
}) {
  const t = useT();
  const colors = useColors();
  const queryClient = useQueryClient();
  const requireAuth = useRequireAuth();
  const openListing = useOpenListing();
  const favoritesController = useProvider(favoritesControllerProvider);
  const favorites = useFavoritesMap();
  const mayInteract = useMayInteract(profile);
  // Holds the search text only once the search field reports it, after its pause, on the search
  // key or on clearing. Single keystrokes therefore do not reach the query.
  const [query, setQuery] = useState('');
  // The review dialog is mounted only while this is true, so each opening starts with fresh stars
  // and an empty comment.
  const [reviewing, setReviewing] = useState(false);
  // The search text is part of the key, so each search has its own cache entry and going back to
  // an earlier one can reuse its list. The refresh below must use the same key to hit the list on
  // screen.
  const listingsKey = { query, sellerId: profile.id };
  const listings = useQuery(sellerListingsProvider(listingsKey));
  const reviews = useQuery(sellerReviewsProvider(profile.id));

  // Reloads the current search and the reviews but leaves the profile alone, so the counters keep
  // their values. Invalidating marks the data as stale and fetches it again while the old rows
  // stay visible.
  const refresh = () => {
    void queryClient.invalidateQueries(sellerListingsProvider(listingsKey));
    void queryClient.invalidateQueries(sellerReviewsProvider(profile.id));
  };
  // Memoized so that the grid receives the same function between renders, for example while a
  // search is loading. The favorite is toggled only if requireAuth lets the viewer through.
  const onFavorite = useCallback(
    (listing: ListingModel) => {
      if (requireAuth()) void favoritesController.toggle(listing.slug, listing);
    },
    [requireAuth, favoritesController],
  );

  // Stays null when there are listings to show. Data is tested before the error, so a failed
  // reload keeps the earlier list and the error line appears only when nothing was ever loaded for
  // this search.
  let listingsState = null;
  if (listings.data === undefined && listings.isError)
    listingsState = (
      <MutedLine testID="profile-listings-error" text={t('profile.listingsLoadError')} />
    );
  else if (listings.data === undefined)
    listingsState = (
      <View style={styles.loading}>
        <LoadingState testID="profile-listings-loading" />
      </View>
    );
  else if (listings.data.length === 0)
    listingsState = <MutedLine testID="profile-listings-empty" text={t('profile.noListings')} />;

  // Follows the same order as the listings: error without data, then loading, then empty, then the
  // rows.
  let reviewsBody;
  if (reviews.data === undefined && reviews.isError)
    reviewsBody = <MutedLine testID="profile-reviews-error" text={t('profile.reviewsLoadError')} />;
  else if (reviews.data === undefined)
    reviewsBody = (
      <View style={styles.loading}>
        <LoadingState testID="profile-reviews-loading" />
      </View>
    );
  else if (reviews.data.length === 0)
    reviewsBody = <MutedLine testID="profile-reviews-empty" text={t('profile.noReviews')} />;
  else reviewsBody = reviews.data.map((review, index) => <ReviewRow key={index} review={review} />);

  // The status line sits below the search field, not in its place, so after an empty or failed
  // search the member can still be searched with other words.
  const header = (
    <View style={styles.header}>
      <ProfileHeader profile={profile} mayInteract={mayInteract} />
      <Text
        style={[styles.section, { color: colors.text }]}
      >{`${t('profile.listingsOf')} ${profile.name}`}</Text>
      <DebouncedSearchField testID="profile-search" onQuery={setQuery} />
      <View style={styles.gap12} />
      {listingsState}
    </View>
  );
  // Reviews sit below the last listing and scroll with the grid. The dialog is declared here but
  // draws through a portal, above the whole page.
  const footer = (
    <View style={styles.footer}>
      <View style={styles.reviewsHead}>
        <Text style={[styles.sectionInline, { color: colors.text }]}>
          {t('profile.reviewsSection')}
        </Text>
        {mayInteract && (
          <Button
            testID="profile-write-review"
            mode="text"
            compact
            textColor={colors.accent}
            labelStyle={font(700)}
            onPress={() => setReviewing(true)}
          >
            {t('profile.writeReview')}
          </Button>
        )}
      </View>
      <View style={styles.gap8} />
      {reviewsBody}
      {reviewing && <ReviewDialog sellerId={profile.id} onClose={() => setReviewing(false)} />}
    </View>
  );

  // An empty array stands in while listings are loading or have failed; the header tells those
  // cases apart. The refreshing flag is fixed at false, so the pull indicator does not follow the
  // progress of the queries.
  return (
    <ListingGrid
      testID="profile-list"
      cardTestID="profile-listing"
      listings={listings.data ?? []}
      favorites={favorites}
      showWithdrawn={false}
      onOpen={openListing}
      onFavorite={onFavorite}
      scrollController={scroll}
      header={header}
      footer={footer}
      refreshing={false}
      onRefresh={refresh}
    />
  );
}

/** A member as anyone sees them: identity, counters, listings with a search, and reviews. */
export function PublicProfileScreen({ token }: { token: string }) {
  const t = useT();
  const colors = useColors();
  const queryClient = useQueryClient();
  // Created here rather than in the body because two siblings share it: the grid that scrolls and
  // the button that sends it back to the top.
  const scroll = useScrollController();
  // The data has three meanings: undefined while nothing has loaded, null when the token matches
  // nobody, and otherwise the profile. The branches below depend on keeping undefined and null
  // apart.
  const profile = useQuery(publicProfileProvider(token));
  const back = usePageBack(AppPaths.home);
  // Called on every render, before any branch, as hooks must be. It accepts missing data and then
  // answers false, which keeps the bar's actions hidden during loading, on an error and for an
  // unknown token.
  const mayInteract = useMayInteract(profile.data);

  let body;
  // A reload keeps what was shown.
  if (profile.data === undefined && profile.isError)
    body = (
      <ErrorState
        testID="profile-error"
        message={t('profile.loadError')}
        onRetry={() => void queryClient.invalidateQueries(publicProfileProvider(token))}
      />
    );
  else if (profile.data === undefined) body = <LoadingState testID="profile-loading" />;
  else if (profile.data === null)
    body = (
      <EmptyState testID="profile-not-found" icon="person_off" message={t('profile.notFound')} />
    );
  else body = <ProfileBody profile={profile.data} scroll={scroll} />;

  // The page bar stays in place for every state, so going back works even when the profile fails
  // to load. The back-to-top button floats over the list in a box-none view, which lets touches
  // around the button reach the cards beneath it.
  return (
    <SafeAreaView
      edges={['top', 'bottom']}
      testID="profile-screen"
      style={[styles.page, { backgroundColor: colors.background }]}
    >
      <PageBar
        onBack={back}
        testID="profile-bar"
        title={t('profile.publicTitle')}
        actions={
          <>
            {mayInteract && profile.data ? <ProfileActions profile={profile.data} /> : null}
            <NotificationBell />
          </>
        }
      />
      <View style={styles.body}>
        {body}
        <View style={styles.backToTop} pointerEvents="box-none">
          <BackToTopButton testID="back-to-top" controller={scroll} threshold={600} />
        </View>
      </View>
    </SafeAreaView>
  );
}

/**
 * The name may shrink inside its row, so a long one wraps to its two lines and leaves room for the
 * verified badge. The counters each take an equal share of the width.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  backToTop: { position: 'absolute', right: 16, bottom: 16 },
  header: { paddingTop: 4 },
  identity: { flexDirection: 'row', alignItems: 'center' },
  identityText: { flex: 1, marginLeft: 14 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flexShrink: 1, fontSize: 18, ...font(800) },
  meta: { marginTop: 2, fontSize: 13, ...font(400) },
  counters: { marginTop: 16, flexDirection: 'row', justifyContent: 'space-evenly' },
  counter: { alignItems: 'center', flex: 1 },
  counterValueRow: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  counterValue: { fontSize: 17, ...font(800) },
  counterLabel: { marginTop: 2, fontSize: 12, ...font(500) },
  follow: { marginTop: 16 },
  section: { marginTop: 24, marginBottom: 10, fontSize: 16, ...font(800) },
  sectionInline: { fontSize: 16, ...font(800) },
  muted: { fontSize: 13.5, ...font(400), paddingBottom: 8 },
  loading: { paddingVertical: 24 },
  footer: { paddingTop: 4 },
  reviewsHead: {
    marginTop: 4,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 40,
  },
  gap8: { height: 8 },
  gap12: { height: 12 },
});
