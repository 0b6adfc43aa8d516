/*
 * Shows the home filters in a modal sheet and hands back one SearchFilters value when it closes.
 * FiltersSheet holds the draft: lists, city and condition in React state, the two price texts in
 * refs. Rows and fields below it report presses and typing upward and keep no selection
 * themselves. Header and Footer close the sheet through useSheetClose, with undefined for a
 * dismissal, the empty filters for Reset, or the draft, which is assembled only at the moment Show
 * results is pressed.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  catalogCategories,
  catalogCities,
  catalogConditions,
  subcategoriesOf,
} from '@/core/config/catalog';
import { AppButton } from '@/core/controls/app-button';
import { AppDropDown } from '@/core/controls/app-drop-down';
import { ariaState, spaceToPress } from '@/core/controls/accessibility';
import { Icon } from '@/core/controls/icon';
import {
  ModalSheet,
  SheetContentEnd,
  SheetScrollView,
  SheetTextInput,
  useSheetClose,
} from '@/core/controls/main-shell-sheet';
import { useAppTheme } from '@/core/theme/use-colors';
import { font } from '@/core/theme/typography';
import { parsePrice } from '@/core/validation/price-text';
import { useT } from '@/l10n/use-t';

import { SearchFilters } from '../application/search-filters';

// On a phone the sheet's own field moves the sheet above the keyboard; a browser has no such
// keyboard, and the sheet would jump for nothing.
/** The sheet opens at 85 % of the screen and can be dragged between 40 % and 95 %. */
const SNAP_POINTS = ['40%', '85%', '95%'] as const;
/**
 * An index into SNAP_POINTS, not a percentage: adding or reordering heights there changes where
 * the sheet opens.
 */
const OPEN_AT = 1;

/**
 * Returns a new array in both cases, since the lists are shared, read-only values and React needs
 * a new reference to redraw. Toggling 'mode' in ['mode', 'maison'] gives ['maison']; toggling it
 * again appends it, giving ['maison', 'mode'].
 */
function toggled(list: readonly string[], value: string): string[] {
  return list.includes(value) ? list.filter((v) => v !== value) : [...list, value];
}

/**
 * The two ways of returning nothing differ: undefined carries no edit at all, while
 * SearchFilters.empty is a real value with every filter cleared.
 */
export interface FiltersSheetProps {
  /** The filters when the sheet was opened; the sheet edits a copy. */
  filters: SearchFilters;
  /** The edited filters (Show results, Reset), or none when dismissed. */
  onClose: (filters: SearchFilters | undefined) => void;
}

