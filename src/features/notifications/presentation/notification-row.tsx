/*
 * Draws one notification as a list row and gives two kinds of notification a button to answer
 * with. A hook first reduces the item to a plain record of picture, badge, texts, tap handler and
 * action; the row then lays that record out without looking at the kind again. Both action buttons
 * share one small presentational button and follow the same path: set busy, await the call, then
 * navigate or report an error, and clear busy. After the await they touch the screen only while
 * still mounted.
 */
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppAvatar } from '@/core/controls/app-avatar';
import { Icon, type IconName } from '@/core/controls/icon';
import { ListingPhoto } from '@/core/controls/listing-photo';
import { isApiException } from '@/core/network/api-exception';
import { useAppNavigator } from '@/core/router/app-navigator';
import { AppPaths } from '@/core/router/paths';
import { useProvider } from '@/core/state/react';
import { FixedColors, withOpacity } from '@/core/theme/app-colors';
import { font } from '@/core/theme/typography';
import { useColors } from '@/core/theme/use-colors';
import { formatRelativeTime } from '@/core/utils/formatters';
import type { ListingModel } from '@/features/listings/data/listing-model';
import type { SellerSummaryModel } from '@/features/listings/data/seller-summary-model';
import { useMounted } from '@/core/controls/use-form-submit';
import { useOpenListing } from '@/features/listings/presentation/listing-handoff';
import { conversationsApiProvider } from '@/features/messaging/data/conversations-api';
import { useFollowsController, useIsFollowing } from '@/features/social/application/social-hooks';
import { fill } from '@/l10n/translate';
import { useLocale, useT } from '@/l10n/use-t';
import { useMessageBar } from '@/main/message-bar';

import { NotificationKind, type NotificationItem } from '../data/notification-item';

/**
 * The union has no tag: the row tells the cases apart by whether the `listing` key is present.
 * `member` may be undefined, and the row then still takes the avatar branch, with an empty
 * initial.
 */
type Picture = { listing: ListingModel } | { member?: SellerSummaryModel };

/**
 * What the row needs to know about a kind. Without `onTap` the row is disabled and loses its
 * button role; without `action` the date and dot move inside the pressable area. The lines in
 * `extra` serve as React keys, so they must differ from each other within one row.
 */
interface RowContent {
  picture: Picture;
  badge: { fill: string; iconColor: string; icon: IconName };
  text: string;
  extra: string[];
  onTap?: () => void;
  action?: ReactNode;
}

/**
 * Maps the item's kind to its row content. The hooks all run before the switch, because React
 * needs the same hook order on every render, even if the item's kind changes. The switch has no
 * default: under strict null checks, a kind without a case makes the declared return type fail to
 * compile.
 */
function useRowContent(item: NotificationItem): RowContent {
  const t = useT();
  const colors = useColors();
  const navigator = useAppNavigator();
  const openListing = useOpenListing();
  // Badge colours shared by the three kinds that spread it; each adds its own icon.
  const member = { fill: colors.primary, iconColor: FixedColors.white };
  switch (item.kind) {
    case NotificationKind.soldFavorite: {
      // The seller can be absent: the seller line is then left out and the hint stands alone.
      const seller = item.listing.seller;
      return {
        picture: { listing: item.listing },
        badge: { fill: colors.surfaceMuted, iconColor: colors.textMuted, icon: 'archive' },
        text: fill(t('notifications.soldFavorite'), { title: item.listing.title }),
        extra: [
          ...(seller ? [fill(t('notifications.seller'), { name: seller.name })] : []),
          t('notifications.soldFavoriteHint'),
        ],
        onTap: () => openListing(item.listing),
      };
    }
    // No `onTap` here: unlike a sold favorite, an unavailable one does not open its listing.
    case NotificationKind.unavailableFavorite:
      return {
        picture: { listing: item.listing },
        badge: { fill: colors.gold, iconColor: FixedColors.onGold, icon: 'remove_shopping_cart' },
        text: fill(t('notifications.unavailableFavorite'), { title: item.listing.title }),
        extra: [t('notifications.unavailableFavoriteHint')],
      };
    case NotificationKind.newFollower: {
      // Without a follower the row falls back to a generic name and has neither a tap target nor a
      // button, since both need the member. The profile path takes the member's token, while the
      // follow button takes the id.
      const follower = item.follow.follower;
      return {
        picture: { member: follower },
        badge: { ...member, icon: 'person_add' },
        text: fill(t('notifications.newFollower'), {
          name: follower?.name ?? t('notifications.someone'),
        }),
        extra: [],
        onTap: follower ? () => navigator.push(AppPaths.profile(follower.token)) : undefined,
        action: follower ? <FollowBackButton memberId={follower.id} /> : undefined,
      };
    }
    case NotificationKind.receivedFavorite: {
      // The tap opens the profile of the member who favorited, not the listing. The contact button
      // gets the listing's slug as well as the member's token, because the conversation call takes
      // both.
      const user = item.favorite.user;
      return {
        picture: { member: user },
        badge: { ...member, icon: 'favorite' },
        text: fill(t('notifications.receivedFavorite'), {
          name: user?.name ?? t('notifications.someone'),
          title: item.favorite.listing.title,
        }),
        extra: [],
        onTap: user ? () => navigator.push(AppPaths.profile(user.token)) : undefined,
        action: user ? (
          <ContactButton slug={item.favorite.listing.slug} memberToken={user.token} />
        ) : undefined,
      };
    }
    case NotificationKind.followedListing: {
      // A missing seller changes only the name in the text; the tap needs just the listing, so it
      // stays available.
      const seller = item.listing.seller;
      return {
        picture: { listing: item.listing },
        badge: { ...member, icon: 'local_offer' },
        text: fill(t('notifications.followedListing'), {
          name: seller?.name ?? t('notifications.aSellerYouFollow'),
          title: item.listing.title,
        }),
        extra: [],
        onTap: () => openListing(item.listing),
      };
    }
  }
}

