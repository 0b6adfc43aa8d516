/*
 * Draws the parts of a conversation: message bubbles with their quotes and marks, the bar for a
 * reply being written, and the banner of the listing discussed. The components keep no state of
 * their own; models, flags and callbacks come in as props, while colours and translations come
 * from hooks. The bubble and the reply bar share one quote box, and both fall back to an
 * attachment label when a message has no text. Opening a listing is the one action not passed in
 * by the parent, as the banner gets it from a hook.
 */
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { IconButton } from 'react-native-paper';

import { AppAvatar } from '@/core/controls/app-avatar';
import { Icon } from '@/core/controls/icon';
import { ListingPhoto } from '@/core/controls/listing-photo';
import { font } from '@/core/theme/typography';
import { useColors } from '@/core/theme/use-colors';
import { formatPriceAr } from '@/core/utils/formatters';
import type { ListingModel } from '@/features/listings/data/listing-model';
import { useOpenListing } from '@/features/listings/presentation/listing-handoff';
import { SaleStateBadge } from '@/features/listings/presentation/sale-state-badge';
import type { MessageModel } from '@/features/messaging/data/message-model';
import { useT } from '@/l10n/use-t';

import { AttachmentContent, attachmentPreviewLabel } from './attachment-views';

/**
 * The bubble draws nothing for 'none', a double check for 'read' and a single check for any other
 * value, so a new member would show as sent until it gets its own branch.
 */
export type MessageMark = 'none' | 'sent' | 'read';

export interface QuoteBoxProps {
  label: string;
  text: string;
  /**
   * Leaving this out gives a plain box with no button role.
   */
  onPress?: () => void;
  testID?: string;
}

/** A quoted message: who wrote it and its first line, with an accent bar on the left. */
export function QuoteBox({ label, text, onPress, testID }: QuoteBoxProps) {
  const colors = useColors();
  // The test ID sits on the outermost element: on this View when there is no press handler,
  // otherwise on the Pressable around it. Setting it on both would make a lookup by ID find two
  // elements.
  const box = (
    <View
      testID={onPress ? undefined : testID}
      style={[
        styles.quote,
        { backgroundColor: colors.surfaceMuted, borderLeftColor: colors.accent },
      ]}
    >
      <Text numberOfLines={1} style={[styles.quoteLabel, { color: colors.text }]}>
        {label}
      </Text>
      <Text numberOfLines={1} style={[styles.quoteText, { color: colors.textMuted }]}>
        {text}
      </Text>
    </View>
  );
  if (!onPress) return box;
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      style={styles.quotePress}
      accessibilityRole="button"
    >
      {box}
    </Pressable>
  );
}

/**
 * The caller decides `mine` and `mark` independently. The bubble doesn't check one against the
 * other, so a mark passed with someone else's message would be drawn too.
 */
export interface MessageBubbleProps {
  message: MessageModel;
  mine: boolean;
  highlighted: boolean;
  mark: MessageMark;
  onLongPress: () => void;
  onQuotePress?: () => void;
}

/**
 * The bubble's width limit counts on this size; see the 34 subtracted there.
 */
const AVATAR = 28;