/** The home screen's filters, edited in a modal sheet and handed back only when applied. */
function FiltersSheet({ filters, onClose }: FiltersSheetProps) {
  const t = useT();
  const { appColors: colors } = useAppTheme();
  // `filters` seeds the state on the first render only. A new `filters` prop while the sheet stays
  // mounted does not replace the draft.
  const [categories, setCategories] = useState<readonly string[]>(filters.categories);
  const [subcategories, setSubcategories] = useState<readonly string[]>(filters.subcategories);
  const [city, setCity] = useState(filters.city);
  const [condition, setCondition] = useState(filters.condition);
  // The typed prices are read only when the sheet closes; holding them outside React state keeps
  // every key: the sheet draws in a portal whose updates lag behind a fast typist.
  const initialMin = filters.priceMin === undefined ? '' : String(filters.priceMin);
  // Compared with undefined and not by truthiness, so a bound of 0 is shown as '0' instead of an
  // empty field.
  const initialMax = filters.priceMax === undefined ? '' : String(filters.priceMax);
  // The refs start with the same text the fields show. A bound the user never touches is therefore
  // parsed back from that text on closing; with an empty start it would be lost.
  const minRef = useRef(initialMin);
  const maxRef = useRef(initialMax);
  // Only whether each text is refused is state: it changes far less often than the text.
  const [refused, setRefused] = useState({ min: false, max: false });
  // Stores every keystroke in the ref, then works out whether the text is refused. Blank text is
  // not refused, because an empty field simply means no bound; other text is refused when
  // parsePrice gives undefined.
  const typed = (bound: 'min' | 'max', text: string) => {
    (bound === 'min' ? minRef : maxRef).current = text;
    const isRefused = text.trim() !== '' && parsePrice(text) === undefined;
    // Returning the same object when nothing changed lets React skip the redraw. Typing a third
    // valid digit changes only the ref; the first invalid character flips the flag and shows the
    // error.
    setRefused((r) => (r[bound] === isRefused ? r : { ...r, [bound]: isRefused }));
  };
  // Holds one slug, so unfolding a category folds the one that was open.
  const [unfolded, setUnfolded] = useState<string | undefined>(undefined);

  // A function and not a value: writing to a ref causes no render, so prices computed during
  // render could be out of date when the button is pressed. It calls the constructor because
  // SearchFilters.copyWith carries the old prices over. The query is not edited here and passes
  // through unchanged.
  const edited = () =>
    new SearchFilters({
      query: filters.query,
      categories,
      subcategories,
      city,
      condition,
      priceMin: parsePrice(minRef.current),
      priceMax: parsePrice(maxRef.current),
    });

  // Toggles use updater functions, so two quick presses both count even if no render falls between
  // them. The 'handled' setting lets a row react to a tap while the keyboard is open; otherwise
  // the first tap would only dismiss the keyboard. The error line is shared by both price fields
  // and appears when either text is refused.
  return (
    <ModalSheet<SearchFilters>
      title={t('search.filters')}
      onClose={onClose}
      snapPoints={SNAP_POINTS}
      initialSnap={OPEN_AT}
      footer={<Footer edited={edited} />}
    >
      <Header />
      <SheetScrollView
        testID="filters-sheet"
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <Section label="search.categoryLabel" first>
          {catalogCategories.map(({ slug }) => (
            <CategoryRow
              key={slug}
              slug={slug}
              selected={categories.includes(slug)}
              unfolded={unfolded === slug}
              onToggle={() => setCategories((list) => toggled(list, slug))}
              onUnfold={() => setUnfolded((current) => (current === slug ? undefined : slug))}
              subcategories={subcategories}
              onToggleSubcategory={(id) => setSubcategories((list) => toggled(list, id))}
            />
          ))}
        </Section>
        <Section label="search.cityLabel">
          <AppDropDown
            testID="filters-city"
            label={t('search.cityLabel')}
            hint={t('search.allCities')}
            value={city}
            options={catalogCities}
            onChoose={setCity}
          />
        </Section>
        <Section label="search.priceLabel">
          <View style={styles.priceRow}>
            <PriceField
              testID="filters-min"
              label={t('search.priceLabel')}
              hint="search.min"
              initial={initialMin}
              refused={refused.min}
              onChange={(text) => typed('min', text)}
            />
            <PriceDash />
            <PriceField
              testID="filters-max"
              label={t('search.priceLabel')}
              hint="search.max"
              initial={initialMax}
              refused={refused.max}
              onChange={(text) => typed('max', text)}
            />
          </View>
          {refused.min || refused.max ? (
            <Text
              testID="filters-price-error"
              accessibilityRole="alert"
              style={[styles.priceError, { color: colors.danger }]}
            >
              {t('search.priceInvalid')}
            </Text>
          ) : null}
        </Section>
        <Section label="search.conditionLabel">
          <AppDropDown
            testID="filters-condition"
            label={t('search.conditionLabel')}
            hint={t('search.allConditions')}
            value={condition}
            options={catalogConditions}
            onChoose={setCondition}
          />
        </Section>
        <SheetContentEnd />
      </SheetScrollView>
    </ModalSheet>
  );
}

// Private to the home screen, hence the leading underscore.
export { FiltersSheet as _FiltersSheet };

/**
 * Rendered inside ModalSheet, where useSheetClose is called. The close button passes undefined, so
 * the draft is dropped.
 */
function Header() {
  const t = useT();
  const { appColors: colors } = useAppTheme();
  const close = useSheetClose<SearchFilters>();
  return (
    <View style={styles.header}>
      <Text
        testID="filters-title"
        accessibilityRole="header"
        style={[styles.headerTitle, { color: colors.text }]}
      >
        {t('search.filters')}
      </Text>
      <Pressable
        testID="filters-close"
        accessibilityRole="button"
        accessibilityLabel={t('common.close')}
        hitSlop={8}
        onPress={() => close(undefined)}
        style={styles.iconButton}
      >
        <Icon name="close" size={22} color={colors.textMuted} />
      </Pressable>
    </View>
  );
}

