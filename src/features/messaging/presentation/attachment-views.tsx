/*
 * Draws message attachments in three places: inside a bubble, full screen, and as the picked file
 * waiting above the composer. In a bubble the type decides the path: a picture becomes a pressable
 * image that can mount the full-screen viewer, and other types become a row that hands the URL to
 * openAttachment. A data URL must decode before it reaches an image, and the address that passed
 * is the one the viewer gets too. A picked file is held as bytes, so its thumbnail is built from a
 * data URL made on the spot. The label and icon helpers look at the type alone and fall back to a
 * generic file.
 */
import { Image } from 'expo-image';
import { useCallback, useMemo, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { IconButton } from 'react-native-paper';

import { Icon, type IconName } from '@/core/controls/icon';
import { usePictureUrl } from '@/core/controls/use-picture-url';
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
  // An undefined type gives an empty label, while a type not listed here, such as 'audio', still
  // falls through to the generic file label.
  if (type === undefined) return '';
  if (type === 'image') return t('messages.photo');
  if (type === 'video') return t('messages.video');
  if (type === 'pdf') return t('messages.pdfDocument');
  return t('messages.file');
}

/** The name shown for a file that came without one. */
export function attachmentNameLabel(t: Translate, type: string | undefined): string {
  // There is no image case: AttachmentContent returns its picture branch before it asks for a
  // name, so 'image' passed here would get the generic file label.
  if (type === 'video') return t('messages.video');
  if (type === 'pdf') return t('messages.pdfDocument');
  return t('messages.file');
}

/**
 * Used by both the file row and the composer preview. An undefined type ends at the generic file
 * icon, unlike attachmentPreviewLabel, which answers it with an empty string.
 */
export function attachmentIcon(type: string | undefined): IconName {
  if (type === 'image') return 'image';
  if (type === 'video') return 'videocam';
  if (type === 'pdf') return 'picture_as_pdf';
  return 'insert_drive_file';
}

/** The picture's address: inline bytes when it is a data URL that decodes. */
function pictureAddress(url: string): string | undefined {
  // Only data URLs are tested; other addresses pass through untouched. An undefined result makes
  // the bubble draw the broken-picture square and keeps the viewer from opening.
  if (url.startsWith('data:')) return decodeDataUrlCached(url) ? url : undefined;
  return url;
}

/** The width of a picture in a bubble (at most the bubble's). */
const PICTURE_WIDTH = 220;

export interface AttachmentContentProps {
  url: string;
  type: string;
  name?: string;
  testID?: string;
}

/** A picture (tap: full screen), or a file row that opens with the device's viewer. */
export function AttachmentContent({ url, type, name, testID }: AttachmentContentProps) {
  // The hooks all run before the branch on type, because React needs the same hooks in the same
  // order on each render, even if type changes.
  const t = useT();
  const colors = useColors();
  // A tap sets this even when the picture can't be decoded; the viewer also needs an address, so
  // nothing opens in that case.
  const [viewing, setViewing] = useState(false);
  const pictureUrl = usePictureUrl();
  if (type === 'image') {
    // The bubble asks pictureUrl for a version 220 wide, but the viewer receives this plain
    // address so that it can choose its own sizes.
    const address = pictureAddress(url);
    return (
      <>
        <Pressable
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={t('messages.photo')}
          onPress={() => setViewing(true)}
        >
          {address !== undefined ? (
            <Image
              testID={testID ? `${testID}-picture` : undefined}
              source={{ uri: pictureUrl(address, PICTURE_WIDTH) }}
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
        {viewing && address !== undefined ? (
          <ImageViewer url={address} onClose={() => setViewing(false)} />
        ) : null}
      </>
    );
  }
  // A name made only of spaces counts as missing: '  ' with type 'pdf' shows the PDF label, while
  // 'devis.pdf' is shown as it came.
  const shownName = name !== undefined && name.trim() !== '' ? name : attachmentNameLabel(t, type);
  // openAttachment gets the name as it arrived, not the label shown in its place. Its rejection is
  // caught here so that a file that fails to open doesn't end as an unhandled rejection.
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

const MAX_ZOOM = 4;

/**
 * The picture alone on black, to pinch, pan and double-tap: asked at the screen's width, and at
 * its stored size once zoomed in (the screen-sized one drawn meanwhile).
 */
export function ImageViewer({ url, onClose }: { url: string; onClose: () => void }) {
  const t = useT();
  // The hook follows the window, so a rotation changes the drawn size, the Zoomable's size and the
  // width asked for.
  const { width, height } = useWindowDimensions();
  const pictureUrl = usePictureUrl();
  // Goes one way, from false to true: zooming back out keeps the full picture instead of swapping
  // the source again. AttachmentContent unmounts the viewer on close, so the next opening starts
  // at false.
  const [zoomedIn, setZoomedIn] = useState(false);
  // The && drops reports of false, and the empty dependency list is enough because React keeps
  // setZoomedIn the same across renders.
  const onZoomed = useCallback((zoomed: boolean) => zoomed && setZoomedIn(true), []);
  // Serves twice: as the source before zooming, then as the placeholder, so the picture already on
  // screen stays while the full one loads.
  const screenSized = pictureUrl(url, width);
  // The Modal is visible for as long as it is mounted, so closing is up to the owner. Android's
  // back button arrives through onRequestClose and ends in the same onClose as the close button.
  return (
    <Modal
      visible
      transparent={false}
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
    >
      <View style={styles.viewer} testID="image-viewer">
        <Zoomable width={width} height={height} maxScale={MAX_ZOOM} doubleTap onZoomed={onZoomed}>
          <Image
            testID="image-viewer-picture"
            source={{ uri: zoomedIn ? pictureUrl(url, 'full') : screenSized }}
            placeholder={zoomedIn ? { uri: screenSized } : undefined}
            placeholderContentFit="contain"
            style={{ width, height }}
            contentFit="contain"
            cachePolicy="memory-disk"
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
  // Base64 turns every 3 bytes into 4 characters, so the string is about a third longer than the
  // picture; worth keeping between renders rather than rebuilding.
  return { uri: `data:image/jpeg;base64,${encodeBase64(bytes)}` };
}

/** The picked file waiting above the composer, with a way to drop it. */
export function AttachmentPreview({
  attachment,
  onRemove,
}: {
  /**
   * The thumbnail is memoised on this object's identity: pass the same object while the file
   * stays, and a new one when another is picked.
   */
  attachment: PickedAttachment;
  onRemove: () => void;
}) {
  const t = useT();
  const colors = useColors();
  // Encoded once per picked file, not on every key stroke.
  const source = useMemo(
    () => (attachment.type === 'image' ? bytesSource(attachment.bytes) : undefined),
    [attachment],
  );
  // source is set for images alone, so it also chooses between thumbnail and icon. Both squares
  // share the 40 by 40 style, which keeps the row's height the same.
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
 * picture.width repeats PICTURE_WIDTH: the constant sets the width asked for, this one the width
 * drawn, so change them together. maxWidth lets the picture shrink in a narrower bubble.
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