/** One message: its quote, attachment, text, edit mark and read mark. */
export function MessageBubble({
  message,
  mine,
  highlighted,
  mark,
  onLongPress,
  onQuotePress,
}: MessageBubbleProps) {
  const t = useT();
  const colors = useColors();
  const { width } = useWindowDimensions();
  const quote = message.replyToPreview;
  // Only the exactly empty string counts as no text; a body made of spaces is still drawn.
  const hasBody = message.body !== '';
  // The 34 is the avatar (28) plus the row's gap (6), so both sides take up the same share of the
  // screen. On a 400-wide window, my bubble may reach 280, and another member's 246, which with
  // the avatar and gap is 280 again. Changing the avatar size or the gap means changing this
  // number.
  const maxWidth = mine ? width * 0.7 : width * 0.7 - 34;
  // Highlighting comes first and so replaces the usual outline on either side. Otherwise my
  // bubbles have no border, and the others get a thin one.
  const outline = highlighted
    ? { borderWidth: 2, borderColor: colors.primary }
    : mine
      ? { borderWidth: 0 }
      : { borderWidth: 1, borderColor: colors.border };
  // The children run top to bottom as quote, attachment, text, edit mark and read mark. The spacer
  // between attachment and text appears only when both exist, so a picture alone gets no extra
  // space below it. The non-null assertions on the attachment's address and type rely on
  // `hasAttachment` being true only when both are set. A quote's body is tested for truthiness, so
  // a missing body and an empty one both lead to the attachment label.
  const bubble = (
    <View
      testID={`bubble-${message.id}`}
      style={[
        styles.bubble,
        outline,
        { maxWidth, backgroundColor: mine ? colors.surfaceMuted : colors.surface },
      ]}
    >
      {quote ? (
        <View style={styles.gap6}>
          <QuoteBox
            testID={`bubble-${message.id}-quote`}
            label={quote.senderName ?? ''}
            text={quote.body ? quote.body : attachmentPreviewLabel(t, quote.attachmentType)}
            onPress={onQuotePress}
          />
        </View>
      ) : null}
      {message.hasAttachment ? (
        <AttachmentContent
          testID={`bubble-${message.id}-attachment`}
          url={message.attachmentUrl!}
          type={message.attachmentType!}
          name={message.attachmentName}
        />
      ) : null}
      {message.hasAttachment && hasBody ? <View style={styles.gap6} /> : null}
      {hasBody ? <Text style={[styles.body, { color: colors.text }]}>{message.body}</Text> : null}
      {message.edited ? (
        <Text
          testID={`bubble-${message.id}-edited`}
          style={[styles.edited, { color: colors.textMuted }]}
        >
          ({t('messages.edited')})
        </Text>
      ) : null}
      {mark !== 'none' ? (
        <View style={styles.mark}>
          {mark === 'read' ? (
            <Icon
              testID={`bubble-${message.id}-read`}
              name="done_all"
              size={14}
              color={colors.accent}
              accessibilityLabel={t('messages.read')}
            />
          ) : (
            <Icon
              testID={`bubble-${message.id}-sent`}
              name="done"
              size={14}
              color={colors.textFaint}
              accessibilityLabel={t('messages.sent')}
            />
          )}
        </View>
      ) : null}
    </View>
  );
  // The whole row reacts to a long press, not just the bubble. The avatar's initial uses `||`
  // where `??` would not be enough: an empty initial must become "?" as well as a missing sender.
  return (
    <Pressable
      testID={`message-${message.id}`}
      onLongPress={onLongPress}
      delayLongPress={350}
      style={[styles.row, mine ? styles.rowMine : styles.rowOther]}
    >
      {mine ? null : (
        <AppAvatar
          initial={message.sender?.initial || '?'}
          photoUrl={message.sender?.photoUrl}
          photoPlaceholder={message.sender?.photoPlaceholder}
          size={AVATAR}
        />
      )}
      {bubble}
    </Pressable>
  );
}

/**
 * `mine` tells whether the user wrote the message being answered, which decides between the
 * translated "you" and the sender's name.
 */
export interface ReplyBarProps {
  message: MessageModel;
  mine: boolean;
  onCancel: () => void;
}

/** The message the next one answers, above the composer. */
export function ReplyBar({ message, mine, onCancel }: ReplyBarProps) {
  const t = useT();
  const colors = useColors();
  // The quote box gets no press handler here, so it is purely a preview, and the close button is
  // the bar's only control. The wrapper with flex 1 takes the remaining width and keeps that
  // button at the right edge.
  return (
    <View style={styles.replyBar} testID="reply-bar">
      <View style={styles.fill}>
        <QuoteBox
          label={mine ? t('messages.you') : (message.sender?.name ?? '')}
          text={
            message.body !== '' ? message.body : attachmentPreviewLabel(t, message.attachmentType)
          }
        />
      </View>
      <IconButton
        testID="reply-bar-cancel"
        size={18}
        accessibilityLabel={t('messages.cancelReply')}
        icon={({ size }) => <Icon name="close" size={size} color={colors.textFaint} />}
        onPress={onCancel}
      />
    </View>
  );
}

