import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useCurrentUserId } from '@/core/auth/use-auth';
import { FixedColors } from '@/core/theme/app-colors';
import { font } from '@/core/theme/typography';
import { useColors } from '@/core/theme/use-colors';
import { formatPriceAr } from '@/core/utils/formatters';
import { useT } from '@/l10n/use-t';

import { ariaState } from './accessibility';
import { Icon, type IconName } from './icon';
import { ListingPhoto } from './listing-photo';

export interface ListingCardProps {
  title: string;
  priceAr: number;
  city: string;
  category: string;
  photoUrls: readonly string[];
  /** The photos' thumbhashes, passed on to `ListingPhoto`. */
  photoPlaceholders?: readonly string[];
  /** The card's width in layout units, known from the grid before layout: the photo's width. */
  width: number;
  isSold: boolean;
  isWithdrawn: boolean;
  /** The seller's member id, by the embedded-seller-first rule. */
  sellerId?: string;
  onTap: () => void;
  condition?: string;
  favoriteCount: number;
  isFavorite: boolean;
  onFavoriteTap: () => void;
  /** The card's box: its size comes from here (the grid gives its tile shape). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** More favorites than this make a listing "in high demand". */
export const HIGH_DEMAND_THRESHOLD = 10;

export type ListingCardStatus = 'withdrawn' | 'sold' | 'highDemand';

export interface ListingCardFlags {
  isOwn: boolean;
  showOwnBadge: boolean;
  /** The one status pill shown, if any: withdrawn before sold before high demand. */
  status?: ListingCardStatus;
}

export function listingCardFlags(
  card: Pick<
    ListingCardProps,
    'isSold' | 'isWithdrawn' | 'sellerId' | 'favoriteCount' | 'isFavorite'
  >,
  memberId: string | undefined,
): ListingCardFlags {
  const isOwn = card.sellerId !== undefined && card.sellerId !== '' && card.sellerId === memberId;
  const isHighDemand =
    !card.isSold && !card.isWithdrawn && !isOwn && card.favoriteCount > HIGH_DEMAND_THRESHOLD;
  const status: ListingCardStatus | undefined = card.isWithdrawn
    ? 'withdrawn'
    : card.isSold
      ? 'sold'
      : isHighDemand
        ? 'highDemand'
        : undefined;
  return { isOwn, showOwnBadge: isOwn && !card.isFavorite, status };
}

function Pill({
  label,
  background,
  color,
  icon,
  testID,
}: {
  label: string;
  background: string;
  color: string;
  icon?: IconName;
  testID?: string;
}) {
  return (
    <View testID={testID} style={[styles.pill, { backgroundColor: background }]}>
      {icon !== undefined && <Icon name={icon} size={12} color={color} style={styles.pillIcon} />}
      <Text style={[styles.pillLabel, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

function FavoriteCircle({
  title,
  isFavorite,
  onTap,
  testID,
}: {
  title: string;
  isFavorite: boolean;
  onTap: () => void;
  testID?: string;
}) {
  const colors = useColors();
  const t = useT();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      // Named after the listing, so a list of hearts can be told apart.
      accessibilityLabel={t(
        isFavorite ? 'common.removeFavoriteNamed' : 'common.addFavoriteNamed',
      ).replace('{title}', title)}
      {...ariaState({ pressed: isFavorite })}
      hitSlop={6}
      onPress={onTap}
      style={styles.heart}
    >
      <Icon
        name={isFavorite ? 'favorite_filled' : 'favorite_border'}
        size={17}
        color={isFavorite ? colors.accent : colors.textMuted}
      />
    </Pressable>
  );
}

/** The tile of one listing in every grid: cover photo, status pill, heart, title, price, city. */
export function ListingCard(props: ListingCardProps) {
  const {
    title,
    priceAr,
    city,
    category,
    photoUrls,
    photoPlaceholders,
    width,
    isWithdrawn,
    onTap,
    condition,
    isFavorite,
    onFavoriteTap,
    style,
    testID,
  } = props;
  const colors = useColors();
  const t = useT();
  const { showOwnBadge, status } = listingCardFlags(props, useCurrentUserId());
  const part = (name: string) => (testID ? `${testID}-${name}` : undefined);

  const pill =
    status === 'withdrawn' ? (
      <Pill
        testID={part('withdrawn')}
        label={t('common.withdrawn')}
        background={colors.gold}
        color={FixedColors.onGold}
      />
    ) : status === 'sold' ? (
      <Pill
        testID={part('sold')}
        label={t('common.sold')}
        background={colors.soldBadge}
        color={FixedColors.white}
      />
    ) : status === 'highDemand' ? (
      <Pill
        testID={part('high-demand')}
        label={t('common.highDemand')}
        background={colors.gold}
        color={FixedColors.white}
        icon="local_fire_department"
      />
    ) : null;

  return (
    <View style={[styles.card, { backgroundColor: colors.surface }, style]}>
      <Pressable
        testID={testID}
        // Named by its visible texts in reading order (pills, title, condition, price, city), so
        // what is heard is what is seen; the heart beside it is a control of its own.
        accessibilityRole="button"
        {...ariaState({ disabled: isWithdrawn })}
        disabled={isWithdrawn}
        onPress={isWithdrawn ? undefined : onTap}
        style={styles.body}
      >
        <View style={styles.photoArea}>
          <ListingPhoto
            testID={part('photo')}
            photoUrls={photoUrls}
            photoPlaceholders={photoPlaceholders}
            width={width}
            category={category}
            radius={0}
            style={[StyleSheet.absoluteFill, isWithdrawn && styles.faded]}
          />
          {pill !== null && <View style={styles.topLeft}>{pill}</View>}
          {showOwnBadge && (
            <View style={styles.bottomRight}>
              <Pill
                testID={part('own')}
                label={t('common.ownListing')}
                background={colors.gold}
                color={FixedColors.white}
                icon="person"
              />
            </View>
          )}
        </View>
        <View style={styles.info}>
          <Text style={[styles.title, { color: colors.text }]} numberOfLines={1}>
            {title}
          </Text>
          {condition !== undefined && condition !== '' && (
            <Text style={[styles.condition, { color: colors.textMuted }]} numberOfLines={1}>
              {condition}
            </Text>
          )}
          <Text
            style={[styles.price, { color: isWithdrawn ? colors.textMuted : colors.primary }]}
            numberOfLines={1}
          >
            {formatPriceAr(priceAr)}
          </Text>
          <View style={styles.cityRow}>
            <Icon name="location_on" size={13} color={colors.textMuted} />
            <Text style={[styles.city, { color: colors.textMuted }]} numberOfLines={1}>
              {city}
            </Text>
          </View>
        </View>
      </Pressable>
      {!showOwnBadge && (
        // Over the photo's corner, outside the card's own button: controls do not nest.
        <View style={styles.photoOverlay} pointerEvents="box-none">
          <FavoriteCircle
            testID={part('heart')}
            title={title}
            isFavorite={isFavorite}
            onTap={onFavoriteTap}
          />
        </View>
      )}
    </View>
  );
}

/** Width over height of the cover photo, and of the overlay that places the heart on it. */
const PHOTO_RATIO = 0.8;

/** A black shadow 1 px below the box. */
function blackShadow(radius: number, opacity: number) {
  return Platform.select({
    web: { boxShadow: `0 1px ${radius}px rgba(0, 0, 0, ${opacity})` },
    // On the web a shadow colour beside the box shadow would replace it by an empty one.
    default: {
      elevation: 2,
      shadowColor: FixedColors.black,
      shadowOpacity: opacity,
      shadowRadius: radius,
      shadowOffset: { width: 0, height: 1 },
    },
  });
}

const smallShadow = blackShadow(3, 0.18);

const styles = StyleSheet.create({
  card: {
    borderRadius: 16,
    overflow: 'hidden',
    ...blackShadow(6, 0.1),
  },
  body: { flex: 1 },
  photoArea: { width: '100%', aspectRatio: PHOTO_RATIO },
  faded: { opacity: 0.5 },
  // The heart sits in the photo's bottom right corner.
  photoOverlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    aspectRatio: PHOTO_RATIO,
    padding: 10,
    alignItems: 'flex-end',
    justifyContent: 'flex-end',
  },
  topLeft: { position: 'absolute', top: 10, left: 10, right: 10, flexDirection: 'row' },
  bottomRight: { position: 'absolute', right: 10, bottom: 10 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 9,
    paddingVertical: 4,
    borderRadius: 999,
    ...smallShadow,
  },
  pillIcon: { marginRight: 3 },
  pillLabel: { fontSize: 11.5, ...font(700), flexShrink: 1 },
  heart: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.9)',
    ...smallShadow,
  },
  info: { paddingHorizontal: 10, paddingTop: 9, paddingBottom: 10, gap: 3 },
  title: { fontSize: 14, ...font(700) },
  condition: { fontSize: 11.5, ...font(500) },
  price: { fontSize: 15, ...font(800) },
  cityRow: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  city: { flex: 1, fontSize: 12, ...font(500) },
});
