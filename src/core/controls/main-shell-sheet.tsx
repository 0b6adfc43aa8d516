import {
  BottomSheetBackdrop,
  BottomSheetFooter,
  BottomSheetModal,
  BottomSheetModalProvider,
  BottomSheetView,
  useBottomSheetInternal,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  type BottomSheetFooterProps,
} from '@gorhom/bottom-sheet';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useColors } from '@/core/theme/use-colors';
import { useT } from '@/l10n/use-t';

import { firstFocusable, focusOpener, keepFocusInside, openerOf, setInert } from './modal-focus';

/**
 * Modal bottom sheets of the tab shell and its screens (the account menu, the filters sheet). A
 * sheet is mounted by its opener while it is open; it slides in once mounted, and `onClose` runs
 * once it has slid away, with the value the content closed it with (none when it was dismissed
 * by a swipe, a tap outside or the back button).
 *
 * Every sheet is a modal dialog named by `title`: focus moves into it when it opens and back to
 * its opener when it closes, the page behind is hidden from assistive technology (and inert in a
 * browser), and Escape or the Android back gesture close it.
 */
export interface ModalSheetProps<T> {
  /** The dialog's name, read when it opens: the sheet's title, or its opener's label. */
  title: string;
  onClose: (result: T | undefined) => void;
  /** Heights the sheet can be dragged to ("40%", …) and the one it opens at; without them the sheet fits its content. */
  snapPoints?: readonly string[];
  initialSnap?: number;
  children: ReactNode;
  /** Kept at the visible bottom of the sheet, whatever height it is dragged to. */
  footer?: ReactNode;
  testID?: string;
}

interface SheetCloser {
  close: (result?: unknown) => void;
  /** Height of the fixed footer, 0 without one. */
  footerHeight: SharedValue<number>;
}

const SheetContext = createContext<SheetCloser | null>(null);

/** Closes the sheet around the calling view, handing `result` to the opener. */
export function useSheetClose<T>(): (result?: T) => void {
  const closer = useContext(SheetContext);
  if (!closer) throw new Error('useSheetClose needs a ModalSheet above it');
  return closer.close as (result?: T) => void;
}

/**
 * Ends a sheet's scrolling content above its fixed footer. The sheet's content box is as tall as
 * its highest snap point, so at a lower one its bottom lies off the screen: the space grows by
 * that hidden part as well.
 */
export function SheetContentEnd() {
  const closer = useContext(SheetContext);
  const { animatedPosition, animatedDetentsState } = useBottomSheetInternal();
  const footerHeight = closer?.footerHeight;
  const style = useAnimatedStyle(() => {
    const highest = animatedDetentsState.get().highestDetentPosition ?? animatedPosition.get();
    return { height: (footerHeight?.get() ?? 0) + Math.max(0, animatedPosition.get() - highest) };
  });
  return <Animated.View style={style} />;
}

function Backdrop(props: BottomSheetBackdropProps) {
  const t = useT();
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
      opacity={0.4}
      accessibilityLabel={t('common.close')}
      accessibilityHint={t('common.close')}
    />
  );
}

/** The drag handle: a gesture only, so nothing for assistive technology to read. */
function Handle() {
  const colors = useColors();
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants" style={styles.handle}>
      <View style={[styles.indicator, { backgroundColor: colors.border }]} />
    </View>
  );
}

/** The sheet's paint, without the library's English "Bottom Sheet" label. */
function Background({ style }: BottomSheetBackgroundProps) {
  return <View pointerEvents="none" aria-hidden style={style} />;
}

interface SheetHost {
  /** Hides the page while a sheet is open; the returned function shows it again. */
  open(opener: unknown): () => void;
}

const HostContext = createContext<SheetHost | null>(null);

