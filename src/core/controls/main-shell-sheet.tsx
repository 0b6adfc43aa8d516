import {
  createContext,
  lazy,
  type ComponentType,
  Suspense,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type ScrollViewProps,
  type TextInputProps,
} from 'react-native';

import { focusOpener, setInert } from './modal-focus';

/**
 * Modal bottom sheets of the tab shell and its screens (the account menu, the filters sheet). A
 * sheet is mounted by its opener while it is open; it slides in once mounted, and `onClose` runs
 * once it has slid away, with the value the content closed it with (none when it was dismissed
 * by a swipe, a tap outside or the back button).
 *
 * Every sheet is a modal dialog named by `title`: focus moves into it when it opens and back to
 * its opener when it closes, the page behind is hidden from assistive technology (and inert in a
 * browser), and Escape or the Android back gesture close it.
 *
 * The sheet library (and the animation and gesture libraries under it) is loaded when the first
 * sheet opens: the sheets are drawn in their host's layer above the page, not where they are
 * declared, so nothing of it is needed to draw the first screen.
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

/** What a drawn sheet gives its content: its closer, and the library's views made for sheets. */
export interface SheetParts {
  close: (result?: unknown) => void;
  ScrollView: ComponentType<ScrollViewProps>;
  TextInput: ComponentType<TextInputProps>;
  ContentEnd: ComponentType;
}

export const SheetContext = createContext<SheetParts | null>(null);

function useSheetParts(): SheetParts {
  const parts = useContext(SheetContext);
  if (!parts) throw new Error('Sheet views need a ModalSheet above them');
  return parts;
}

/** Closes the sheet around the calling view, handing `result` to the opener. */
export function useSheetClose<T>(): (result?: T) => void {
  return useSheetParts().close as (result?: T) => void;
}

/** A sheet's scrolling content: it scrolls, and drags the sheet once at its top. */
export function SheetScrollView(props: ScrollViewProps) {
  const { ScrollView } = useSheetParts();
  return <ScrollView {...props} />;
}

/** A text field in a sheet: on Android the sheet rises above the keyboard with it. */
export function SheetTextInput(props: TextInputProps) {
  const parts = useSheetParts();
  // The browser keeps the focused field in view itself.
  const Input = Platform.OS === 'web' ? TextInput : parts.TextInput;
  return <Input {...props} />;
}

/**
 * Ends a sheet's scrolling content above its fixed footer, at every height the sheet is dragged
 * to.
 */
export function SheetContentEnd() {
  const { ContentEnd } = useSheetParts();
  return <ContentEnd />;
}

export interface SheetHost {
  /** Hides the page while a sheet is open; the returned function shows it again. */
  open(opener: unknown): () => void;
}

export const HostContext = createContext<SheetHost | null>(null);

type AnySheetProps = ModalSheetProps<unknown>;

interface LayerState {
  /** The sheets declared under a host, by key, in the order they opened. */
  sheets: ReadonlyMap<string, AnySheetProps>;
  /** Once a sheet has been shown the library stays mounted: the next one costs no new start. */
  used: boolean;
}

class SheetLayerStore {
  private state: LayerState = { sheets: new Map(), used: false };
  private readonly listeners = new Set<() => void>();

  show(key: string, props: AnySheetProps) {
    this.set(new Map(this.state.sheets).set(key, props));
  }

  hide(key: string) {
    if (!this.state.sheets.has(key)) return;
    const next = new Map(this.state.sheets);
    next.delete(key);
    this.set(next);
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  current = () => this.state;

  private set(sheets: ReadonlyMap<string, AnySheetProps>) {
    this.state = { sheets, used: this.state.used || sheets.size > 0 };
    for (const listener of this.listeners) listener();
  }
}

const LayerContext = createContext<SheetLayerStore | null>(null);

/** Declares an open sheet; its host draws it. */
export function ModalSheet<T>(props: ModalSheetProps<T>) {
  const layer = useContext(LayerContext);
  if (!layer) throw new Error('ModalSheet needs a ModalSheetHost above it');
  const key = useId();
  // Handed over after every render, so the sheet shows the opener's latest content.
  useEffect(() => {
    layer.show(key, props as AnySheetProps);
  });
  useEffect(() => () => layer.hide(key), [layer, key]);
  return null;
}

const SheetLibrary = lazy(() =>
  import('./gesture-kit').then((m) => ({ default: m.ModalSheetLayer })),
);

function SheetLayer({ store }: { store: SheetLayerStore }) {
  const { sheets, used } = useSyncExternalStore(store.subscribe, store.current, store.current);
  if (!used) return null;
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <Suspense fallback={null}>
        <SheetLibrary sheets={sheets} />
      </Suspense>
    </View>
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
  const [store] = useState(() => new SheetLayerStore());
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
    <HostContext.Provider value={host}>
      <LayerContext.Provider value={store}>
        <View style={styles.page}>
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
          <SheetLayer store={store} />
        </View>
      </LayerContext.Provider>
    </HostContext.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