/**
 * Receives the `edited` function and calls it on press, which is when the price refs are read.
 * Reset ignores the draft and closes with the shared empty value, whose query is '' as well.
 */
function Footer({ edited }: { edited: () => SearchFilters }) {
  const t = useT();
  const { appColors: colors } = useAppTheme();
  // The bottom inset is added to the usual 12, so an inset of 34 gives a padding of 46 and keeps
  // the buttons clear of the system's home indicator.
  const insets = useSafeAreaInsets();
  const close = useSheetClose<SearchFilters>();
  return (
    <View
      testID="filters-footer"
      style={[
        styles.footer,
        {
          backgroundColor: colors.surface,
          borderTopColor: colors.borderSoft,
          paddingBottom: 12 + insets.bottom,
        },
      ]}
    >
      <AppButton
        testID="filters-reset"
        variant="ghost"
        label={t('search.resetShort')}
        onPressed={() => close(SearchFilters.empty)}
        style={styles.footerButton}
      />
      <AppButton
        testID="filters-apply"
        label={t('search.showResults')}
        onPressed={() => close(edited())}
        style={styles.footerButton}
      />
    </View>
  );
}

/**
 * Each section draws the divider above itself, so the first one must say so or a line would appear
 * at the top of the list.
 */
function Section({
  label,
  first = false,
  children,
}: {
  /**
   * A translation key, unlike the `label` of CheckRow and PriceField, which is text already
   * translated. Upper case is applied after the translation, as the key itself must stay as
   * written.
   */
  label: string;
  first?: boolean;
  children: ReactNode;
}) {
  const t = useT();
  const { appColors: colors } = useAppTheme();
  return (
    <View>
      {!first && <View style={[styles.divider, { backgroundColor: colors.border }]} />}
      <Text style={[styles.sectionLabel, { color: colors.textMuted }]}>
        {t(label).toUpperCase()}
      </Text>
      {children}
    </View>
  );
}

/**
 * Draws a checkbox and its label as one pressable row. It holds no state: `selected` comes from
 * the parent, and a press only asks for a change. The handler is also given to spaceToPress, since
 * a checkbox is expected to answer to the space key.
 */