export function ModalSheet<T>({
  title,
  onClose,
  snapPoints,
  initialSnap = 0,
  children,
  footer,
  testID,
}: ModalSheetProps<T>) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const ref = useRef<BottomSheetModal>(null);
  const result = useRef<T | undefined>(undefined);
  const closed = useRef(false);
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });

  const host = useContext(HostContext);
  const frame = useRef<unknown>(null);

  useEffect(() => {
    const shown = host?.open(openerOf());
    ref.current?.present();
    // The back button closes the sheet, not the screen under it.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      ref.current?.dismiss();
      return true;
    });
    const stopKeys = keepFocusInside(frame, () => ref.current?.dismiss());
    return () => {
      subscription.remove();
      stopKeys();
      shown?.();
    };
  }, [host]);

  const finish = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    onCloseRef.current(result.current);
  }, []);

  const footerHeight = useSharedValue(0);
  const closer = useMemo<SheetCloser>(
    () => ({
      close: (value?: unknown) => {
        result.current = value as T | undefined;
        ref.current?.dismiss();
      },
      footerHeight,
    }),
    [footerHeight],
  );

  // The dialog around the backdrop and the sheet; focus goes to its first control once drawn.
  const Frame = useMemo(
    () =>
      function SheetFrame({ children: content }: { children?: ReactNode }) {
        useEffect(() => firstFocusable(frame), []);
        return (
          <View
            ref={(node) => {
              frame.current = node;
            }}
            role="dialog"
            aria-modal
            aria-label={title}
            accessibilityViewIsModal
            pointerEvents="box-none"
            style={StyleSheet.absoluteFill}
          >
            {content}
          </View>
        );
      },
    [title],
  );

  const points = useMemo(() => (snapPoints ? [...snapPoints] : undefined), [snapPoints]);
  const renderFooter = useCallback(
    (props: BottomSheetFooterProps) => (
      <BottomSheetFooter {...props}>
        <View onLayout={(event) => footerHeight.set(event.nativeEvent.layout.height)}>
          <SheetContext.Provider value={closer}>{footer}</SheetContext.Provider>
        </View>
      </BottomSheetFooter>
    ),
    [closer, footer, footerHeight],
  );
  return (
    <BottomSheetModal
      ref={ref}
      snapPoints={points}
      index={points ? initialSnap : 0}
      enableDynamicSizing={points === undefined}
      enablePanDownToClose
      onDismiss={finish}
      backdropComponent={Backdrop}
      handleComponent={Handle}
      backgroundComponent={Background}
      containerComponent={Frame}
      accessible={false}
      accessibilityRole={null as never}
      accessibilityLabel={null as never}
      topInset={insets.top}
      backgroundStyle={[styles.background, { backgroundColor: colors.surface }]}
      footerComponent={footer !== undefined ? renderFooter : undefined}
    >
      <SheetContext.Provider value={closer}>
        {points ? (
          children
        ) : (
          <BottomSheetView testID={testID} style={{ paddingBottom: insets.bottom }}>
            {children}
          </BottomSheetView>
        )}
      </SheetContext.Provider>
    </BottomSheetModal>
  );
}

/**
 * Where the shell's sheets are drawn: above the tabs and the bottom bar. While one is open the
 * page is hidden from assistive technology; when the last closes, focus returns to its opener.
 */
export function ModalSheetHost({ children }: { children: ReactNode }) {
  const [openCount, setOpenCount] = useState(0);
  const page = useRef<unknown>(null);
  const returnTo = useRef<unknown>(null);
  const host = useMemo<SheetHost>(
    () => ({
      open(opener) {
        setOpenCount((n) => n + 1);
        return () => {
          returnTo.current = opener;
          setOpenCount((n) => n - 1);
        };
      },
    }),
    [],
  );
  useEffect(() => {
    setInert(page.current, openCount > 0);
    if (openCount === 0 && returnTo.current !== null) {
      focusOpener(returnTo.current);
      returnTo.current = null;
    }
  }, [openCount]);
  const hidden = openCount > 0;
  return (
    <BottomSheetModalProvider>
      <HostContext.Provider value={host}>
        <View
          ref={(node) => {
            page.current = node;
          }}
          style={styles.page}
          aria-hidden={hidden}
          importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
        >
          {children}
        </View>
      </HostContext.Provider>
    </BottomSheetModalProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  background: { borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  handle: { paddingVertical: 10, alignItems: 'center' },
  indicator: { width: 32, height: 4, borderRadius: 2 },
});
