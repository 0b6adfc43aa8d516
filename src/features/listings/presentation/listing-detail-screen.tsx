/*
 * Shows one listing under its slug, with its photos, price, facts, seller block, similar items and
 * a bar for writing to the seller. The page draws from the query's result, or from a copy handed
 * over beforehand while the query has none, so the body can appear before the request ends. With
 * neither copy it shows a spinner or one of two error states. The screen owns the query, the retry
 * and the full-screen viewer, and passes the body plain values and callbacks. Favorites, reports
 * and messages each go through the same sign-in check, which stops the action when it returns
 * false.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { Appbar, Menu } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useCurrentUserId, useRequireAuth } from '@/core/auth/use-auth';
import { AppBarBack } from '@/core/controls/app-bar-back';
import { AppMenu } from '@/core/controls/app-menu';
import { AppButton } from '@/core/controls/app-button';
import { ErrorState } from '@/core/controls/error-state';
import { Icon, type IconName } from '@/core/controls/icon';
import { LoadingState } from '@/core/controls/loading-state';
import { NotificationBell } from '@/core/controls/notification-bell';
import { isApiException } from '@/core/network/api-exception';
import { AppPaths } from '@/core/router/paths';
import { useAppNavigator } from '@/core/router/app-navigator';
import { useProvider } from '@/core/state/react';
import { useAppTheme, useColors } from '@/core/theme/use-colors';
import { font } from '@/core/theme/typography';
import { formatFullDate, formatPriceAr } from '@/core/utils/formatters';
import { favoritesControllerProvider } from '@/features/favorites/application/favorites-controller';
import { useFavoritesMap } from '@/features/favorites/application/favorites-hooks';
import { conversationsControllerProvider } from '@/features/messaging/application/conversations-controller';
import { useLocale, useT } from '@/l10n/use-t';
import { useMounted } from '@/core/controls/use-form-submit';
import { useMessageBar } from '@/main/message-bar';

import {
  listingDetailProvider,
  similarListingsProvider,
  useResolvedSeller,
} from '../application/listing-detail-providers';
import { sellerIdOf, type ListingModel } from '../data/listing-model';
import { FullScreenGallery } from './full-screen-gallery';
import { cellWidth, GRID, gridColumns, ListingTile, tileWidthIn } from './listing-grid';
import { listingHandoffProvider, useOpenListing } from './listing-handoff';
import { SaleStateBadge } from './sale-state-badge';
import { SellerCard, SellerReviews } from './listing-seller';
import { PhotoGallery } from './photo-gallery';

/**
 * Serves both as the threshold for folding and as the number of lines kept when folded. A text of
 * exactly 8 lines therefore stays whole, with no toggle that would reveal nothing.
 */
export const DESCRIPTION_LINES = 8;
const DESCRIPTION_SIZE = 13.5;
/**
 * 13.5 × 1.5 = 20.25. The style sheet sets this as the line height of the text and linesIn divides
 * by it, so both must keep using the same constant or the line count goes wrong.
 */
const DESCRIPTION_LINE_HEIGHT = DESCRIPTION_SIZE * 1.5;
/**
 * Matched exactly, accents included, against the listing's raw condition and not against its
 * translation. A condition outside this list still gets a pill, in the muted colors.
 */
const HIGHLIGHTED_CONDITIONS = ['Neuf avec étiquette', 'Neuf sans étiquette'];

/** A listing the server does not know: trying again would not bring it back. */
const isGone = (error: unknown) => isApiException(error) && error.statusCode === 404;

/** How many lines a text block of this height holds. */
export function linesIn(height: number): number {
  // Rounding absorbs the fractions of a pixel a layout may report: 162 / 20.25 gives 8, and 181.9
  // / 20.25, about 8.98, gives 9, where rounding down would lose a line. A height of 0 gives 0.
  return Math.round(height / DESCRIPTION_LINE_HEIGHT);
}