/** One notification: picture with its kind's badge, texts, the kind's action, date and unread dot. */
function NotificationRow({ item }: { item: NotificationItem }) {
  const colors = useColors();
  const locale = useLocale();
  const content = useRowContent(item);
  const { picture, badge } = content;
  // Built once and placed in one of two spots, so that it ends the row either way: inside the
  // pressable when there is no action, after the action otherwise.
  const meta = (
    <View style={styles.meta}>
      <Text style={[styles.date, { color: colors.textMuted }]}>
        {formatRelativeTime(item.date, locale)}
      </Text>
      {item.unread && (
        <View
          testID={`notification-row-${item.id}-unread`}
          style={[styles.dot, { backgroundColor: colors.primary }]}
        />
      )}
    </View>
  );
  // Also decides how far the tap area reaches: with an action, the button, date and dot sit
  // outside the pressable.
  const hasAction = content.action !== undefined;
  // The kind's action is a control of its own beside the row's, never inside it.
  return (
    <View
      testID={`notification-item-${item.id}`}
      style={[
        styles.row,
        item.unread && { backgroundColor: withOpacity(colors.argb.primarySoft, 0.3) },
      ]}
    >
      <Pressable
        testID={`notification-row-${item.id}`}
        accessibilityRole={content.onTap ? 'button' : undefined}
        disabled={content.onTap === undefined}
        onPress={content.onTap}
        style={styles.tap}
      >
        <View style={styles.picture}>
          {'listing' in picture ? (
            <ListingPhoto
              photoUrls={picture.listing.photoUrls}
              photoPlaceholders={picture.listing.photoPlaceholders}
              width={styles.photo.width}
              category={picture.listing.category}
              radius={10}
              style={styles.photo}
            />
          ) : (
            <AppAvatar
              initial={picture.member?.initial ?? ''}
              photoUrl={picture.member?.photoUrl}
              photoPlaceholder={picture.member?.photoPlaceholder}
              size={40}
            />
          )}
          <View
            style={[styles.badge, { backgroundColor: badge.fill, borderColor: colors.surface }]}
          >
            <Icon name={badge.icon} size={9} color={badge.iconColor} />
          </View>
        </View>
        <View style={styles.texts}>
          <Text style={[styles.main, { color: colors.text }]}>{content.text}</Text>
          {content.extra.map((line) => (
            <Text key={line} style={[styles.extra, { color: colors.textMuted }]}>
              {line}
            </Text>
          ))}
        </View>
        {hasAction ? null : meta}
      </Pressable>
      {hasAction && <View style={styles.action}>{content.action}</View>}
      {hasAction && meta}
    </View>
  );
}

/**
 * Holds no state of its own; the caller owns `busy`. While busy the button is disabled and a
 * spinner stands in for the icon, but the label stays, so the button keeps nearly the same width
 * (14 against 15).
 */