/** The listing a conversation is about; a tap opens it unless it was withdrawn. */
export function ListingBanner({ listing }: { listing: ListingModel }) {
  const t = useT();
  const colors = useColors();
  const openListing = useOpenListing();
  // This one flag switches the whole banner: it removes the link role, disables the press, fades
  // the photo and puts the notice where the price would be. A sold listing that isn't withdrawn
  // keeps its price and still opens.
  const withdrawn = listing.withdrawn;
  return (
    <Pressable
      testID="listing-banner"
      accessibilityRole={withdrawn ? undefined : 'link'}
      disabled={withdrawn}
      onPress={() => openListing(listing)}
      style={[styles.banner, { borderColor: colors.borderSoft }]}
    >
      <View
        style={[styles.bannerPhoto, withdrawn && styles.faded]}
        testID={withdrawn ? 'listing-banner-faded' : undefined}
      >
        <ListingPhoto
          photoUrls={listing.photoUrls}
          photoPlaceholders={listing.photoPlaceholders}
          width={styles.bannerPhoto.width}
          category={listing.category}
          radius={8}
          style={styles.bannerPhoto}
        />
      </View>
      <View style={styles.bannerText}>
        <Text numberOfLines={1} style={[styles.bannerTitle, { color: colors.text }]}>
          {listing.title}
        </Text>
        {withdrawn ? (
          <Text style={[styles.bannerNotice, { color: colors.warning }]}>
            {t('common.unavailableNotice')}
          </Text>
        ) : (
          <Text style={[styles.bannerPrice, { color: colors.textMuted }]}>
            {formatPriceAr(listing.priceAr)}
          </Text>
        )}
      </View>
      <SaleStateBadge listing={listing} testID="listing-banner" />
    </Pressable>
  );
}

/**
 * Some values here are tied to code elsewhere. The row's `gap` is part of the 34 taken off the
 * bubble width, and `bannerPhoto.width` is also passed to the photo as a number. `gap6` serves
 * both as a wrapper and as an empty spacer; its `alignSelf: 'stretch'` overrides the bubble's
 * `flex-start`, so a quote fills the bubble's width. `minWidth: 0` on the banner text lets a long
 * title shrink and be cut off instead of pushing the badge out.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  quotePress: { borderRadius: 8 },
  quote: { borderRadius: 8, borderLeftWidth: 2.5, paddingHorizontal: 8, paddingVertical: 5 },
  quoteLabel: { fontSize: 12, ...font(700) },
  quoteText: { fontSize: 12, ...font(400) },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 3,
  },
  rowMine: { justifyContent: 'flex-end' },
  rowOther: { justifyContent: 'flex-start' },
  bubble: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8, alignItems: 'flex-start' },
  gap6: { marginBottom: 6, alignSelf: 'stretch' },
  body: { fontSize: 14, lineHeight: 19, ...font(400) },
  edited: { fontSize: 11, marginTop: 2, ...font(400) },
  mark: { alignSelf: 'flex-end', marginTop: 2 },
  replyBar: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 12,
    padding: 8,
    marginHorizontal: 12,
    marginTop: 8,
  },
  bannerPhoto: { width: 32, height: 32, borderRadius: 8, overflow: 'hidden' },
  faded: { opacity: 0.5 },
  bannerText: { flex: 1, minWidth: 0 },
  bannerTitle: { fontSize: 12, ...font(700) },
  bannerNotice: { fontSize: 11, ...font(600) },
  bannerPrice: { fontSize: 11, ...font(400) },
});
