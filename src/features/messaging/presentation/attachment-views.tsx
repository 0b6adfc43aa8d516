/*
 * Draws attachments at two stages: already sent, known by an address and a type, and just picked,
 * held as bytes. A sent picture keeps a local flag that mounts the full-screen viewer on a tap,
 * while other types become a row that hands the address to the device. A picked picture is turned
 * into a data URL so that the same image component can show it. The labels and icons branch on the
 * same type strings, and an unknown type is treated as a plain file.
 */
import { Image } from 'expo-image';
import { useMemo, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { IconButton } from 'react-native-paper';

import { Icon, type IconName } from '@/core/controls/icon';
import { Zoomable } from '@/core/controls/zoomable';
import { FixedColors } from '@/core/theme/app-colors';
import { font } from '@/core/theme/typography';
import { useColors } from '@/core/theme/use-colors';
import { openAttachment, type PickedAttachment } from '@/core/utils/attachment-picker';
import { encodeBase64 } from '@/core/utils/base64';
import { decodeDataUrlCached } from '@/core/utils/data-url-cache';
import { useT, type Translate } from '@/l10n/use-t';

/** What stands for an attachment where text is missing (quotes, the reply bar). */
export function attachmentPreviewLabel(t: Translate, type: string | undefined): string {
  // No type means there is nothing to label, hence the empty text. A type outside the three below
  // still gets the general file label.
  if (type === undefined) return '';
  if (type === 'image') return t('messages.photo');
  if (type === 'video') return t('messages.video');
  if (type === 'pdf') return t('messages.pdfDocument');
  return t('messages.file');
}

/** The name shown for a file that came without one. */
export function attachmentNameLabel(t: Translate, type: string | undefined): string {
  // There is no picture case, because AttachmentContent calls this after its picture branch has
  // returned. An undefined type gives the file label here, not an empty text.
  if (type === 'video') return t('messages.video');
  if (type === 'pdf') return t('messages.pdfDocument');
  return t('messages.file');
}

/**
 * Undefined and unknown types share the last icon, so a caller has something to draw in every
 * case.
 */
export function attachmentIcon(type: string | undefined): IconName {
  if (type === 'image') return 'image';
  if (type === 'video') return 'videocam';
  if (type === 'pdf') return 'picture_as_pdf';
  return 'insert_drive_file';
}

/** The picture's source: inline bytes when the address is a data URL that decodes. */
function pictureSource(url: string): { uri: string } | undefined {
  // Decoding serves only as a check: the original text is still what the image view receives. An
  // undefined result makes the caller draw the broken-image square.
  if (url.startsWith('data:')) return decodeDataUrlCached(url) ? { uri: url } : undefined;
  return { uri: url };
}

export interface AttachmentContentProps {
  url: string;
  /**
   * 'image' selects the picture; every other value gives the file row.
   */
  type: string;
  /**
   * Used by the file row only; a picture ignores it.
   */
  name?: string;
  testID?: string;
}

/** A picture (tap: full screen), or a file row that opens with the device's viewer. */
export function AttachmentContent({ url, type, name, testID }: AttachmentContentProps) {
  const t = useT();
  const colors = useColors();
  // Declared before the picture branch because hooks must run in the same order on each render,
  // even if the type changes.
  const [viewing, setViewing] = useState(false);
  if (type === 'image') {
    // Without a source the tap still sets the flag, but the viewer stays closed because it needs
    // both.
    const source = pictureSource(url);
    return (
      <>
        <Pressable
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={t('messages.photo')}
          onPress={() => setViewing(true)}
        >
          {source ? (
            <Image
              source={source}
              style={styles.picture}
              contentFit="cover"
              cachePolicy="memory-disk"
              accessibilityLabel=""
            />
          ) : (
            <View style={[styles.picture, styles.center, { backgroundColor: colors.surfaceMuted }]}>
              <Icon name="broken_image" size={28} color={colors.textFaint} />
            </View>
          )}
        </Pressable>
        {viewing && source ? (
          <ImageViewer source={source} onClose={() => setViewing(false)} />
        ) : null}
      </>
    );
  }
  // A name of spaces counts as missing: '  ' on a pdf shows the pdf label. A real name is shown
  // untrimmed.
  const shownName = name !== undefined && name.trim() !== '' ? name : attachmentNameLabel(t, type);
  // The press passes on the name as it came, not the label shown. The catch keeps a failed opening
  // from becoming an unhandled rejection.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={() => void openAttachment(url, name).catch(() => undefined)}
      style={[styles.file, { borderColor: colors.borderSoft }]}
    >
      <Icon name={attachmentIcon(type)} size={20} color={colors.accent} />
      <Text numberOfLines={1} style={[styles.fileName, { color: colors.text }]}>
        {shownName}
      </Text>
    </Pressable>
  );
}