function SmallButton({
  testID,
  label,
  icon,
  busy,
  foreground,
  background,
  onPress,
}: {
  testID: string;
  label: string;
  icon: IconName;
  busy: boolean;
  foreground: string;
  background: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      aria-busy={busy}
      disabled={busy}
      onPress={onPress}
      style={[styles.smallButton, { backgroundColor: background }]}
    >
      {busy ? (
        <ActivityIndicator size={14} color={foreground} />
      ) : (
        <Icon name={icon} size={15} color={foreground} />
      )}
      <Text style={[styles.smallLabel, { color: foreground }]}>{label}</Text>
    </Pressable>
  );
}

/** Opens a conversation with the member who favorited one's listing. */
function ContactButton({ slug, memberToken }: { slug: string; memberToken: string }) {
  const t = useT();
  const colors = useColors();
  const api = useProvider(conversationsApiProvider);
  const navigator = useAppNavigator();
  const messageBar = useMessageBar();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // Handles its own failures, which is why the press handler can drop the promise with `void`.
  const contact = async () => {
    setBusy(true);
    try {
      const token = await api.reach(slug, memberToken);
      // The member may have left the screen while the request was out; pushing then would take
      // them away from wherever they went.
      if (mounted.current) navigator.push(AppPaths.conversation(token));
    } catch (error) {
      // An API exception carries its own message to show; other errors get a translated general
      // one.
      if (mounted.current)
        messageBar.show(isApiException(error) ? error.message : t('messages.sendError'));
    } finally {
      // Runs after success too: a pushed conversation can leave this row mounted underneath, and
      // the button must work again on return.
      if (mounted.current) setBusy(false);
    }
  };
  return (
    <SmallButton
      testID="notification-contact"
      label={t('notifications.contact')}
      icon="chat_bubble_outline"
      busy={busy}
      foreground={colors.accent}
      background={withOpacity(colors.argb.primarySoft, 0.5)}
      onPress={() => void contact()}
    />
  );
}

/** Follows a new follower in return, or unfollows when already following. */
function FollowBackButton({ memberId }: { memberId: string }) {
  const t = useT();
  const colors = useColors();
  const follows = useFollowsController();
  // The follow state is read from the shared hook and not copied here, so the button's look
  // follows that state and not the outcome of a tap. The local flag covers just the request in
  // progress.
  const following = useIsFollowing(memberId);
  const messageBar = useMessageBar();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const toggle = async () => {
    // A second toggle would undo the first, so a press while busy is ignored.
    if (busy) return;
    setBusy(true);
    try {
      // One call serves both directions; a failure ends in the message bar and the button is
      // released below.
      await follows.toggle(memberId);
    } catch (error) {
      if (mounted.current)
        messageBar.show(isApiException(error) ? error.message : t('auth.genericError'));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };
  // Label, icon and colours all switch on `following`: a member not yet followed gets the accent
  // colour on a half-transparent soft background, one already followed gets muted colours.
  return (
    <SmallButton
      testID="notification-follow-back"
      label={t(following ? 'notifications.following' : 'notifications.followBack')}
      icon={following ? 'how_to_reg' : 'person_add'}
      busy={busy}
      foreground={following ? colors.textMuted : colors.accent}
      background={following ? colors.surfaceMuted : withOpacity(colors.argb.primarySoft, 0.5)}
      onPress={() => void toggle()}
    />
  );
}

/**
 * Some sizes depend on each other. Picture, photo and the avatar's `size` are all 40, so both
 * picture types fill the same box. The badge is a circle because its radius, 8.5, is half of 17;
 * its 2-wide border leaves 13 inside, enough for the icon of 9, and the offsets of -3 let it hang
 * over the picture's bottom right corner. `texts` and `tap` take the remaining width, which keeps
 * the action and date at the end of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  tap: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  picture: { width: 40, height: 40 },
  photo: { width: 40, height: 40 },
  badge: {
    position: 'absolute',
    right: -3,
    bottom: -3,
    width: 17,
    height: 17,
    borderRadius: 8.5,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginLeft: 12 },
  main: { fontSize: 13, lineHeight: 18.2, ...font(400) },
  extra: { fontSize: 12, marginTop: 2, ...font(400) },
  action: { marginLeft: 8 },
  meta: { marginLeft: 8, alignItems: 'flex-end', gap: 6 },
  date: { fontSize: 11, ...font(400) },
  dot: { width: 8, height: 8, borderRadius: 4 },
  smallButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 999,
  },
  smallLabel: { fontSize: 12, ...font(700) },
});

/**
 * The underscore names exist only for importers; inside the module the components go by their
 * plain names.
 */
export {
  ContactButton as _ContactButton,
  FollowBackButton as _FollowBackButton,
  NotificationRow as _NotificationRow,
};
