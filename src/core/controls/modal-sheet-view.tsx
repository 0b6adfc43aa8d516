import {
  BottomSheetBackdrop,
  BottomSheetFooter,
  BottomSheetModal,
  BottomSheetModalProvider,
  BottomSheetScrollView,
  BottomSheetTextInput,
  BottomSheetView,
  useBottomSheetInternal,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  type BottomSheetFooterProps,
} from '@gorhom/bottom-sheet';
import { useCallback, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useColors } from '@/core/theme/use-colors';
import { useT } from '@/l10n/use-t';

import {
  HostContext,
  SheetContext,
  type ModalSheetProps,
  type SheetParts,
} from './main-shell-sheet';
import { firstFocusable, keepFocusInside, openerOf } from './modal-focus';

/**
 * The sheet library's side of `ModalSheet` (main-shell-sheet.tsx), loaded when a host first shows
 * a sheet: every sheet of the host drawn as a library modal in one layer above the page.
 */

interface SheetViewParts extends SheetParts {
  /** Height of the fixed footer, 0 without one. */
  footerHeight: SharedValue<number>;
}

/**
 * Ends a sheet's scrolling content above its fixed footer. The sheet's content box is as tall as
 * its highest snap point, so at a lower one its bottom lies off the screen: the space grows by
 * that hidden part as well.
 */
function SheetContentEnd() {
  const closer = useContext(SheetContext) as SheetViewParts | null;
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

function ModalSheetView<T>({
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
  const closer = useMemo<SheetViewParts>(
    () => ({
      close: (value?: unknown) => {
        result.current = value as T | undefined;
        ref.current?.dismiss();
      },
      footerHeight,
      ScrollView: BottomSheetScrollView as SheetParts['ScrollView'],
      TextInput: BottomSheetTextInput,
      ContentEnd: SheetContentEnd,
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

/** Every sheet a host shows, above its page. */
export function ModalSheetLayer({
  sheets,
}: {
  sheets: ReadonlyMap<string, ModalSheetProps<unknown>>;
}) {
  return (
    <GestureHandlerRootView pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <BottomSheetModalProvider>
        <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
          {[...sheets].map(([key, props]) => (
            <ModalSheetView key={key} {...props} />
          ))}
        </View>
      </BottomSheetModalProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  background: { borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  handle: { paddingVertical: 10, alignItems: 'center' },
  indicator: { width: 32, height: 4, borderRadius: 2 },
});