/** The heart of a listing: a guest is sent to sign in first, like every heart of the app. */
function useFavoriteToggle(): (listing: ListingModel) => void {
  const requireAuth = useRequireAuth();
  const favorites = useProvider(favoritesControllerProvider);
  // The function takes the listing as an argument instead of closing over one, so the body and all
  // the similar tiles can use the same callback, whose identity changes only with its two
  // dependencies.
  return useCallback(
    (listing: ListingModel) => {
      // The call is not awaited, so the tap handler returns at once. The heart is redrawn from the
      // favorites map its callers read, not from a result returned here.
      if (requireAuth()) void favorites.toggle(listing.slug, listing);
    },
    [requireAuth, favorites],
  );
}

/**
 * The caller picks both colors, since the pill itself knows nothing of what it labels. The
 * foreground tints the icon and the text alike, which keeps them matched.
 */
function Pill({
  label,
  icon,
  background,
  foreground,
  testID,
}: {
  label: string;
  icon?: IconName;
  background: string;
  foreground: string;
  testID?: string;
}) {
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: background }]}>
      {icon ? <Icon name={icon} size={13} color={foreground} /> : null}
      <Text style={[styles.pillText, { color: foreground }]}>{label}</Text>
    </View>
  );
}

/**
 * The value may shrink and wrap, aligned to the right, so a long one stays inside the row instead
 * of running past its edge.
 */
function SpecRow({ label, value }: { label: string; value: string }) {
  const colors = useColors();
  return (
    <View style={styles.specRow}>
      <Text style={[styles.specLabel, { color: colors.textMuted }]}>{label}</Text>
      <Text style={[styles.specValue, { color: colors.text }]}>{value}</Text>
    </View>
  );
}

/**
 * The description folded to eight lines when it is longer. The whole text is laid out unseen
 * beside it to count its lines at the width it is given.
 */
