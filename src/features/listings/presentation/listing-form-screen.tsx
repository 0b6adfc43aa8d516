/*
 * Shows the form that publishes a new listing or edits an existing one, and supplies the two
 * routes that open it. Both modes share one flow: a starting draft is fixed on mounting, the
 * controls write to a second draft in state, and the two are compared to decide whether leaving
 * needs a confirmation. Photos are uploaded once picked, so the draft holds only their addresses;
 * submit checks the draft, sends it and records where to go. An effect navigates after that record
 * has been rendered, because the discard guard has to be off first. For an edit, the route fetches
 * the listing before mounting the form.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams, useNavigation } from 'expo-router';
import { usePreventRemove } from 'expo-router/react-navigation';
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { HelperText } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  catalogCategories,
  catalogCities,
  catalogConditions,
  takesCondition,
} from '@/core/config/catalog';
import { useCurrentUser } from '@/core/auth/use-auth';
import { AppButton } from '@/core/controls/app-button';
import { AppDropDown } from '@/core/controls/app-drop-down';
import { AppTextField } from '@/core/controls/app-text-field';
import { useConfirmDialog } from '@/core/controls/confirm-dialog';
import { DashedBorderBox } from '@/core/controls/dashed-border-box';
import { ErrorState } from '@/core/controls/error-state';
import { Icon } from '@/core/controls/icon';
import { ListingPhoto } from '@/core/controls/listing-photo';
import { LoadingState } from '@/core/controls/loading-state';
import { NotificationBell } from '@/core/controls/notification-bell';
import { isApiException } from '@/core/network/api-exception';
import { uploadsApiProvider } from '@/core/network/uploads-api';
import { useAppNavigator } from '@/core/router/app-navigator';
import { AppPaths } from '@/core/router/paths';
import { useProvider } from '@/core/state/react';
import { withOpacity } from '@/core/theme/app-colors';
import { font } from '@/core/theme/typography';
import { useColors } from '@/core/theme/use-colors';
import { pickPhotoBytes } from '@/core/utils/photo-picker';
import { useMounted } from '@/core/controls/use-form-submit';
import { useT } from '@/l10n/use-t';
import { useMessageBar } from '@/main/message-bar';

import { searchProvider } from '../application/search-controller';
import type { ListingModel } from '../data/listing-model';
import { listingsApiProvider } from '../data/listings-api';
import { listingHandoffProvider } from './listing-handoff';
import {
  createInput,
  failedFields,
  initialDraft,
  isDirty,
  listingFieldRules,
  MAX_PHOTOS,
  subcategoryChoices,
  updatePatch,
  withCategory,
  type ListingDraft,
} from './listing-form';
import { PageBar, usePageBack } from '@/core/controls/page-bar';

/**
 * Side of a square photo tile. The photo, its frame and the add tile all use it, so they keep the
 * same size when it changes.
 */
const TILE = 84;

function SectionTitle({ children }: { children: string }) {
  const colors = useColors();
  return <Text style={[styles.sectionTitle, { color: colors.text }]}>{children}</Text>;
}

function FieldLabel({ children }: { children: string }) {
  const colors = useColors();
  return <Text style={[styles.fieldLabel, { color: colors.textMuted }]}>{children}</Text>;
}

/**
 * Serves the drop-downs, which have no error slot of their own here; the text fields take their
 * message through errorText. An undefined message renders nothing, so no empty gap is left.
 */
function FieldError({ message, testID }: { message: string | undefined; testID: string }) {
  if (message === undefined) return null;
  return (
    <HelperText testID={testID} type="error" visible padding="none">
      {message}
    </HelperText>
  );
}

