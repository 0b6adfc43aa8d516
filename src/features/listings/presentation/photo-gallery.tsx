import { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Icon } from '@/core/controls/icon';
import { ListingPhoto } from '@/core/controls/listing-photo';
import { useDataSaver } from '@/core/controls/use-picture-url';
import { font } from '@/core/theme/typography';
import { useColors } from '@/core/theme/use-colors';
import { thumbhashAspectRatio } from '@/core/utils/thumbhash';
import { useT } from '@/l10n/use-t';

import { GalleryImage } from './gallery-image';

/**
 * Bounds and fallback for width over height: a smaller number makes a taller frame. The fallback
 * lies between the bounds, so an unmeasured gallery is never more extreme than a measured one.
 */
export const GALLERY_RATIO = { min: 0.7, max: 1.91, unknown: 0.8 } as const;

/** Width over height of the gallery: the cover's, clamped; the default while unknown. */
export function galleryAspectRatio(cover: { width: number; height: number } | undefined): number {
  // Written as negated "greater than" tests so that NaN is rejected along with zero and negative
  // sizes, none of which may reach the division below.
  if (!cover || !(cover.height > 0) || !(cover.width > 0)) return GALLERY_RATIO.unknown;
  // A 3000 by 4000 cover gives 0.75 and is kept; 1000 by 2000 gives 0.5 and is raised to 0.7; 2000
  // by 1000 gives 2 and is lowered to 1.91.
  return Math.min(GALLERY_RATIO.max, Math.max(GALLERY_RATIO.min, cover.width / cover.height));
}

/** The page a horizontal pager shows, from its offset. */
export function pageAt(offsetX: number, pageWidth: number, pageCount: number): number {
  // The width is 0 before the first layout, which would make the division meaningless, and a count
  // of 0 would make the upper bound below -1.
  if (pageWidth <= 0 || pageCount === 0) return 0;
  // Rounding switches page at the halfway point: with pages 390 wide, an offset of 600 is 1.54
  // pages and gives page 2. The clamp absorbs overscroll, where the offset can be negative or run
  // past the last page.
  return Math.min(pageCount - 1, Math.max(0, Math.round(offsetX / pageWidth)));
}

/**
 * The pages whose photo is asked once `page` is shown: those asked before, it, and, unless the
 * data saver is on, the pages beside it, so that a swipe that has begun finds them on their way.
 * Before any swipe only the first page shown is asked.
 */
export function pagesWithPhotos(
  asked: ReadonlySet<number>,
  page: number,
  count: number,
  dataSaver: boolean,
): ReadonlySet<number> {
  const wanted = (dataSaver ? [page] : [page - 1, page, page + 1]).filter(
    (p) => p >= 0 && p < count && !asked.has(p),
  );
  return wanted.length === 0 ? asked : new Set([...asked, ...wanted]);
}

export interface PhotoGalleryProps {
  photoUrls: readonly string[];
  /** The photos' thumbhashes, same order: drawn at once, and the cover's shape before it loads. */
  photoPlaceholders?: readonly string[];
  category: string;
  /** The complete listing is still being fetched while an incomplete copy is shown. */
  photosLoading: boolean;
  /** Only when fetching the complete listing failed while an incomplete copy is shown. */
  onRetryPhotos?: () => void;
  isFavorite: boolean;
  /** None hides the heart. */
  onFavoriteTap?: () => void;
  /** A tap on a photo: the screen opens the full-screen viewer at that index over itself. */
  onOpenPhoto: (index: number) => void;
}

/**
 * The swipeable photos at the top of a listing, as tall as the cover's shape allows, with the
 * heart, the loading pill and page dots; a tap opens the full-screen viewer.
 */
