import {
  BottomSheetBackdrop,
  BottomSheetFooter,
  BottomSheetModal,
  BottomSheetModalProvider,
  BottomSheetView,
  useBottomSheetInternal,
  type BottomSheetBackdropProps,
  type BottomSheetFooterProps,
} from '@gorhom/bottom-sheet';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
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

/**
 * Modal bottom sheets of the tab shell and its screens (the account menu, the filters sheet). A
 * sheet is mounted by its opener while it is open; it slides in once mounted, and `onClose` runs
 * once it has slid away, with the value the content closed it with (none when it was dismissed
 * by a swipe, a tap outside or the back button).
 */
export interface ModalSheetProps<T> {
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
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
      opacity={0.4}
    />
  );
}

export function ModalSheet<T>({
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

  useEffect(() => {
    ref.current?.present();
    // The back button closes the sheet, not the screen under it.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      ref.current?.dismiss();
      return true;
    });
    return () => subscription.remove();
  }, []);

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
      topInset={insets.top}
      backgroundStyle={[styles.background, { backgroundColor: colors.surface }]}
      handleIndicatorStyle={{ backgroundColor: colors.border }}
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

/** Where the shell's sheets are drawn: above the tabs and the bottom bar. */
export function ModalSheetHost({ children }: { children: ReactNode }) {
  return <BottomSheetModalProvider>{children}</BottomSheetModalProvider>;
}

const styles = StyleSheet.create({
  background: { borderTopLeftRadius: 16, borderTopRightRadius: 16 },
});
