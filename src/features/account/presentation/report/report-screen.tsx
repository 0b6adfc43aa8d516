/*
 * Collects a report on a member or a listing and sends it to the account API. The props decide
 * which kind it is, and with that the title and the reasons offered. Photos are uploaded as soon
 * as they are picked and only their addresses are kept, so sending the report passes on addresses,
 * not pictures. Uploading and sending each have a flag in a ref that stops a repeated tap, and a
 * state value that draws the spinner. Once a report is accepted, the form gives way to a thank-you
 * view for as long as the screen stays open.
 */
import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppButton } from '@/core/controls/app-button';
import { Icon } from '@/core/controls/icon';
import { NotificationBell } from '@/core/controls/notification-bell';
import { usePictureUrl } from '@/core/controls/use-picture-url';
import { isApiException } from '@/core/network/api-exception';
import { uploadsApiProvider } from '@/core/network/uploads-api';
import { useAppNavigator } from '@/core/router/app-navigator';
import { useProvider } from '@/core/state/react';
import { AppPaths } from '@/core/router/paths';
import { font } from '@/core/theme/typography';
import { useAppTheme } from '@/core/theme/use-colors';
import { pickPhotoBytes } from '@/core/utils/photo-picker';
import { useMounted } from '@/core/controls/use-form-submit';
import type { Translate } from '@/l10n/use-t';
import { PageBar, usePageBack } from '@/core/controls/page-bar';
import { useT } from '@/l10n/use-t';
import { useMessageBar } from '@/main/message-bar';

import { accountApiProvider } from '../../data/account-api';

/**
 * Used in three places that have to agree: how many photos the picker may return, where the list
 * is cut, and when the add button disappears.
 */
export const MAX_PROOFS = 4;

/**
 * Endings of dictionary keys under `reportModal`, in display order. The first one is preselected,
 * so moving an entry to the top also changes the default reason.
 */
const MEMBER_REASONS = [
  'reasonProhibited',
  'reasonInappropriate',
  'reasonScam',
  'reasonFakeProfile',
  'reasonHarassment',
  'reasonOther',
];
/**
 * Leaves out the fake profile and harassment reasons, which concern a person, and adds the
 * duplicate reason, which concerns a listing.
 */
const LISTING_REASONS = [
  'reasonProhibited',
  'reasonInappropriate',
  'reasonScam',
  'reasonDuplicate',
  'reasonOther',
];

/** The reasons offered, as the texts sent: a listing's list differs from a member's. */
export function reportReasons(t: Translate, isListingReport: boolean): string[] {
  // For example, "reasonScam" becomes the text under "reportModal.reasonScam". The translated text
  // itself is what gets sent, so the reason arrives in the language the member was using.
  return (isListingReport ? LISTING_REASONS : MEMBER_REASONS).map((key) => t(`reportModal.${key}`));
}

/**
 * Both fields are optional and both are passed on with the report. If both are given, the slug
 * wins and the listing reasons are shown.
 */
export interface ReportScreenProps {
  /** The reported listing; makes this a listing report. */
  listingSlug?: string;
  /** The reported member. */
  memberId?: string;
}

function SectionLabel({ children }: { children: string }) {
  const { appColors: colors } = useAppTheme();
  return <Text style={[styles.label, { color: colors.textMuted }]}>{children}</Text>;
}

/**
 * One radio option, drawn from its props alone. The chosen reason is held by the screen, which is
 * how selecting one tile clears the others.
 */
function ReasonTile({
  text,
  selected,
  onSelect,
}: {
  text: string;
  selected: boolean;
  onSelect: () => void;
}) {
  const { appColors: colors } = useAppTheme();
  return (
    <Pressable
      testID="report-reason"
      accessibilityRole="radio"
      aria-checked={selected}
      onPress={onSelect}
      style={[
        styles.tile,
        selected
          ? { backgroundColor: colors.primarySoft, borderColor: colors.primary }
          : { borderColor: colors.borderSoft },
      ]}
    >
      <View style={[styles.radio, { borderColor: selected ? colors.primary : colors.textFaint }]}>
        {selected && <View style={[styles.radioDot, { backgroundColor: colors.primary }]} />}
      </View>
      <Text style={[styles.tileText, { color: colors.text }]}>{text}</Text>
    </Pressable>
  );
}

