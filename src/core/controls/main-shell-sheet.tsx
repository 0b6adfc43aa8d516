import {
  BottomSheetBackdrop,
  BottomSheetFooter,
  BottomSheetModal,
  BottomSheetModalProvider,
  BottomSheetView,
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
import { BackHandler, StyleSheet } from 'react-native';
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
}

const SheetContext = createContext<SheetCloser | null>(null);

/** Closes the sheet around the calling view, handing `result` to the opener. */
export function useSheetClose<T>(): (result?: T) => void {
  const closer = useContext(SheetContext);
  if (!closer) throw new Error('useSheetClose needs a ModalSheet above it');
  return closer.close as (result?: T) => void;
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

  const closer = useMemo<SheetCloser>(
    () => ({
      close: (value?: unknown) => {
        result.current = value as T | undefined;
        ref.current?.dismiss();
      },
    }),
    [],
  );

  const points = useMemo(() => (snapPoints ? [...snapPoints] : undefined), [snapPoints]);
  const renderFooter = useCallback(
    (props: BottomSheetFooterProps) => (
      <BottomSheetFooter {...props}>
        <SheetContext.Provider value={closer}>{footer}</SheetContext.Provider>
      </BottomSheetFooter>
    ),
    [closer, footer],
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