/**
 * Largest scale relative to the fitted size: a box 400 wide can grow to 1600.
 */
const MAX_ZOOM = 4;

/** The picture alone on black, to pinch, pan and double-tap. */
export function ImageViewer({ source, onClose }: { source: { uri: string }; onClose: () => void }) {
  const t = useT();
  // The hook follows rotation, and both the zoom area and the picture take these sizes, so they
  // stay aligned.
  const { width, height } = useWindowDimensions();
  // The modal is permanently visible while mounted, so the parent closes it by unmounting it in
  // onClose. onRequestClose leads there too, which covers Android's back button.
  return (
    <Modal
      visible
      transparent={false}
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
    >
      <View style={styles.viewer} testID="image-viewer">
        <Zoomable width={width} height={height} maxScale={MAX_ZOOM} doubleTap>
          <Image
            source={source}
            style={{ width, height }}
            contentFit="contain"
            accessibilityLabel={t('messages.photo')}
          />
        </Zoomable>
        <IconButton
          testID="image-viewer-close"
          accessibilityLabel={t('common.close')}
          icon={({ size }) => <Icon name="close" size={size} color={FixedColors.white} />}
          onPress={onClose}
          style={styles.viewerClose}
        />
      </View>
    </Modal>
  );
}

/** A picture's bytes as an address the image view can show. */
function bytesSource(bytes: Uint8Array): { uri: string } {
  // Base64 turns 3 bytes into 4 characters, so 300 KB of picture becomes about 400 KB of text; the
  // caller therefore keeps the result.
  return { uri: `data:image/jpeg;base64,${encodeBase64(bytes)}` };
}

/** The picked file waiting above the composer, with a way to drop it. */
export function AttachmentPreview({
  attachment,
  onRemove,
}: {
  /**
   * The encoding is remembered by object identity: the parent should pass the same object between
   * renders, as a fresh copy would be encoded again.
   */
  attachment: PickedAttachment;
  /**
   * Nothing about the picked file is stored here, so the parent has to clear it.
   */
  onRemove: () => void;
}) {
  const t = useT();
  const colors = useColors();
  // Encoded once per picked file, not on every key stroke.
  const source = useMemo(
    () => (attachment.type === 'image' ? bytesSource(attachment.bytes) : undefined),
    [attachment],
  );
  // Pictures and icons fill the same 40 by 40 square, so the row keeps its layout whatever was
  // picked.
  return (
    <View style={styles.previewRow} testID="attachment-preview">
      {source ? (
        <Image
          source={source}
          style={styles.previewSquare}
          contentFit="cover"
          accessibilityLabel=""
        />
      ) : (
        <View
          style={[styles.previewSquare, styles.center, { backgroundColor: colors.surfaceMuted }]}
        >
          <Icon name={attachmentIcon(attachment.type)} size={20} color={colors.textMuted} />
        </View>
      )}
      <Text numberOfLines={1} style={[styles.previewName, { color: colors.textMuted }]}>
        {attachment.name}
      </Text>
      <IconButton
        testID="attachment-preview-remove"
        size={18}
        accessibilityLabel={t('messages.removeAttachment')}
        icon={({ size }) => <Icon name="close" size={size} color={colors.textFaint} />}
        onPress={onRemove}
      />
    </View>
  );
}

/**
 * The picture and its broken version share one size, so the layout does not depend on whether
 * decoding worked. The close button is positioned absolutely to leave the picture centred, and
 * previewName takes the free width, which pushes the remove button to the edge.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  picture: { width: 220, height: 240, maxWidth: '100%', borderRadius: 12 },
  file: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  fileName: { flexShrink: 1, fontSize: 13, ...font(600) },
  viewer: {
    flex: 1,
    backgroundColor: FixedColors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  viewerClose: { position: 'absolute', top: 40, right: 12 },
  previewRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  previewSquare: { width: 40, height: 40, borderRadius: 8, overflow: 'hidden' },
  previewName: { flex: 1, marginLeft: 10, fontSize: 12.5, ...font(500) },
});