/** A drop-down over catalog identifiers that shows their labels. */
function LabelledChoice({
  testID,
  hint,
  value,
  values,
  labelOf,
  onChoose,
}: {
  testID: string;
  hint: string;
  /**
   * Undefined and the empty string both mean that nothing is chosen, and the hint is shown.
   */
  value: string | undefined;
  values: readonly string[];
  /**
   * Labels must differ within one list: a chosen label is traced back to its identifier by its
   * first position among the labels.
   */
  labelOf: (value: string) => string;
  onChoose: (value: string) => void;
}) {
  // Kept in the same order as `values`, so that a position in one is valid in the other. The
  // drop-down knows only labels; the identifier is found again through the index, both for the
  // callback and for test IDs such as 'form-category-mode'.
  const labels = values.map(labelOf);
  return (
    <AppDropDown
      testID={testID}
      hint={hint}
      value={value === undefined || value === '' ? undefined : labelOf(value)}
      options={labels}
      maxListHeight={280}
      optionTestID={(label) => `${testID}-${values[labels.indexOf(label)]}`}
      onChoose={(label) => {
        const chosen = values[labels.indexOf(label)];
        // A label that is not in the list gives index -1 and so undefined, which is dropped and
        // never reaches the caller.
        if (chosen !== undefined) onChoose(chosen);
      }}
    />
  );
}

/**
 * Draws one tile per photo and, below the limit, a tile for adding more. It holds no state: the
 * form owns the list and the picking flag. The index is part of each key, so the same address
 * appearing twice still gives distinct keys.
 */
function PhotoTiles({
  photoUrls,
  category,
  picking,
  onAdd,
  onRemove,
}: {
  photoUrls: readonly string[];
  category: string;
  /**
   * True from opening the picker until the last upload ends. It disables the add tile and swaps
   * its icon for a spinner.
   */
  picking: boolean;
  onAdd: () => void;
  /**
   * Receives the position in photoUrls and not the address, so removing one of two equal photos
   * leaves the other.
   */
  onRemove: (index: number) => void;
}) {
  const t = useT();
  const colors = useColors();
  return (
    <View style={styles.tiles}>
      {photoUrls.map((url, index) => (
        <View key={`${index}-${url}`} testID="form-photo" style={styles.tile}>
          <ListingPhoto
            photoUrls={[url]}
            width={TILE}
            category={category}
            radius={12}
            style={styles.tilePhoto}
          />
          <Pressable
            testID={`form-photo-remove-${index}`}
            accessibilityRole="button"
            accessibilityLabel={t('newListing.removePhoto')}
            hitSlop={6}
            onPress={() => onRemove(index)}
            style={[styles.remove, { backgroundColor: colors.surface }]}
          >
            <Icon name="cancel_filled" size={22} color={colors.text} />
          </Pressable>
        </View>
      ))}
      {photoUrls.length < MAX_PHOTOS && (
        <Pressable
          testID="form-add-photo"
          accessibilityRole="button"
          accessibilityLabel={t('newListing.addPhoto')}
          aria-busy={picking}
          disabled={picking}
          onPress={onAdd}
        >
          <DashedBorderBox
            color={colors.textFaint}
            radius={12}
            style={[styles.tile, styles.addTile, { backgroundColor: colors.surfaceMuted }]}
          >
            {picking ? (
              <ActivityIndicator testID="form-add-photo-progress" size={20} color={colors.accent} />
            ) : (
              <Icon name="add_a_photo" size={26} color={colors.textMuted} />
            )}
          </DashedBorderBox>
        </Pressable>
      )}
    </View>
  );
}

function ProhibitedReminder() {
  const t = useT();
  const colors = useColors();
  const navigator = useAppNavigator();
  return (
    <View
      testID="form-prohibited"
      style={[styles.reminder, { backgroundColor: withOpacity(colors.argb.dangerSoft, 0.6) }]}
    >
      <Icon name="warning_amber" size={20} color={colors.danger} />
      <View style={styles.reminderTexts}>
        <Text style={[styles.reminderText, { color: colors.danger }]}>
          {t('newListing.prohibitedReminder')}
        </Text>
        <Text
          testID="form-prohibited-link"
          accessibilityRole="link"
          onPress={() => navigator.push(AppPaths.rules)}
          style={[styles.reminderLink, { color: colors.danger }]}
        >
          {t('newListing.prohibitedReminderLink')}
        </Text>
      </View>
    </View>
  );
}