/** Reporting a member or a listing: a reason, optional details and up to four photos as proof. */
export function ReportScreen({ listingSlug, memberId }: ReportScreenProps) {
  const t = useT();
  const theme = useAppTheme();
  const colors = theme.appColors;
  const pictureUrl = usePictureUrl();
  const navigator = useAppNavigator();
  const accountApi = useProvider(accountApiProvider);
  const uploadsApi = useProvider(uploadsApiProvider);
  const messages = useMessageBar();
  const mounted = useMounted();
  // Tests for undefined and not for emptiness, so an empty slug would still count as a listing
  // report.
  const isListingReport = listingSlug !== undefined;
  const back = usePageBack(AppPaths.home);

  // Translated once, on the first render. The selected tile is found by comparing texts, so a list
  // rebuilt in another language would no longer contain the chosen reason.
  const [reasons] = useState(() => reportReasons(t, isListingReport));
  // Starting with the first reason means there is always one to send, and no check for a missing
  // choice is needed.
  const [reason, setReason] = useState(reasons[0]);
  const [details, setDetails] = useState('');
  const [proofs, setProofs] = useState<readonly string[]>([]);
  const [uploading, setUploading] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // State set by a tap is visible to the handlers only after the next render, while a ref changes
  // at once. Two quick taps within one render are therefore told apart here, not by `uploading` or
  // `submitting`.
  const busy = useRef({ upload: false, send: false });

  // Picks photos for the free places and uploads them. It does nothing when the list is full or an
  // earlier call is still running.
  const addProofs = async () => {
    if (proofs.length >= MAX_PROOFS || busy.current.upload) return;
    busy.current.upload = true;
    setUploading(true);
    try {
      // Asks only for what still fits: with three proofs attached, the picker is limited to one.
      const pictures = await pickPhotoBytes(MAX_PROOFS - proofs.length);
      const urls: string[] = [];
      // The uploads run one after another, which keeps the order of picking. The addresses are
      // added only after the loop, so if the third of three uploads fails, none of the three shows
      // up in the list.
      for (const bytes of pictures) urls.push(await uploadsApi.uploadImage(bytes, 'reports'));
      // Builds on the current list and not on the one seen when the pick began, because a proof
      // may be removed during the upload. With three at the start, one removed meanwhile and one
      // uploaded, the result is three. The cut holds the limit in any case.
      if (mounted.current && urls.length > 0)
        setProofs((current) => [...current, ...urls].slice(0, MAX_PROOFS));
    } catch (e) {
      if (mounted.current) messages.show(isApiException(e) ? e.message : t('reportModal.error'));
    } finally {
      // The ref is cleared without asking whether the screen is mounted, since it draws nothing;
      // only the state change needs that check.
      busy.current.upload = false;
      if (mounted.current) setUploading(false);
    }
  };

  // Sends the report once per attempt. The fields are left alone on failure, so the member can
  // press the button again with the same reason, details and photos.
  const send = async () => {
    if (busy.current.send) return;
    busy.current.send = true;
    setSubmitting(true);
    // Removes the message of an earlier failure, so it does not stand beside the spinner of the
    // new attempt.
    setError(undefined);
    try {
      const trimmed = details.trim();
      // Details made up only of spaces are left out of the report altogether, while the list of
      // photos is passed even when it is empty.
      await accountApi.submitReport({
        attachmentUrls: proofs,
        ...(trimmed !== '' ? { details: trimmed } : {}),
        reason,
        listingSlug,
        memberId,
      });
      if (mounted.current) setSent(true);
    } catch (e) {
      // A failed report is told inside the form, where it stays until the next attempt. A failed
      // photo goes to the message bar instead and leaves this line untouched.
      if (mounted.current) setError(isApiException(e) ? e.message : t('reportModal.error'));
    } finally {
      busy.current.send = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  const title = isListingReport ? t('reportModal.titleListing') : t('reportModal.title');

  // The same address may occur twice among the proofs, so keys include the index, and removal goes
  // by index to take away just the pressed one. The add button loses its press handler during an
  // upload and is not drawn at all once four proofs are attached.
  return (
    <SafeAreaView
      edges={['top', 'bottom']}
      testID="report-screen"
      style={[styles.page, { backgroundColor: colors.background }]}
    >
      <PageBar onBack={back} testID="report-bar" title={title} actions={<NotificationBell />} />
      {sent ? (
        <View testID="report-sent" style={styles.sent}>
          <Icon name="check_circle" size={40} color={colors.primary} />
          <Text style={[styles.sentText, { color: colors.text }]}>{t('reportModal.success')}</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <SectionLabel>{t('reportModal.reasonLabel')}</SectionLabel>
          <View accessibilityRole="radiogroup" style={styles.tiles}>
            {reasons.map((text) => (
              <ReasonTile
                key={text}
                text={text}
                selected={text === reason}
                onSelect={() => setReason(text)}
              />
            ))}
          </View>
          <View style={styles.gap20} />
          <SectionLabel>{t('reportModal.detailsLabel')}</SectionLabel>
          <TextInput
            testID="report-details"
            accessibilityLabel={t('reportModal.detailsLabel')}
            mode="outlined"
            multiline
            numberOfLines={3}
            value={details}
            onChangeText={setDetails}
            placeholder={t('reportModal.detailsPlaceholder')}
            placeholderTextColor={theme.app.input.hintColor}
            textColor={colors.text}
            outlineColor={theme.app.input.borderColor}
            activeOutlineColor={theme.app.input.focusedColor}
            outlineStyle={{ borderRadius: theme.app.input.radius }}
            style={[styles.details, { backgroundColor: theme.app.input.fill }]}
            contentStyle={font(400)}
          />
          <View style={styles.gap20} />
          <SectionLabel>{t('reportModal.proofLabel')}</SectionLabel>
          <View style={styles.proofs}>
            {proofs.map((url, index) => (
              <View key={`${url}-${index}`} testID="report-proof" style={styles.proof}>
                <Image
                  source={{ uri: pictureUrl(url, styles.thumb.width) }}
                  style={[styles.thumb, { backgroundColor: colors.surfaceMuted }]}
                  contentFit="cover"
                  accessibilityLabel={t('messages.photo')}
                />
                <Pressable
                  testID="report-proof-remove"
                  accessibilityRole="button"
                  accessibilityLabel={t('reportModal.removeProof')}
                  hitSlop={8}
                  onPress={() => setProofs((current) => current.filter((_, i) => i !== index))}
                  style={styles.remove}
                >
                  <Icon name="close" size={13} color="#FFFFFF" />
                </Pressable>
              </View>
            ))}
            {proofs.length < MAX_PROOFS && (
              <Pressable
                testID="report-add-proof"
                accessibilityRole="button"
                accessibilityLabel={t('reportModal.addProof')}
                aria-busy={uploading}
                onPress={uploading ? undefined : () => void addProofs()}
                style={[
                  styles.thumb,
                  styles.add,
                  { borderColor: colors.border, backgroundColor: colors.surface },
                ]}
              >
                {uploading ? (
                  <ActivityIndicator testID="report-uploading" size={18} color={colors.accent} />
                ) : (
                  <Icon name="attach_file" size={22} color={colors.textMuted} />
                )}
              </Pressable>
            )}
          </View>
          <Text style={[styles.hint, { color: colors.textMuted }]}>
            {t('reportModal.proofHint')}
          </Text>
          {error !== undefined && (
            <Text testID="report-error" style={[styles.error, { color: colors.danger }]}>
              {error}
            </Text>
          )}
          <View style={styles.actions}>
            <Button
              testID="report-cancel"
              mode="outlined"
              onPress={navigator.pop}
              textColor={colors.text}
              labelStyle={font(700)}
              style={[styles.cancel, { borderColor: colors.border }]}
              contentStyle={styles.cancelContent}
            >
              {t('reportModal.cancel')}
            </Button>
            <AppButton
              testID="report-submit"
              label={t('reportModal.submit')}
              loading={submitting}
              onPressed={() => void send()}
              style={styles.submit}
            />
          </View>
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

/**
 * `thumb.width` is more than a style: it is also passed to `pictureUrl` as the width of the
 * picture to show, so changing it changes the picture requested as well. `proof` has the same 66
 * by 66 size so that the remove button sits on the corner of the thumbnail.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 20 },
  label: { fontSize: 11.5, letterSpacing: 1.2, marginBottom: 10, ...font(800) },
  tiles: { gap: 8 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioDot: { width: 10, height: 10, borderRadius: 5 },
  tileText: { flex: 1, fontSize: 13.5, ...font(600) },
  details: { minHeight: 84, maxHeight: 130, fontSize: 14 },
  proofs: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  proof: { width: 66, height: 66 },
  thumb: { width: 66, height: 66, borderRadius: 12 },
  add: { borderWidth: 1, borderStyle: 'dashed', alignItems: 'center', justifyContent: 'center' },
  remove: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  hint: { marginTop: 6, fontSize: 12, ...font(400) },
  error: { marginTop: 12, fontSize: 13, ...font(500) },
  actions: { marginTop: 24, flexDirection: 'row', gap: 12 },
  cancel: { flex: 1, borderRadius: 25, justifyContent: 'center' },
  cancelContent: { height: 48 },
  submit: { flex: 1 },
  sent: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  sentText: { marginTop: 12, fontSize: 15, lineHeight: 22, textAlign: 'center', ...font(600) },
  gap20: { height: 20 },
});