export function PhotoGallery({
  photoUrls,
  photoPlaceholders = [],
  category,
  photosLoading,
  onRetryPhotos,
  isFavorite,
  onFavoriteTap,
  onOpenPhoto,
}: PhotoGalleryProps) {
  const colors = useColors();
  const t = useT();
  const [width, setWidth] = useState(0);
  const windowWidth = useWindowDimensions().width;
  // Full width until measured: the first frame already asks for the right size.
  const drawnWidth = width || windowWidth;
  const [index, setIndex] = useState(0);
  const dataSaver = useDataSaver();
  const [asked, setAsked] = useState<ReadonlySet<number>>(() => new Set([0]));
  // The last measured cover, kept while a new first photo is measured.
  const [cover, setCover] = useState<{ url: string; width: number; height: number } | undefined>(
    undefined,
  );
  const first = photoUrls[0];
  const hashedShape = thumbhashAspectRatio(photoPlaceholders[0]);
  const ratio = galleryAspectRatio(
    cover?.url === first || hashedShape === undefined ? cover : { width: hashedShape, height: 1 },
  );

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = pageAt(event.nativeEvent.contentOffset.x, width, photoUrls.length);
    setIndex(page);
    setAsked((pages) => pagesWithPhotos(pages, page, photoUrls.length, dataSaver));
  };
  const shown = Math.min(index, Math.max(0, photoUrls.length - 1));

  return (
    <View testID="photo-gallery" style={[styles.frame, { aspectRatio: ratio }]} onLayout={onLayout}>
      {photoUrls.length === 0 ? (
        <ListingPhoto
          testID="gallery-placeholder"
          photoUrls={[]}
          width={drawnWidth}
          category={category}
          radius={0}
          style={StyleSheet.absoluteFill}
        />
      ) : (
        <ScrollView
          testID="gallery-pager"
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          style={StyleSheet.absoluteFill}
        >
          {photoUrls.map((url, page) => (
            <Pressable
              key={`${page}:${url.slice(0, 64)}`}
              testID="gallery-page"
              accessibilityRole="button"
              accessibilityLabel={t('messages.photo')}
              onPress={() => onOpenPhoto(page)}
              style={{ width: width || undefined, height: '100%' }}
            >
              <GalleryImage
                testID="gallery-photo"
                url={url}
                width={drawnWidth}
                placeholder={photoPlaceholders[page]}
                deferred={!asked.has(page)}
                background={colors.surfaceMuted}
                onLoad={
                  page === 0
                    ? (size) => first !== undefined && setCover({ url: first, ...size })
                    : undefined
                }
              />
            </Pressable>
          ))}
        </ScrollView>
      )}

      {photosLoading || onRetryPhotos ? (
        <Pressable
          testID="gallery-status-pill"
          onPress={photosLoading ? undefined : onRetryPhotos}
          disabled={photosLoading}
          accessibilityRole={photosLoading ? undefined : 'button'}
          style={styles.pill}
        >
          {photosLoading ? (
            <ActivityIndicator size={12} color="#FFFFFF" />
          ) : (
            <Icon name="refresh" size={14} color="#FFFFFF" />
          )}
          <Text style={styles.pillText}>
            {photosLoading ? t('listingDetail.photosLoading') : t('listingDetail.photosRetry')}
          </Text>
        </Pressable>
      ) : null}

      {onFavoriteTap ? (
        <Pressable
          testID="gallery-heart"
          onPress={onFavoriteTap}
          accessibilityRole="button"
          aria-pressed={isFavorite}
          accessibilityLabel={
            isFavorite ? t('listingDetail.removeFavorite') : t('listingDetail.addFavorite')
          }
          style={styles.heart}
        >
          <Icon
            name={isFavorite ? 'favorite_filled' : 'favorite_border'}
            size={22}
            color={isFavorite ? colors.accent : colors.textMuted}
          />
        </Pressable>
      ) : null}

      {photoUrls.length > 1 ? (
        <View style={styles.dots} pointerEvents="none">
          {photoUrls.map((url, page) => (
            <View
              key={`${page}:${url.slice(0, 64)}`}
              testID={page === shown ? 'gallery-dot-active' : 'gallery-dot'}
              style={[styles.dot, { backgroundColor: page === shown ? colors.primary : '#FFFFFF' }]}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The frame sets a full width and no height, leaving the height to the aspect ratio applied at
 * render. The overlays are positioned absolutely so they don't affect that size.
 */
const styles = StyleSheet.create({
  frame: { width: '100%', overflow: 'hidden' },
  pill: {
    position: 'absolute',
    top: 12,
    left: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  pillText: { color: '#FFFFFF', fontSize: 11.5, ...font(600) },
  heart: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.9)',
  },
  dots: {
    position: 'absolute',
    bottom: 12,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 6,
  },
  dot: { width: 6, height: 6, borderRadius: 3 },
});