export interface ListingFormScreenProps {
  /** The listing to edit; none to publish a new one. */
  listing?: ListingModel;
}

/**
 * Publishing and editing a listing. Photos are uploaded as they are added; saving sends the
 * addresses with the fields. Leaving with unsaved changes asks first, whether by the bar's back
 * arrow or the system's back.
 */
export function ListingFormScreen({ listing }: ListingFormScreenProps) {
  const t = useT();
  const colors = useColors();
  // Decides the wording, whether submit creates or updates, and whether a success message is
  // shown.
  const isEdit = listing !== undefined;
  // Only feeds the starting draft: a new listing begins in the member's city, while an edit keeps
  // the city of the listing.
  const memberCity = useCurrentUser()?.city;
  // Read once: a later refresh of the member's record does not move what the form started from.
  const [initial] = useState(() => initialDraft(listing, memberCity));
  // Starts as the very same draft as `initial`, so an untouched form has nothing to discard.
  const [draft, setDraft] = useState<ListingDraft>(initial);
  // Turned on by the first submit and not turned off again. From then on the messages follow the
  // draft, and each one disappears as soon as its field is put right.
  const [showErrors, setShowErrors] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [picking, setPicking] = useState(false);
  // The message for the form as a whole, shown above the submit button: a missing photo or a
  // failed save. Field messages are not stored but worked out from the draft.
  const [error, setError] = useState<string | undefined>();
  /** Once saved: where to go, the new listing's page or, after an edit, back. */
  const [saved, setSaved] = useState<{ readonly to: string | undefined } | undefined>();
  // Checked after each wait before touching state, since the member may have left the form while a
  // request was running.
  const mounted = useMounted();
  const uploads = useProvider(uploadsApiProvider);
  const listings = useProvider(listingsApiProvider);
  const search = useProvider(searchProvider);
  const handoff = useProvider(listingHandoffProvider);
  const navigator = useAppNavigator();
  const messageBar = useMessageBar();
  const confirm = useConfirmDialog();
  const queryClient = useQueryClient();
  // Needed beside the app's navigator because the guard below has to dispatch a navigation action
  // again exactly as it was received.
  const navigation = useNavigation();

  const dirty = isDirty(initial, draft);
  // While the flag is true, removing this screen is stopped and the stopped action arrives in
  // `data`. The second condition matters after a save: the draft still differs from the start, and
  // without it the form's own departure would ask about discarding.
  usePreventRemove(dirty && saved === undefined, ({ data }) => {
    void confirm
      .ask({
        title: t('newListing.discardTitle'),
        body: t('newListing.discardBody'),
        cancelLabel: t('newListing.keepEditing'),
        confirmLabel: t('newListing.discardConfirm'),
        destructive: true,
        testID: 'discard-dialog',
      })
      .then((discard) => {
        // Replays the action that was stopped, so the member ends up where the original gesture
        // was heading. Declining does nothing, and the draft stays as it is.
        if (discard) navigation.dispatch(data.action);
      });
  });

  const leave = usePageBack(AppPaths.myListings);
  // Once saved, the guard above is off: leave on the next render. A new listing's page takes the
  // form's place, so going back from it does not reopen the form.
  useEffect(() => {
    // The destination is wrapped in an object so that "not saved yet" and "saved, with nowhere
    // particular to go" can be told apart; both would otherwise be undefined.
    if (saved === undefined) return;
    if (saved.to === undefined) leave();
    else navigator.go(saved.to);
  }, [saved, leave, navigator]);

  // Merges into the latest draft and not the one of this render, so typing during an upload is
  // kept. A category change does not go through here: withCategory also has to clear the choices
  // that depend on it.
  const update = (change: Partial<ListingDraft>) => setDraft((d) => ({ ...d, ...change }));
  // A rule returns a translation key when the field is wrong and undefined when it is fine.
  const errorOf = (field: keyof typeof listingFieldRules) => {
    if (!showErrors) return undefined;
    const key = listingFieldRules[field](draft);
    return key === undefined ? undefined : t(key);
  };

  const addPhoto = async () => {
    // The room left is passed to the picker as its limit: with 4 of 6 photos present, it is asked
    // for 2.
    const free = MAX_PHOTOS - draft.photoUrls.length;
    if (free <= 0 || picking) return;
    setPicking(true);
    try {
      const picked = await pickPhotoBytes(free);
      const urls: string[] = [];
      // Uploads run one after another, so the addresses keep the order of picking. Nothing enters
      // the draft until the whole batch is up: if the second of two fails, the loop throws and
      // neither is added.
      for (const bytes of picked) urls.push(await uploads.uploadImage(bytes, 'listings'));
      if (urls.length > 0 && mounted.current) {
        // Appends to the current draft, because a photo may have been removed while the uploads
        // ran. The slice holds the limit whatever the picker returned: 5 photos plus 2 addresses
        // end as 6.
        setDraft((d) => ({ ...d, photoUrls: [...d.photoUrls, ...urls].slice(0, MAX_PHOTOS) }));
      }
    } catch (failure) {
      // An API exception carries a message that can be shown as it stands; anything else gets a
      // general translated text.
      if (mounted.current)
        messageBar.show(isApiException(failure) ? failure.message : t('newListing.photoError'));
    } finally {
      // Runs after a success, an empty pick and a failure alike, so the add tile does not stay
      // disabled.
      if (mounted.current) setPicking(false);
    }
  };

  const submit = async () => {
    if (submitting) return;
    // Set before the checks, because the early return below relies on the field messages now being
    // visible to explain why nothing was sent.
    setShowErrors(true);
    // Field rules come first, so a form with both an empty title and no photo shows the field
    // message, and the photo is asked for once the fields pass.
    if (failedFields(draft).length > 0) return;
    // Photos have no field message of their own, so their absence is reported through the form's
    // general error.
    if (draft.photoUrls.length === 0) {
      setError(t('newListing.photoRequired'));
      return;
    }
    setSubmitting(true);
    // Clears the message of an earlier attempt, so it is not on screen during the new one.
    setError(undefined);
    try {
      // Stays undefined for an edit, which the effect above reads as going back to the opener.
      let to: string | undefined;
      // The listing is addressed by the slug it was opened with, whatever the draft now contains.
      if (isEdit) await listings.update(listing.slug, updatePatch(draft));
      else {
        const created = await listings.create(createInput(draft));
        // Handed over before setSaved starts the navigation, so the listing is already there when
        // its page opens.
        handoff.hand(created);
        to = AppPaths.listing(created.slug);
      }
      // Neither this refresh nor the invalidation below is awaited, so the form can leave without
      // waiting for lists to reload. The invalidation matches by key prefix, which also covers the
      // edit route's own query.
      void search.refresh();
      // Every cached read of listings (the member's list, a detail page) is stale now.
      void queryClient.invalidateQueries({ queryKey: ['listings'] });
      if (mounted.current) {
        // Only a new listing is announced; an edit closes without a message.
        if (!isEdit) messageBar.show(t('newListing.published'));
        setSaved({ to });
      }
    } catch (failure) {
      // The draft is left alone and `saved` stays undefined, so the form remains open with its
      // fields intact for another try.
      if (mounted.current)
        setError(isApiException(failure) ? failure.message : t('newListing.saveError'));
    } finally {
      if (mounted.current) setSubmitting(false);
    }
  };

  // Follows the draft, so the condition group appears and disappears as the category changes.
  // withCategory has cleared the value by then, so a hidden field does not hold an old choice.
  const showCondition = takesCondition(draft.category);

  return (
    <SafeAreaView
      edges={['top', 'bottom']}
      style={[styles.screen, { backgroundColor: colors.background }]}
      testID="listing-form-screen"
    >
      <PageBar
        testID="form-bar"
        title={t(isEdit ? 'newListing.editTitle' : 'newListing.title')}
        onBack={leave}
        actions={<NotificationBell />}
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={[styles.subtitle, { color: colors.textMuted }]}>
          {t('newListing.subtitle')}
        </Text>
        <SectionTitle>{t('newListing.sectionPresentation')}</SectionTitle>
        <Group>
          <Text style={[styles.photosTitle, { color: colors.text }]}>{t('newListing.photos')}</Text>
          <Text style={[styles.photosHint, { color: colors.textMuted }]}>
            {t('newListing.photosHint')}
          </Text>
          <PhotoTiles
            photoUrls={draft.photoUrls}
            category={draft.category}
            picking={picking}
            onAdd={() => void addPhoto()}
            onRemove={(index) =>
              setDraft((d) => ({ ...d, photoUrls: d.photoUrls.filter((_, i) => i !== index) }))
            }
          />
        </Group>
        <Group>
          <AppTextField
            testID="form-title"
            label={t('newListing.titleLabel')}
            hint={t('newListing.titlePlaceholder')}
            value={draft.title}
            onChangeText={(title) => update({ title })}
            errorText={errorOf('title')}
          />
        </Group>

        <SectionTitle>{t('newListing.sectionDetails')}</SectionTitle>
        <Group>
          <FieldLabel>{t('newListing.categoryLabel')}</FieldLabel>
          <LabelledChoice
            testID="form-category"
            hint={t('newListing.categoryPlaceholder')}
            value={draft.category}
            values={catalogCategories.map((c) => c.slug)}
            labelOf={(slug) => t(`common.categories.${slug}`)}
            onChoose={(category) => setDraft((d) => withCategory(d, category))}
          />
        </Group>
        <Group>
          <FieldLabel>{t('newListing.subcategoryLabel')}</FieldLabel>
          <LabelledChoice
            testID="form-subcategory"
            hint={t('newListing.subcategoryPlaceholder')}
            value={draft.subcategory}
            values={subcategoryChoices(draft.category)}
            labelOf={(slug) => t(`common.subcategories.${slug}`)}
            onChoose={(subcategory) => update({ subcategory })}
          />
          <FieldError testID="form-subcategory-error" message={errorOf('subcategory')} />
        </Group>
        {showCondition && (
          <Group>
            <FieldLabel>{t('newListing.conditionLabel')}</FieldLabel>
            <LabelledChoice
              testID="form-condition"
              hint={t('newListing.conditionPlaceholder')}
              value={draft.condition}
              values={catalogConditions}
              labelOf={(value) => t(`common.conditions.${value}`)}
              onChoose={(condition) => update({ condition })}
            />
            {draft.condition !== undefined && (
              <Text
                testID="form-condition-hint"
                style={[styles.conditionHint, { color: colors.textMuted }]}
              >
                {t(`newListing.conditionHints.${draft.condition}`)}
              </Text>
            )}
            <FieldError testID="form-condition-error" message={errorOf('condition')} />
          </Group>
        )}
        <Group>
          <FieldLabel>{t('newListing.locationLabel')}</FieldLabel>
          <AppDropDown
            testID="form-city"
            hint={t('newListing.locationLabel')}
            value={draft.city}
            options={catalogCities}
            optionTestID={(city) => `form-city-${city}`}
            maxListHeight={280}
            onChoose={(city) => {
              // An empty choice is ignored, so the draft keeps the city it had.
              if (city !== '') update({ city });
            }}
          />
        </Group>
        <Group>
          <AppTextField
            testID="form-price"
            label={t('newListing.priceLabel')}
            keyboardType="number-pad"
            value={draft.price}
            onChangeText={(price) => update({ price })}
            errorText={errorOf('price')}
          />
        </Group>
        <Group>
          <AppTextField
            testID="form-description"
            label={t('newListing.descriptionLabel')}
            hint={t('newListing.descriptionPlaceholder')}
            maxLines={7}
            value={draft.description}
            onChangeText={(description) => update({ description })}
            errorText={errorOf('description')}
          />
        </Group>
        <ProhibitedReminder />
        {error !== undefined && (
          <Text
            testID="form-error"
            accessibilityRole="alert"
            style={[styles.error, { color: colors.danger }]}
          >
            {error}
          </Text>
        )}
        <AppButton
          testID="form-submit"
          label={t(isEdit ? 'newListing.editSubmit' : 'newListing.submit')}
          loading={submitting}
          onPressed={() => void submit()}
          style={styles.submit}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Gives each block of fields the same bottom spacing, so the gap is changed in one place.
 */
function Group({ children }: { children: ReactNode }) {
  return <View style={styles.group}>{children}</View>;
}

/** The route of a new listing. */
export function NewListingRoute() {
  return <ListingFormScreen />;
}

/** The route of an edit: the listing is read again from the server before the form opens. */
export function EditListingRoute() {
  const t = useT();
  const colors = useColors();
  // Comes from the query string, as in '/my-listings/edit?slug=chaise'.
  const { slug } = useLocalSearchParams<{ slug?: string }>();
  // A parameter repeated in the address can arrive as an array at run time despite the declared
  // type, so the type is checked as well as emptiness.
  const hasSlug = typeof slug === 'string' && slug !== '';
  const listings = useProvider(listingsApiProvider);
  // With gcTime 0 the entry is dropped once no screen uses it, so reopening the edit does not
  // start from an old copy. The key begins with 'listings' like the other listing reads, which
  // lets a save mark it stale too. Without a slug the query does not start by itself.
  const query = useQuery({
    queryKey: ['listings', 'edit', slug ?? ''],
    queryFn: () => listings.fetchBySlug(slug ?? ''),
    enabled: hasSlug,
    gcTime: 0,
  });
  const back = usePageBack(AppPaths.myListings);
  // Data is tested before the error state, so a later background read that fails does not replace
  // an open form. The key is the slug: fresh data for the same listing keeps the form and its
  // draft, while another listing mounts a new form.
  if (query.data !== undefined)
    return <ListingFormScreen key={query.data.slug} listing={query.data} />;
  // Stands in until there is data, with the same bar as the form so the page does not jump. The
  // missing slug has to be tested beside the error: a disabled query stays pending, and the
  // spinner would otherwise turn for good.
  return (
    <SafeAreaView
      edges={['top']}
      style={[styles.screen, { backgroundColor: colors.background }]}
      testID="listing-form-screen"
    >
      <PageBar
        testID="form-bar"
        title={t('newListing.editTitle')}
        onBack={back}
        actions={<NotificationBell />}
      />
      {query.isError || !hasSlug ? (
        <ErrorState
          testID="form-load-error"
          message={t('profile.myListingsLoadError')}
          onRetry={() => void query.refetch()}
        />
      ) : (
        <LoadingState testID="form-loading" />
      )}
    </SafeAreaView>
  );
}

/**
 * Defined after the components that use it, which works because they read it when rendering, once
 * the module has finished loading. The remove button sticks out 6 past the tile's corner; the gap
 * of 10 between tiles leaves 4 before the next photo, so a smaller gap needs a smaller offset.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 20, paddingBottom: 40 },
  subtitle: { fontSize: 14, lineHeight: 20, marginBottom: 18, ...font(400) },
  sectionTitle: { fontSize: 17, marginBottom: 12, marginTop: 4, ...font(800) },
  fieldLabel: { fontSize: 12.5, marginBottom: 6, ...font(700) },
  group: { marginBottom: 16 },
  photosTitle: { fontSize: 14, ...font(600) },
  photosHint: { fontSize: 12.5, marginTop: 2, marginBottom: 10, ...font(400) },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: { width: TILE, height: TILE },
  tilePhoto: { width: TILE, height: TILE },
  addTile: { alignItems: 'center', justifyContent: 'center' },
  remove: { position: 'absolute', top: -6, right: -6, borderRadius: 12 },
  conditionHint: { fontSize: 12.5, marginTop: 6, ...font(400) },
  reminder: { flexDirection: 'row', gap: 10, padding: 14, borderRadius: 12, marginTop: 4 },
  reminderTexts: { flex: 1 },
  reminderText: { fontSize: 13, lineHeight: 18, ...font(500) },
  reminderLink: { fontSize: 13, marginTop: 6, textDecorationLine: 'underline', ...font(700) },
  error: { fontSize: 13.5, marginTop: 14, ...font(600) },
  submit: { marginTop: 18 },
});