function CheckRow({
  label,
  selected,
  onPress,
  indent = false,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  indent?: boolean;
  testID?: string;
}) {
  const { appColors: colors } = useAppTheme();
  return (
    <Pressable
      testID={testID}
      role="checkbox"
      {...ariaState({ checked: selected })}
      onPress={onPress}
      {...spaceToPress(onPress)}
      style={[styles.checkRow, indent && styles.indented]}
    >
      <View
        style={[
          styles.checkbox,
          selected
            ? { backgroundColor: colors.primary, borderColor: colors.primary }
            : { borderColor: colors.border, backgroundColor: colors.surface },
        ]}
      >
        {selected && <Icon name="check" size={14} color={colors.onPrimary} />}
      </View>
      <Text style={[styles.checkLabel, { color: colors.text }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Selecting and unfolding are two separate press targets side by side, so a category can be opened
 * without being chosen. Choosing a category leaves its subcategories as they are, and folding it
 * hides their rows without clearing them, because the selection lives in FiltersSheet.
 */
function CategoryRow({
  slug,
  selected,
  unfolded,
  onToggle,
  onUnfold,
  subcategories,
  onToggleSubcategory,
}: {
  slug: string;
  selected: boolean;
  unfolded: boolean;
  onToggle: () => void;
  onUnfold: () => void;
  /**
   * The whole selection across categories, not just this one's; each row looks up its own id in
   * it.
   */
  subcategories: readonly string[];
  onToggleSubcategory: (id: string) => void;
}) {
  const t = useT();
  const { appColors: colors } = useAppTheme();
  return (
    <View>
      <View style={styles.categoryRow}>
        <View style={styles.grow}>
          <CheckRow
            testID={`filters-category-${slug}`}
            label={t(`common.categories.${slug}`)}
            selected={selected}
            onPress={onToggle}
          />
        </View>
        <Pressable
          testID={`filters-unfold-${slug}`}
          accessibilityRole="button"
          accessibilityLabel={t(unfolded ? 'common.collapseCategory' : 'common.expandCategory')}
          {...ariaState({ expanded: unfolded })}
          hitSlop={6}
          onPress={onUnfold}
          style={styles.iconButton}
        >
          <Icon
            name={unfolded ? 'expand_less' : 'expand_more'}
            size={22}
            color={colors.textMuted}
          />
        </Pressable>
      </View>
      {unfolded &&
        subcategoriesOf(slug).map((id) => (
          <CheckRow
            key={id}
            testID={`filters-subcategory-${id}`}
            label={t(`common.subcategories.${id}`)}
            selected={subcategories.includes(id)}
            onPress={() => onToggleSubcategory(id)}
            indent
          />
        ))}
    </View>
  );
}

/** Uncontrolled: the field keeps its own text and only reports each change. */
function PriceField({
  label,
  hint,
  initial,
  refused,
  onChange,
  testID,
}: {
  label: string;
  /**
   * A translation key, used both as the placeholder and as the end of the accessibility label,
   * which tells the two fields apart for a screen reader because they share the same `label`.
   */
  hint: string;
  /**
   * Used as `defaultValue`, so it counts only when the field mounts; changing it later does not
   * replace what was typed.
   */
  initial: string;
  /** The text typed is no price: the field shows it in the danger colour. */
  refused: boolean;
  onChange: (text: string) => void;
  testID: string;
}) {
  const t = useT();
  const theme = useAppTheme();
  // Affects the border alone. The danger colour wins over the focus colour, while the width still
  // follows focus, so a refused field shows whether it is being edited.
  const [focused, setFocused] = useState(false);
  return (
    <SheetTextInput
      testID={testID}
      defaultValue={initial}
      onChangeText={onChange}
      placeholder={t(hint)}
      accessibilityLabel={`${label} ${t(hint)}`}
      placeholderTextColor={theme.app.input.hintColor}
      keyboardType="number-pad"
      inputMode="numeric"
      aria-invalid={refused}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[
        styles.field,
        styles.priceField,
        {
          color: theme.appColors.text,
          backgroundColor: theme.app.input.fill,
          borderColor: refused
            ? theme.appColors.danger
            : focused
              ? theme.app.input.focusedColor
              : theme.app.input.borderColor,
          borderWidth: focused ? theme.app.input.focusedWidth : theme.app.input.borderWidth,
        },
      ]}
    />
  );
}

function PriceDash() {
  const { appColors: colors } = useAppTheme();
  return <Text style={[styles.dash, { color: colors.textMuted }]}>–</Text>;
}

/**
 * Some sizes depend on each other. The indent of 30 equals the 18 checkbox plus the 12 gap, which
 * puts a subcategory's box under its category's label; change one and the other must follow. The
 * radius of 20 is half of the 40 button, making it round. In `priceField` the zero basis and zero
 * minimum width give both fields equal shares of the row however long their text is.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  headerTitle: { fontSize: 18, ...font(800) },
  iconButton: {
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 20,
  },
  content: { paddingHorizontal: 20, paddingBottom: 16 },
  sectionLabel: { fontSize: 12, letterSpacing: 0.8, marginTop: 14, marginBottom: 8, ...font(800) },
  divider: { height: StyleSheet.hairlineWidth, marginTop: 14 },
  categoryRow: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  checkRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 9, gap: 12 },
  indented: { paddingLeft: 30 },
  checkbox: {
    width: 18,
    height: 18,
    borderRadius: 5,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkLabel: { flex: 1, fontSize: 14, ...font(500) },
  field: {
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
  },
  priceRow: { flexDirection: 'row', alignItems: 'center' },
  priceField: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0, fontSize: 14, ...font(500) },
  priceError: { fontSize: 12.5, marginTop: 6, ...font(600) },
  dash: { marginHorizontal: 10, fontSize: 16, ...font(600) },
  footer: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 20,
    paddingTop: 12,
    borderTopWidth: 1,
  },
  footerButton: { flex: 1, alignSelf: 'auto' },
});