function ExpandableDescription({ text }: { text: string }) {
  const colors = useColors();
  const t = useT();
  // Zero until the hidden copy has been laid out, so the first render shows the text without a
  // limit. The layout event then sets the real count, and a width change that alters the height
  // sets it again.
  const [lines, setLines] = useState(0);
  // The choice lasts as long as this component does. The body keys the component by the
  // description, so a different text starts folded and is measured anew.
  const [folded, setFolded] = useState(true);
  // With 9 lines this is true: the text is cut to 8 and the toggle appears. With 8 or fewer the
  // limit is undefined, whatever the value of folded.
  const long = lines > DESCRIPTION_LINES;
  // Shared by the hidden and the visible text. A font or line height given to only one of them
  // would make the measured count wrong for the other.
  const style = [styles.description, { color: colors.text }];
  return (
    <View>
      <View
        style={styles.measure}
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <Text
          testID="description-measure"
          style={style}
          onLayout={(e: LayoutChangeEvent) => setLines(linesIn(e.nativeEvent.layout.height))}
        >
          {text}
        </Text>
      </View>
      <Text
        testID="description"
        style={style}
        numberOfLines={long && folded ? DESCRIPTION_LINES : undefined}
        ellipsizeMode="tail"
      >
        {text}
      </Text>
      {long ? (
        <Pressable
          testID="description-toggle"
          accessibilityRole="button"
          aria-expanded={!folded}
          onPress={() => setFolded(!folded)}
        >
          <Text style={[styles.toggle, { color: colors.accent }]}>
            {folded ? t('listingDetail.showMore') : t('listingDetail.showLess')}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Opens a menu at the point of the press, from which a signed-in member can report the listing.
 * The anchor is the only state: null means closed, and a point means open at that place. The body
 * leaves this button out on the member's own listing.
 */
function ListingActionsButton({ slug }: { slug: string }) {
  const colors = useColors();
  const t = useT();
  const requireAuth = useRequireAuth();
  const navigator = useAppNavigator();
  // The menu exists only while open: a mounted menu hands focus to its anchor on the web.
  const [anchor, setAnchor] = useState<{ x: number; y: number } | null>(null);
  // A press that comes without an event or without coordinates still opens the menu, at 0, 0. Both
  // fallbacks are needed because the anchor must hold numbers.
  const open = (event?: GestureResponderEvent) =>
    setAnchor({ x: event?.nativeEvent.pageX ?? 0, y: event?.nativeEvent.pageY ?? 0 });
  return (
    <>
      <Pressable
        testID="listing-actions"
        accessibilityRole="button"
        accessibilityLabel={t('listingDetail.reportListing')}
        aria-expanded={anchor !== null}
        onPress={open}
        style={styles.actions}
      >
        <Icon name="more_horiz" size={22} color={colors.text} />
      </Pressable>
      {anchor !== null ? (
        <AppMenu visible anchor={anchor} onDismiss={() => setAnchor(null)}>
          <Menu.Item
            testID="listing-report"
            leadingIcon={() => <Icon name="flag" size={20} color={colors.text} />}
            title={t('listingDetail.reportListing')}
            onPress={() => {
              // The menu closes before the sign-in check, so it is gone whether the next step is
              // the report page or the check stops there.
              setAnchor(null);
              if (requireAuth()) navigator.push(AppPaths.report({ listing: slug }));
            }}
          />
        </AppMenu>
      ) : null}
    </>
  );
}

/**
 * An optional section: while the query is loading, after it fails with no data, or when it finds
 * nothing, the list is empty and the whole block, title included, is left out. The page never
 * waits for it or shows an error for it.
 */
function SimilarListings({ listing }: { listing: ListingModel }) {
  const colors = useColors();
  const t = useT();
  const openListing = useOpenListing();
  const toggleFavorite = useFavoriteToggle();
  const favorites = useFavoritesMap();
  const similar = useQuery(similarListingsProvider(listing)).data ?? [];
  // As many columns as the home grid would have in the section's width (20 in on either side).
  const sectionWidth = useWindowDimensions().width - 40;
  // The columns follow from the section and not from the window: a window 400 wide gives 360 here.
  // The 40 taken off must stay equal to the two side margins of the section style, or the tiles
  // will not fit the width they are given.
  const columns = gridColumns(sectionWidth);
  const cell = cellWidth(columns);
  const tileWidth = tileWidthIn(sectionWidth, columns);
  // This return has to stay below the hooks. React needs the same hooks in the same order on each
  // render, and the list usually goes from empty to filled between two renders.
  if (similar.length === 0) return null;
  return (
    <View testID="similar-listings" style={[styles.section, { borderTopColor: colors.borderSoft }]}>
      <Text style={[styles.sectionTitle, { color: colors.text }]}>
        {t('listingDetail.similarTitle')}
      </Text>
      <View style={styles.grid}>
        {similar.map((other) => (
          <View key={other.slug} style={cell}>
            <ListingTile
              testID="similar-card"
              listing={other}
              width={tileWidth}
              isFavorite={favorites.has(other.slug)}
              showWithdrawn={false}
              onOpen={openListing}
              onFavorite={toggleFavorite}
            />
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Asks for a conversation about this listing and opens it by the token that comes back. The
 * request may outlive the bar, so each step after the wait first checks that the bar is still
 * mounted.
 */
function ContactSellerBar({ slug }: { slug: string }) {
  const t = useT();
  const requireAuth = useRequireAuth();
  const navigator = useAppNavigator();
  const conversations = useProvider(conversationsControllerProvider);
  const messages = useMessageBar();
  const shown = useMounted();
  const [busy, setBusy] = useState(false);
  const contact = async () => {
    // Checked before busy is set, because this return comes before the try block and its finally
    // clause would not run to clear the spinner.
    if (!requireAuth()) return;
    setBusy(true);
    try {
      const token = await conversations.contactSeller(slug);
      // Someone who left the page during the request is not pulled into the conversation when the
      // answer arrives late.
      if (shown.current) navigator.push(AppPaths.conversation(token));
    } catch (error) {
      // An API exception brings its own message, which is shown as it is. Any other failure gets
      // the general translated text.
      if (shown.current)
        messages.show(isApiException(error) ? error.message : t('listingDetail.contactError'));
    } finally {
      // Runs after success too: the page may stay mounted under the conversation, and its button
      // must be usable again on return.
      if (shown.current) setBusy(false);
    }
  };
  return (
    <View style={styles.contactBar}>
      <AppButton
        testID="contact-seller"
        icon="chat"
        label={t('listingDetail.contactSeller')}
        loading={busy}
        onPressed={contact}
      />
    </View>
  );
}

/**
 * Lays out a listing that is already at hand, whether handed over or fetched, and decides what
 * this visitor may do with it. The contact area sits outside the scroll view and so stays in place
 * below it. It is absent for the owner and for a seller with a deletion date, a notice when the
 * listing is withdrawn, and the contact button otherwise.
 */
function ListingBody({
  listing,
  photosLoading,
  onRetryPhotos,
  onOpenPhoto,
}: {
  listing: ListingModel;
  photosLoading: boolean;
  /**
   * Left undefined unless the fetch behind a handed copy has failed and no new attempt is running.
   */
  onRetryPhotos?: () => void;
  onOpenPhoto: (index: number) => void;
}) {
  const colors = useColors();
  const t = useT();
  const locale = useLocale();
  const navigator = useAppNavigator();
  const memberId = useCurrentUserId();
  const favorites = useFavoritesMap();
  const toggleFavorite = useFavoriteToggle();
  // May be empty, in which case the seller card and the reviews are both left out and the rest of
  // the page stands.
  const seller = useResolvedSeller(listing);
  // The check for undefined keeps a guest from counting as the owner, which would happen if the
  // listing's seller id were undefined as well.
  const isOwn = memberId !== undefined && memberId === sellerIdOf(listing);
  // A withdrawn listing is only shown: nobody can favorite it or write about it any more.
  const withdrawn = listing.withdrawn;
  // Also decides whether the heart can be tapped. An owner whose own listing is already a favorite
  // can still remove it, but cannot add it, and a withdrawn listing takes no tap in either state.
  const isFavorite = favorites.has(listing.slug);
  const highlighted =
    listing.condition !== undefined && HIGHLIGHTED_CONDITIONS.includes(listing.condition);

  return (
    <>
      <ScrollView testID="listing-detail-body" contentContainerStyle={styles.scroll}>
        <PhotoGallery
          photoUrls={listing.photoUrls}
          photoPlaceholders={listing.photoPlaceholders}
          category={listing.category}
          photosLoading={photosLoading}
          onRetryPhotos={onRetryPhotos}
          isFavorite={isFavorite}
          onFavoriteTap={
            withdrawn || (isOwn && !isFavorite) ? undefined : () => toggleFavorite(listing)
          }
          onOpenPhoto={onOpenPhoto}
        />
        <View style={styles.block}>
          <SaleStateBadge listing={listing} testID="listing" />
          <View style={styles.titleRow}>
            <Text testID="listing-title" style={[styles.title, { color: colors.text }]}>
              {listing.title}
            </Text>
            {isOwn ? null : <ListingActionsButton slug={listing.slug} />}
          </View>
          <Text testID="listing-price" style={[styles.price, { color: colors.primary }]}>
            {formatPriceAr(listing.priceAr)}
          </Text>
          <View style={styles.pills}>
            <Pill
              icon="location_on"
              label={listing.city}
              background={colors.surfaceMuted}
              foreground={colors.text}
            />
            {listing.condition !== undefined ? (
              <Pill
                testID="listing-condition"
                label={listing.condition}
                background={highlighted ? colors.primarySoft : colors.surfaceMuted}
                foreground={highlighted ? colors.accent : colors.textMuted}
              />
            ) : null}
          </View>
          <Text style={[styles.heading, { color: colors.text }]}>
            {t('listingDetail.descriptionTitle')}
          </Text>
          <ExpandableDescription key={listing.description} text={listing.description} />
          <View style={[styles.details, { borderColor: colors.border }]}>
            <Text style={[styles.detailsTitle, { color: colors.text }]}>
              {t('listingDetail.detailsTitle')}
            </Text>
            <SpecRow
              label={t('listingDetail.specCategory')}
              value={t(`common.categories.${listing.category}`)}
            />
            {listing.subcategory ? (
              <SpecRow
                label={t('listingDetail.specSubcategory')}
                value={t(`common.subcategories.${listing.subcategory}`)}
              />
            ) : null}
            {listing.condition ? (
              <SpecRow
                label={t('listingDetail.specCondition')}
                value={t(`common.conditions.${listing.condition}`)}
              />
            ) : null}
            <SpecRow label={t('listingDetail.specCity')} value={listing.city} />
            <SpecRow
              label={t('listingDetail.specAdded')}
              value={formatFullDate(listing.createdAt, locale)}
            />
          </View>
          {seller ? <SellerCard seller={seller} /> : null}
          <View testID="safety-tip" style={[styles.tip, { backgroundColor: colors.surfaceMuted }]}>
            <Icon name="shield" size={22} color={colors.primary} />
            <View style={styles.tipColumn}>
              <Text style={[styles.tipText, { color: colors.text }]}>
                {t('listingDetail.safetyTip')}
              </Text>
              <Pressable
                testID="safety-learn-more"
                accessibilityRole="link"
                onPress={() => navigator.push(AppPaths.trustSecurity)}
              >
                <Text style={[styles.link, { color: colors.accent }]}>
                  {t('listingDetail.learnMore')}
                </Text>
              </Pressable>
            </View>
          </View>
        </View>
        {seller ? <SellerReviews seller={seller} /> : null}
        <SimilarListings listing={listing} />
      </ScrollView>
      {isOwn || listing.seller?.deletedAt !== undefined ? null : (
        <SafeAreaView
          edges={['bottom']}
          style={[
            styles.contactFrame,
            { backgroundColor: colors.surface, borderTopColor: colors.borderSoft },
          ]}
        >
          {withdrawn ? (
            <Text
              testID="listing-unavailable"
              style={[styles.unavailable, { color: colors.warning }]}
            >
              {t('common.unavailableNotice')}
            </Text>
          ) : (
            <ContactSellerBar slug={listing.slug} />
          )}
        </SafeAreaView>
      )}
    </>
  );
}

/** One listing: its photos, facts, seller, reviews and similar items, and a way to contact the seller. */
export function ListingDetailScreen({ slug }: { slug: string }) {
  const colors = useColors();
  const theme = useAppTheme();
  const t = useT();
  const navigator = useAppNavigator();
  const queryClient = useQueryClient();
  // Looked up by slug and possibly undefined, for instance when the page is opened without a
  // handover. The query below runs in both cases.
  const handed = useProvider(listingHandoffProvider).peek(slug);
  const detail = useQuery(listingDetailProvider(slug));
  // Null while the viewer is closed. Opening it stores the photo lists next to the index, so a
  // fetch that ends meanwhile cannot change the photos or shift the index under an open viewer.
  const [viewer, setViewer] = useState<{
    photos: readonly string[];
    placeholders: readonly string[];
    index: number;
  } | null>(null);
  // Marks the query as stale, which makes React Query fetch it again since this screen is using
  // it. The full-page error and the gallery share this one callback.
  const retry = useCallback(
    () => void queryClient.invalidateQueries(listingDetailProvider(slug)),
    [queryClient, slug],
  );
  const closeViewer = useCallback(() => setViewer(null), []);

  // The fetched listing wins as soon as it exists. Data already fetched also survives a failed
  // refetch, so the error states below are reached only when there is nothing to draw.
  const listing = detail.data ?? handed;
  // Guards both photo props. With a handed copy, a running fetch gives photosLoading true and no
  // retry; a failed one gives false and a retry; once data arrives, both are off, even during a
  // later refetch.
  const showingHanded = detail.data === undefined && handed !== undefined;

  // With no listing, a 404 offers the way home, any other error offers a retry, and no error yet
  // means loading. The viewer comes last so that it is drawn after the page it covers.
  return (
    <View
      testID="listing-detail-screen"
      style={[styles.screen, { backgroundColor: colors.background }]}
    >
      <Appbar.Header style={{ backgroundColor: theme.app.appBar.background }} elevated={false}>
        <AppBarBack color={theme.app.appBar.foreground} />
        <Appbar.Content
          title={t('listingDetail.screenTitle')}
          titleStyle={[styles.appBarTitle, { color: theme.app.appBar.foreground }]}
        />
        <NotificationBell />
      </Appbar.Header>
      {listing === undefined ? (
        detail.isError ? (
          isGone(detail.error) ? (
            <ErrorState
              testID="listing-detail-gone"
              message={t('listingDetail.notFound')}
              actionLabel={t('pages.notFound.cta')}
              onRetry={() => navigator.go(AppPaths.home)}
            />
          ) : (
            <ErrorState
              testID="listing-detail-error"
              message={t('listingDetail.loadError')}
              onRetry={retry}
            />
          )
        ) : (
          <LoadingState testID="listing-detail-loading" />
        )
      ) : (
        <ListingBody
          listing={listing}
          photosLoading={showingHanded && detail.isFetching}
          onRetryPhotos={showingHanded && detail.isError && !detail.isFetching ? retry : undefined}
          onOpenPhoto={(index) =>
            setViewer({
              photos: listing.photoUrls,
              placeholders: listing.photoPlaceholders,
              index,
            })
          }
        />
      )}
      {viewer !== null ? (
        <FullScreenGallery
          photoUrls={viewer.photos}
          photoPlaceholders={viewer.placeholders}
          initialIndex={viewer.index}
          onClose={closeViewer}
        />
      ) : null}
    </View>
  );
}

/**
 * Some values here depend on code above. The measure style is absolute with left and right at 0,
 * which gives the hidden text the full width of its parent without taking up height. The grid's
 * negative margin widens it by half a column gap on either side, beyond the 20 that the section
 * keeps, so that margin and the cells' own spacing have to change together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  appBarTitle: { fontSize: 18, ...font(700) },
  scroll: { paddingBottom: 32 },
  block: { padding: 20, gap: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  title: { flex: 1, fontSize: 19, ...font(700) },
  actions: {
    width: 32,
    height: 32,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 16,
  },
  price: { fontSize: 20, ...font(800) },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  pillText: { fontSize: 12.5, ...font(600) },
  heading: { fontSize: 16, marginTop: 10, ...font(700) },
  measure: { position: 'absolute', left: 0, right: 0, opacity: 0 },
  description: { fontSize: DESCRIPTION_SIZE, lineHeight: DESCRIPTION_LINE_HEIGHT, ...font(400) },
  toggle: { marginTop: 6, fontSize: 13.5, ...font(700) },
  details: { borderWidth: 1, borderRadius: 12, padding: 14, gap: 10, marginTop: 10 },
  detailsTitle: { fontSize: 15, ...font(700) },
  specRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  specLabel: { fontSize: 13, ...font(500) },
  specValue: { flexShrink: 1, textAlign: 'right', fontSize: 13, ...font(600) },
  tip: { flexDirection: 'row', gap: 12, padding: 14, borderRadius: 12, marginTop: 20 },
  tipColumn: { flex: 1, gap: 6 },
  tipText: { fontSize: 13, lineHeight: 19, ...font(500) },
  link: { fontSize: 13, ...font(700) },
  section: { borderTopWidth: 1, paddingTop: 20, marginTop: 8, marginHorizontal: 20, gap: 12 },
  sectionTitle: { fontSize: 16, ...font(700) },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -GRID.columnGap / 2 },
  contactFrame: { borderTopWidth: 1 },
  contactBar: { paddingHorizontal: 16, paddingVertical: 10 },
  unavailable: {
    paddingHorizontal: 16,
    paddingVertical: 16,
    textAlign: 'center',
    fontSize: 14,
    ...font(600),
  },
});
