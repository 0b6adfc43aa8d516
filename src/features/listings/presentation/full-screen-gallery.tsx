/*
 * Draws photos as a black overlay of side-by-side pages, each as wide as the window, with pinch
 * zoom, saving and closing. The current page is kept twice: as state, which drives the dots, the
 * photo to save and the loading of pages, and as a ref that key presses can read before a redraw.
 * Swipes write both from the scroll offset; arrow keys write both and then move the scroll view. A
 * zoomed photo reports upwards, which locks the pager and the arrows until it is back at its
 * fitted size.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  BackHandler,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/core/controls/icon';
import { useDataSaver, usePictureUrl } from '@/core/controls/use-picture-url';
import { Zoomable } from '@/core/controls/zoomable';
import { listenToKeys } from '@/core/platform/key-presses';
import {
  photoLibrary as platformPhotoLibrary,
  type PhotoLibrary,
} from '@/core/platform/photo-library';
import { useProvider } from '@/core/state/react';
import { dictProvider } from '@/l10n/locale-rodev';
import { t as lookUp, type TextTree } from '@/l10n/translate';
import { useT } from '@/l10n/use-t';
import { useMounted } from '@/core/controls/use-form-submit';
import { useMessageBar } from '@/main/message-bar';

import { GalleryImage } from './gallery-image';
import { pageAt, pagesWithPhotos } from './photo-gallery';
import { savePhotoToLibrary } from './save-photo';

export const ZOOM = { min: 1, max: 4 } as const;

const SAVED_FALLBACK = 'Photo enregistrée.';
const SAVE_ERROR_FALLBACK = "Impossible d'enregistrer la photo.";

/** The text of the current language, or the fallback when its dictionary lacks the key. */
function textOr(dict: TextTree, key: string, fallback: string): string {
  const text = lookUp(dict, key);
  // The lookup hands back the key itself when it finds no text, so a result equal to the key means
  // missing.
  return text === key ? fallback : text;
}

/**
 * One photo that pinches from 1 to 4 times its fitted size and pans while zoomed; not zoomed, a
 * swipe goes to the pager. It is asked at the screen's width, and at its stored size once zoomed
 * in (kept then: it is held already), the screen-sized one drawn meanwhile.
 */
function ZoomablePhoto({
  url,
  placeholder,
  deferred,
  width,
  height,
  onZoomed,
}: {
  url: string;
  placeholder?: string;
  deferred: boolean;
  width: number;
  height: number;
  onZoomed: (zoomed: boolean) => void;
}) {
  const pictureUrl = usePictureUrl();
  const [zoomedIn, setZoomedIn] = useState(false);
  const onZoom = useCallback(
    (zoomed: boolean) => {
      // Only the zoomed-in report is stored here, so zooming out does not swap the picture again.
      // Both reports go on to the pager, which has to unlock on the way back.
      if (zoomed) setZoomedIn(true);
      onZoomed(zoomed);
    },
    [onZoomed],
  );
  return (
    <Zoomable width={width} height={height} maxScale={ZOOM.max} onZoomed={onZoom} swipeThrough>
      <GalleryImage
        testID="viewer-photo"
        url={url}
        width={zoomedIn ? 'full' : width}
        placeholder={placeholder}
        interim={zoomedIn ? pictureUrl(url, width) : undefined}
        deferred={deferred}
        background="#000000"
        fullScreen
      />
    </Zoomable>
  );
}

export interface FullScreenGalleryProps {
  /**
   * The order here is the page order; placeholders, dots and the set of asked pages go by the same
   * index.
   */
  photoUrls: readonly string[];
  /** The photos' thumbhashes, same order. */
  photoPlaceholders?: readonly string[];
  /**
   * Zero-based page to open on. The page state and the page ref take it at mount only.
   */
  initialIndex: number;
  /**
   * Called by the close button and by the hardware back button. The viewer does not hide itself:
   * the owner has to stop drawing it.
   */
  onClose: () => void;
  /** The device's library; tests hand their own. */
  library?: PhotoLibrary;
}

/**
 * The photos over a black screen, zoomable, with close and save buttons. A swipe or, on a
 * keyboard, the left and right arrows go to the other photos.
 */
export function FullScreenGallery({
  photoUrls,
  photoPlaceholders = [],
  initialIndex,
  onClose,
  library = platformPhotoLibrary,
}: FullScreenGalleryProps) {
  const t = useT();
  const dictionary = useProvider(dictProvider);
  const messages = useMessageBar();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const [active, setShown] = useState(initialIndex);
  const dataSaver = useDataSaver();
  // Pages whose web photo may be fetched. Only the opening page is in it at first; the others are
  // held to their thumbhash until setActive lets them in.
  const [asked, setAsked] = useState<ReadonlySet<number>>(() => new Set([initialIndex]));
  const count = photoUrls.length;
  const setActive = useCallback(
    (next: number) => {
      setShown(next);
      // Worked out from the previous set, so calls that land before a redraw build on each other
      // instead of overwriting.
      setAsked((pages) => pagesWithPhotos(pages, next, count, dataSaver));
    },
    [count, dataSaver],
  );
  const [saving, setSaving] = useState(false);
  // One flag for the whole pager, written by whichever page reports its zoom.
  const [zoomed, setZoomed] = useState(false);
  const savingNow = useRef(false);
  const shown = useMounted();
  const pager = useRef<ScrollView>(null);
  // The page shown or last asked for: two quick key presses move two pages.
  const page = useRef(initialIndex);

  // Returning true marks the press as handled. Without it, Android would go on to the next back
  // action and could leave the screen underneath as well.
  useEffect(() => {
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => back.remove();
  }, [onClose]);

  // Runs during the drag and not just at its end, so dots and loading follow the finger. Writing
  // the ref too makes the next arrow press start from the page swiped to.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    page.current = pageAt(event.nativeEvent.contentOffset.x, width, photoUrls.length);
    setActive(page.current);
  };

  // The listener closes over the zoom flag, the width and the count, so it is registered anew when
  // one of them changes.
  useEffect(
    () =>
      listenToKeys((key) => {
        const step = key === 'ArrowRight' ? 1 : key === 'ArrowLeft' ? -1 : 0;
        if (step === 0 || zoomed) return false;
        // Clamped to both ends: with 3 photos, the right arrow on page 2 gives min(2, 3) = 2, the
        // page already shown, so nothing scrolls but the key still counts as handled.
        const next = Math.min(count - 1, Math.max(0, page.current + step));
        if (next !== page.current) {
          page.current = next;
          setActive(next);
          // Jumps without animation: the in-between offsets of an animated scroll would reach
          // onScroll and pull the page ref back towards the page being left.
          pager.current?.scrollTo({ x: next * width, animated: false });
        }
        return true;
      }),
    [count, width, zoomed, setActive],
  );

  // Saves the photo of the page shown when the tap came; a swipe during the wait does not change
  // which one is written.
  const save = async () => {
    // A ref, so a second tap in the same frame sees it before any redraw.
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    // Read now, in the language of the moment.
    const saved = textOr(dictionary.current, 'common.photoSaved', SAVED_FALLBACK);
    const failed = textOr(dictionary.current, 'common.photoSaveError', SAVE_ERROR_FALLBACK);
    const ok = await savePhotoToLibrary(photoUrls[active] ?? '', library);
    savingNow.current = false;
    // The viewer may have been closed during the wait; then there is neither a message nor a state
    // update.
    if (!shown.current) return;
    messages.show(ok ? saved : failed);
    setSaving(false);
  };

  // The opening offset is the page times the width: page 2 at width 390 starts at x 780. Page keys
  // begin with the index, which keeps two identical addresses apart, and take at most 64
  // characters of the address, as an inline photo's can be very long. A single photo gets no dots.
  return (
    <View testID="photo-viewer" style={[StyleSheet.absoluteFill, styles.screen]}>
      <ScrollView
        ref={pager}
        testID="viewer-pager"
        horizontal
        pagingEnabled
        scrollEnabled={!zoomed}
        showsHorizontalScrollIndicator={false}
        contentOffset={{ x: initialIndex * width, y: 0 }}
        onLayout={() => pager.current?.scrollTo({ x: initialIndex * width, animated: false })}
        onScroll={onScroll}
        scrollEventThrottle={16}
      >
        {photoUrls.map((url, page) => (
          <View key={`${page}:${url.slice(0, 64)}`} style={[styles.page, { width, height }]}>
            <ZoomablePhoto
              url={url}
              placeholder={photoPlaceholders[page]}
              deferred={!asked.has(page)}
              width={width}
              height={height}
              onZoomed={setZoomed}
            />
          </View>
        ))}
      </ScrollView>

      <View style={[styles.buttons, { top: insets.top + 8 }]}>
        <Pressable
          testID="viewer-save"
          onPress={save}
          accessibilityRole="button"
          accessibilityLabel={t('common.downloadPhoto')}
          aria-busy={saving}
          style={styles.button}
        >
          {saving ? (
            <ActivityIndicator testID="viewer-saving" size={18} color="#FFFFFF" />
          ) : (
            <Icon name="download" size={22} color="#FFFFFF" />
          )}
        </Pressable>
        <Pressable
          testID="viewer-close"
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={t('common.close')}
          style={styles.button}
        >
          <Icon name="close" size={22} color="#FFFFFF" />
        </Pressable>
      </View>

      {photoUrls.length > 1 ? (
        <View style={[styles.dots, { bottom: insets.bottom + 16 }]} pointerEvents="none">
          {photoUrls.map((url, page) => (
            <View
              key={`${page}:${url.slice(0, 64)}`}
              testID={page === active ? 'viewer-dot-active' : 'viewer-dot'}
              style={[
                styles.dot,
                { backgroundColor: page === active ? '#FFFFFF' : 'rgba(255,255,255,0.4)' },
              ]}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Hidden overflow on a page keeps an enlarged photo from spilling onto its neighbours. Radii are
 * half the sizes, 20 of 40 and 3.5 of 7, which makes the buttons and dots circles.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: '#000000', zIndex: 10, elevation: 10 },
  page: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  // Save sits 64 from the right edge, close at the edge: 40 wide with a gap of 16 and 8 of margin.
  buttons: { position: 'absolute', right: 8, flexDirection: 'row', gap: 16 },
  button: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 8,
  },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
});
