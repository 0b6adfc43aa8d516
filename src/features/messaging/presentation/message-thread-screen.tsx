/*
 * Shows one conversation and lets the member write in it. Thread reads the conversation list, the
 * messages and the polled status for the same token, and threadBarrier turns what they say about
 * blocks into one value that opens or hides the composer. A send uploads the attachment first,
 * then hands the body to the thread controller; a refusal caused by a block is remembered until a
 * later status lifts it. A long press opens a sheet whose choice goes to onAction, which starts a
 * quote, an edit or a confirmed deletion. Work that waits for an answer checks that the screen is
 * still mounted before it sets local state.
 */
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  AppState,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { Button, Dialog, IconButton, Menu, Portal } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useCurrentUserId } from '@/core/auth/use-auth';
import { AppAvatar } from '@/core/controls/app-avatar';
import { AppDialog } from '@/core/controls/app-dialog';
import { AppMenu } from '@/core/controls/app-menu';
import { useConfirmDialog } from '@/core/controls/confirm-dialog';
import { Icon, type IconName } from '@/core/controls/icon';
import { ModalSheet, ModalSheetHost, useSheetClose } from '@/core/controls/main-shell-sheet';
import { isApiException } from '@/core/network/api-exception';
import { uploadsApiProvider } from '@/core/network/uploads-api';
import { useAppNavigator } from '@/core/router/app-navigator';
import { AppPaths } from '@/core/router/paths';
import { LoadState } from '@/core/state/load-state';
import { useAppContainer, useProvider } from '@/core/state/react';
import { font } from '@/core/theme/typography';
import { useColors } from '@/core/theme/use-colors';
import {
  AttachmentException,
  pickAttachment,
  type PickedAttachment,
} from '@/core/utils/attachment-picker';
import { useIsBlocked } from '@/features/account/application/use-is-blocked';
import { toggleBlockMember } from '@/features/account/presentation/block-member';
import { AppButton } from '@/core/controls/app-button';
import { useMounted } from '@/core/controls/use-form-submit';
import type { SellerSummaryModel } from '@/features/listings/data/seller-summary-model';
import { conversationsControllerProvider } from '../application/conversations-controller';
import type { ConversationStatus } from '@/features/messaging/data/conversation-model';
import { conversationsApiProvider } from '@/features/messaging/data/conversations-api';
import type { MessageModel } from '@/features/messaging/data/message-model';
import { isBlockedRefusal } from '@/features/messaging/data/messages-api';
import { useFollowsController, useFollowsMap } from '@/features/social/application/social-hooks';
import { ReviewDialog } from '@/features/social/presentation/review-dialog';
import { messageBarProvider } from '@/main/message-bar';
import { PageBar, usePageBack } from '@/core/controls/page-bar';
import { useT } from '@/l10n/use-t';

import {
  useConversations,
  useConversationStatus,
  useMessageThread,
} from '../application/use-messaging';
import { AttachmentPreview } from './attachment-views';
import { ListingBanner, MessageBubble, ReplyBar, type MessageMark } from './message-views';

/** At most one typing signal per this many milliseconds. */
export const TYPING_SIGNAL_MS = 3_000;
/**
 * How long a message stays highlighted after a jump from a quote.
 */
const HIGHLIGHT_MS = 1_500;

/** The read mark of a message: only one's own, read once the other side read up to it. */
export function markOf(
  message: MessageModel,
  mine: boolean,
  status: ConversationStatus,
): MessageMark {
  if (!mine) return 'none';
  // The comparison includes the read time itself: read up to 10:02, a message from 10:02 is 'read'
  // and one from 10:03 is 'sent'. Without a read time it's 'sent'.
  return status.lastReadAt !== undefined &&
    message.createdAt.getTime() <= status.lastReadAt.getTime()
    ? 'read'
    : 'sent';
}

/**
 * What the actions sheet closes with; it gives undefined instead when it's closed without a
 * choice.
 */
type MessageAction = 'reply' | 'edit' | 'delete';

/**
 * The part of a key event that's used here. The two flags are optional, and a platform that
 * doesn't report them is treated as if they were false.
 */
interface ComposerKey {
  nativeEvent: { key: string; shiftKey?: boolean; isComposing?: boolean };
  preventDefault(): void;
}

/**
 * On a desktop keyboard Enter sends and Shift+Enter starts a new line; Enter that ends an input
 * method's composition belongs to it. A phone's Enter is a new line: its keyboard has no Shift.
 */
export function isSendKey({ nativeEvent: key }: ComposerKey): boolean {
  return Platform.OS === 'web' && key.key === 'Enter' && !key.shiftKey && !key.isComposing;
}

/**
 * What closes the composer: the member blocked the other (and may unblock here), or a block stands
 * between them that only the other can lift.
 */
export type ThreadBarrier = 'none' | 'blockedByMe' | 'blocked';

/**
 * The barrier from what the app knows: its own list of blocks first, then what the server said
 * (the status, else the conversation record, else a refused send), unless those are being
 * checked again after an unblock.
 */
export function threadBarrier(known: {
  /**
   * From the member's own block list, so it can be true before the server's flags say anything.
   */
  blockedByMe: boolean;
  /**
   * Undefined means the status says nothing about a block, which isn't the same as false: false is
   * an answer and stops the search there.
   */
  statusBlocked: boolean | undefined;
  conversationBlocked: boolean | undefined;
  /**
   * A send failed because of a block and no later status has lifted it.
   */
  refused: boolean;
  /**
   * An unblock is under way, so the server's flags may still describe the time before it.
   */
  rechecking: boolean;
}): ThreadBarrier {
  // Comes before the recheck and the server's flags, because this is the only barrier that offers
  // the unblock button; a server flag that is also true must not hide it.
  if (known.blockedByMe) return 'blockedByMe';
  if (known.rechecking) return 'none';
  // With ?? a false from the status wins over a true from the conversation record, so { false,
  // true } gives no block. With || the older record would keep the composer closed.
  const serverSays = known.statusBlocked ?? known.conversationBlocked ?? false;
  // The refusal is added to the server's answer, not overruled by it: a refused send closes the
  // composer even while the flags say false.
  return serverSays || known.refused ? 'blocked' : 'none';
}

/** One conversation: the other member, the listing, the messages and the composer. */
export function MessageThreadScreen() {
  const { token: tokenParam } = useLocalSearchParams<{ token?: string | string[] }>();
  // A route parameter may come as a list, of which the first entry counts; without one the token
  // is an empty string.
  const token = (Array.isArray(tokenParam) ? tokenParam[0] : tokenParam) ?? '';
  // The key ties Thread's state to the token: moving to another conversation mounts a new Thread,
  // so a draft, an attachment or a quote can't slip into the wrong one.
  return (
    <ModalSheetHost>
      <Thread key={token} token={token} />
    </ModalSheetHost>
  );
}

/**
 * Holds all the state of an open conversation. The composer's draft lives here and not in the
 * composer's views, so it survives a failed send and a block.
 */
function Thread({ token }: { token: string }) {
  const t = useT();
  const colors = useColors();
  const container = useAppContainer();
  const mounted = useMounted();
  const bar = useProvider(messageBarProvider);
  const dialog = useConfirmDialog();
  const memberId = useCurrentUserId();
  const conversations = useConversations();
  const thread = useMessageThread(token);
  const status = useConversationStatus(token);
  const conversationsController = useProvider(conversationsControllerProvider);
  const back = usePageBack(AppPaths.messages);

  // Undefined while the list is loading and also when the conversation isn't in it. The screen
  // then works without a header menu and listing, but still shows the messages.
  const conversation = useMemo(
    () => (LoadState.valueOf(conversations) ?? []).find((c) => c.token === token),
    [conversations, token],
  );
  const other = conversation?.otherParticipant(memberId);
  // Undefined means nothing has been loaded yet, while an empty array means a thread without
  // messages; the two are displayed differently below.
  const messages = LoadState.valueOf(thread.state);
  // The list is inverted, so its first item sits at the bottom and must be the newest. The array
  // is copied because reverse works in place and would turn round the one held in the thread's
  // state.
  const newestFirst = useMemo(() => (messages ? [...messages].reverse() : []), [messages]);

  const [text, setText] = useState('');
  const [attachment, setAttachment] = useState<PickedAttachment | undefined>();
  const [replyTo, setReplyTo] = useState<MessageModel | undefined>();
  const [highlighted, setHighlighted] = useState<string | undefined>();
  const [sending, setSending] = useState(false);
  // Setting a message here opens the actions sheet, and editing below does the same for the edit
  // dialog; undefined closes them.
  const [actionsFor, setActionsFor] = useState<MessageModel | undefined>();
  const [editing, setEditing] = useState<MessageModel | undefined>();
  // The status shown when a send was refused because of a block, and an unblock being checked.
  const [refusedUnder, setRefusedUnder] = useState<ConversationStatus | undefined>();
  const [rechecking, setRechecking] = useState(false);
  // The time of the last typing signal. It's a ref because nothing drawn depends on it, and
  // undefined lets the first letter send at once.
  const lastTyping = useRef<number | undefined>(undefined);
  const listRef = useRef<FlatList<MessageModel>>(null);
  const inputRef = useRef<TextInput>(null);
  // Passed to the block helper as a function, so it can ask about the screen at the moment it
  // needs to know.
  const shown = { isShown: () => mounted.current };
  // An answer that arrives after the member has left the screen is dropped instead of appearing
  // over another page.
  const show = (message: string) => {
    if (mounted.current) bar.show(message);
  };

  const blockedByMe = useIsBlocked(other?.id);
  // The refusal holds while the very same status object is shown, even if that one said blocked:
  // false, since the refusal is newer. Once another object arrives, only an explicit false lifts
  // it; undefined or true keeps it. This relies on comparing by reference, so don't copy the
  // status on the way.
  const barrier = threadBarrier({
    blockedByMe,
    statusBlocked: status.value.blocked,
    conversationBlocked: conversation?.blocked,
    // A later status that says no block lifts the refusal: the other member unblocked.
    refused:
      refusedUnder !== undefined &&
      (status.value === refusedUnder || status.value.blocked !== false),
    rechecking,
  });
  // The one flag behind the composer, the notice and the choice of message actions.
  const open = barrier === 'none';

  // Marked read once, on the next turn, if the screen is still there.
  useEffect(() => {
    // Clearing the timer on cleanup means a screen that goes away at once, or an effect that runs
    // again, doesn't leave an extra request behind.
    const timer = setTimeout(() => {
      if (mounted.current) void conversationsController.markRead(token);
    }, 0);
    return () => clearTimeout(timer);
  }, [conversationsController, token, mounted]);

  // The polls rest while the app is in the background.
  const threadController = thread.controller;
  const statusController = status.controller;
  useEffect(() => {
    // Only 'active' resumes; the other states, including the short 'inactive' on iOS, pause.
    // Either controller may still be undefined, hence the optional calls.
    const subscription = AppState.addEventListener('change', (state) => {
      for (const polled of [threadController, statusController]) {
        if (state === 'active') polled?.resume();
        else polled?.pause();
      }
    });
    return () => subscription.remove();
  }, [threadController, statusController]);

  const scrollToNewest = useCallback(() => {
    // Waits for the next frame, so that the new row can be drawn first. In an inverted list offset
    // 0 is the bottom, where the newest message is.
    requestAnimationFrame(() => listRef.current?.scrollToOffset({ offset: 0, animated: false }));
  }, []);
  // A longer list (a new message, from either side) brings the newest into view.
  const shownCount = useRef(0);
  useEffect(() => {
    const count = messages?.length ?? 0;
    // Starting from 0, the first load counts as growth too. An edit leaves the count as it is and
    // a deletion lowers it, so neither moves the member away from what they're reading.
    if (count > shownCount.current) scrollToNewest();
    // Also updated when the list shrinks: after going from 5 to 4, the next message makes 5 again
    // and must still scroll.
    shownCount.current = count;
  }, [messages, scrollToNewest]);

  const onChangeText = (value: string) => {
    setText(value);
    // Emptying the field, by hand or otherwise, isn't typing. It leaves the last signal's time
    // alone, so it doesn't restart the waiting period either.
    if (value === '') return;
    const now = Date.now();
    // After a signal at 1,000,000 a change at 1,002,999 is silent and one at 1,003,000 sends
    // again.
    if (lastTyping.current === undefined || now - lastTyping.current >= TYPING_SIGNAL_MS) {
      // Noted before the request goes out, so a failed signal counts as well. Its error is
      // swallowed, since the member needn't know about it.
      lastTyping.current = now;
      container
        .read(conversationsApiProvider)
        .sendTyping(token)
        .catch(() => undefined);
    }
  };

  const attach = async () => {
    try {
      const picked = await pickAttachment();
      // Picking nothing leaves an earlier attachment in place.
      if (picked && mounted.current) setAttachment(picked);
    } catch (error) {
      // Only the picker's own exception carries a text meant for the member; other errors get the
      // general sentence.
      show(error instanceof AttachmentException ? error.message : t('messages.attachError'));
    }
  };

  const send = async () => {
    // The trimmed text is what's sent, and the field is compared with it again once the answer is
    // there.
    const body = text.trim();
    // An attachment may go without text, but not the other way round with white space alone. The
    // thread's controller can also be missing, and then nothing happens.
    if ((body === '' && attachment === undefined) || threadController === undefined) return;
    setSending(true);
    try {
      // Stays undefined without an attachment; spreading undefined into the options below adds no
      // keys.
      let sentAttachment:
        { attachmentUrl: string; attachmentType: string; attachmentName: string } | undefined;
      if (attachment) {
        // Has to finish first, because the message carries the address it returns. If it throws,
        // the message isn't sent. The result belongs to this attempt only, so a retry uploads the
        // file again.
        const uploaded = await container
          .read(uploadsApiProvider)
          .uploadAttachment(attachment.bytes, attachment.name);
        sentAttachment = {
          attachmentUrl: uploaded.url,
          attachmentType: uploaded.type,
          attachmentName: uploaded.name ?? attachment.name,
        };
      }
      // The keys appear only when they have a value: a plain text goes out with an empty object, a
      // reply with { replyToId }.
      await threadController.send(body, {
        ...sentAttachment,
        ...(replyTo ? { replyToId: replyTo.id } : {}),
      });
      if (mounted.current) {
        // What the member typed while the message was on its way is the next message: keep it.
        setText((current) => (current.trim() === body ? '' : current));
        // Reached only after a successful send; after a failure the text, the attachment and the
        // quote are kept for another try.
        setAttachment(undefined);
        setReplyTo(undefined);
        scrollToNewest();
      }
    } catch (error) {
      // A block: the notice replaces the composer, and the status is asked again at once.
      if (isBlockedRefusal(error)) {
        // Remembers the status object itself, since the barrier compares it by reference with the
        // one shown later.
        if (mounted.current) setRefusedUnder(status.value);
        void statusController?.poll();
      } else show(isApiException(error) ? error.message : t('messages.sendError'));
    } finally {
      // Runs after success and failure alike; otherwise a failed send would leave the attach and
      // send buttons disabled.
      if (mounted.current) setSending(false);
    }
  };

  /**
   * The header menu's entry and the notice's button. After an unblock the server's flags are old
   * until the status is asked again, once the server has taken the unblock.
   */
  const toggleBlock = async (blockedNow: boolean) => {
    // Without the other member there's no id to block or unblock.
    if (other === undefined) return;
    // Blocking needs no recheck: the member's own list decides, and it comes first in
    // threadBarrier. The false below is the present state, so the helper blocks; the true further
    // down makes it unblock.
    if (!blockedNow) {
      await toggleBlockMember(shown, container, false, other.id, other.name);
      return;
    }
    // Set before the unblock starts. Otherwise the moment the own block disappears, the server's
    // old flags would show the other notice, the one without a button, until the new status is
    // there.
    setRechecking(true);
    setRefusedUnder(undefined);
    try {
      await toggleBlockMember(shown, container, true, other.id, other.name);
      // Waits its turn after the unblock, since a status asked for earlier could still report the
      // block.
      await statusController?.poll();
    } finally {
      // In the finally so that a failed unblock or poll doesn't leave the server's flags ignored.
      if (mounted.current) setRechecking(false);
    }
  };

  const jumpTo = (id: string) => {
    // Searched in the same reversed array the list displays, so the index fits the list.
    const index = newestFirst.findIndex((m) => m.id === id);
    // The quoted message may not be among the loaded ones; the press then does nothing.
    if (index < 0) return;
    // The list has no getItemLayout, so it can't scroll to a row that hasn't been measured yet.
    // Its onScrollToIndexFailed handler takes that case quietly, and the message is still
    // highlighted.
    listRef.current?.scrollToIndex({ index, viewPosition: 0.3, animated: true });
    setHighlighted(id);
    // Clears the highlight only if it's still on this message. After a jump to one message and
    // another a second later, the first timer fires at 1.5 seconds and leaves the second highlight
    // alone.
    setTimeout(() => {
      if (mounted.current) setHighlighted((current) => (current === id ? undefined : current));
    }, HIGHLIGHT_MS);
  };

  const onAction = async (message: MessageModel, action: MessageAction | undefined) => {
    // The sheet goes away first, whatever was chosen, so the confirmation or the edit dialog
    // doesn't open on top of it.
    setActionsFor(undefined);
    if (action === 'reply') {
      setReplyTo(message);
      // The quote now stands above the field, and the member can write the answer straight away.
      inputRef.current?.focus();
    } else if (action === 'edit') {
      setEditing(message);
    } else if (action === 'delete') {
      const confirmed = await dialog.ask({
        title: t('messages.deleteTitle'),
        body: t('messages.deleteConfirm'),
        cancelLabel: t('messages.cancel'),
        confirmLabel: t('messages.delete'),
        destructive: true,
        testID: 'delete-dialog',
      });
      // A declined question ends here without a request.
      if (!confirmed || !threadController) return;
      try {
        await threadController.delete(message.id);
      } catch (error) {
        show(isApiException(error) ? error.message : t('messages.deleteError'));
      }
    }
  };

  const saveEdit = async (message: MessageModel, result: string | undefined) => {
    // The dialog closes before the request is made, so a refusal is told in the message bar and
    // not in the dialog.
    setEditing(undefined);
    // Undefined is a cancel. The text arrives trimmed, so white space alone is the empty string,
    // and both that and an unchanged text cost no request.
    if (result === undefined || result === '' || result === message.body || !threadController)
      return;
    try {
      await threadController.edit(message.id, result);
    } catch (error) {
      show(isApiException(error) ? error.message : t('messages.editError'));
    }
  };

  let content;
  // An error takes over the screen only when there's nothing to show; if a later load fails, the
  // messages already there stay.
  if (thread.state.status === 'error' && messages === undefined) {
    content = (
      <CentredText testID="thread-error" text={t('messages.loadError')} color={colors.textMuted} />
    );
  } else if (messages === undefined) {
    // Still loading: the space is filled, so the composer keeps its place at the bottom.
    content = <View style={styles.fill} />;
  } else if (messages.length === 0) {
    content = (
      <CentredText testID="thread-empty" text={t('messages.sayHi')} color={colors.textFaint} />
    );
  } else {
    content = (
      <FlatList
        ref={listRef}
        testID="thread-list"
        style={styles.fill}
        data={newestFirst}
        inverted
        keyExtractor={(m) => m.id}
        contentContainerStyle={styles.listContent}
        onScrollToIndexFailed={() => undefined}
        renderItem={({ item }) => {
          // Decides the mark, the side's actions and whether a long press still works in a blocked
          // thread.
          const mine = item.isMine(memberId);
          const quoted = item.replyToPreview;
          return (
            <MessageBubble
              message={item}
              mine={mine}
              highlighted={highlighted === item.id}
              mark={markOf(item, mine, status.value)}
              onLongPress={() => {
                // With a block in place, deletion is the only action left, and only for one's own
                // messages. On the other member's message the sheet would be empty, so it doesn't
                // open.
                if (open || mine) setActionsFor(item);
              }}
              onQuotePress={quoted ? () => jumpTo(quoted.id) : undefined}
            />
          );
        }}
      />
    );
  }

  // The parts don't wait for each other: without the conversation the bar shows a plain title and
  // no menu, while messages and composer still work. A barrier adds the notice and hides the
  // composer with a style, without removing it.
  return (
    <SafeAreaView
      edges={['top', 'bottom']}
      style={[styles.fill, { backgroundColor: colors.background }]}
      testID="thread-screen"
    >
      <PageBar
        onBack={back}
        testID="thread-bar"
        title={other ? <OtherMember member={other} /> : t('messages.conversation')}
        actions={
          conversation && other ? (
            <HeaderMenu
              other={other}
              blocked={blockedByMe}
              onToggleBlock={() => void toggleBlock(blockedByMe)}
            />
          ) : null
        }
      />
      {conversation ? <ListingBanner listing={conversation.listing} /> : null}
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        {content}
        {open ? null : (
          <BlockedNotice
            byMe={barrier === 'blockedByMe'}
            onUnblock={() => void toggleBlock(true)}
          />
        )}
        <View style={[styles.bottom, open ? null : styles.gone]}>
          {status.value.typing && other ? (
            <Text testID="typing-line" style={[styles.typing, { color: colors.textFaint }]}>
              {`${other.name} ${t('messages.typing')}`}
            </Text>
          ) : null}
          {replyTo ? (
            <ReplyBar
              message={replyTo}
              mine={replyTo.isMine(memberId)}
              onCancel={() => setReplyTo(undefined)}
            />
          ) : null}
          {attachment ? (
            <AttachmentPreview attachment={attachment} onRemove={() => setAttachment(undefined)} />
          ) : null}
          <View style={[styles.composer, { borderTopColor: colors.borderSoft }]}>
            <IconButton
              testID="composer-attach"
              accessibilityLabel={t('messages.attach')}
              disabled={sending}
              icon={({ size, color }) => <Icon name="attach_file" size={size} color={color} />}
              iconColor={colors.textMuted}
              onPress={() => void attach()}
            />
            <TextInput
              ref={inputRef}
              testID="composer-input"
              value={text}
              onChangeText={onChangeText}
              placeholder={t('messages.placeholder')}
              accessibilityLabel={t('messages.placeholder')}
              placeholderTextColor={colors.textFaint}
              multiline
              numberOfLines={1}
              onKeyPress={(event: ComposerKey) => {
                if (!isSendKey(event)) return;
                // Keeps the browser from adding the line break of this same Enter to the field.
                event.preventDefault();
                // The send button is disabled during a send, but the keyboard isn't, so this check
                // prevents a second send of the same text.
                if (!sending) void send();
              }}
              style={[styles.input, { color: colors.text, backgroundColor: colors.surfaceMuted }]}
            />
            <IconButton
              testID="composer-send"
              accessibilityLabel={t('messages.send')}
              disabled={sending}
              mode="contained"
              containerColor={colors.primary}
              icon={({ size }) =>
                sending ? (
                  <ActivityIndicator testID="composer-sending" size={18} color={colors.onPrimary} />
                ) : (
                  <Icon name="send" size={size} color={colors.onPrimary} />
                )
              }
              onPress={() => void send()}
              style={styles.send}
            />
          </View>
        </View>
      </KeyboardAvoidingView>
      {actionsFor ? (
        <MessageActionsSheet
          open={open}
          mine={actionsFor.isMine(memberId)}
          onClose={(action) => void onAction(actionsFor, action)}
        />
      ) : null}
      {editing ? (
        <EditDialog message={editing} onClose={(result) => void saveEdit(editing, result)} />
      ) : null}
    </SafeAreaView>
  );
}

/**
 * Fills the list's place with one sentence, for a thread that couldn't be loaded or has no
 * messages.
 */
function CentredText({ text, color, testID }: { text: string; color: string; testID: string }) {
  return (
    <View style={[styles.fill, styles.centre]} testID={testID}>
      <Text style={[styles.centredText, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * The header's title when the other member is known. The profile's path is built from the member's
 * token, whereas following and blocking go by id.
 */
function OtherMember({ member }: { member: SellerSummaryModel }) {
  const colors = useColors();
  const navigator = useAppNavigator();
  return (
    <Pressable
      testID="thread-other"
      accessibilityRole="link"
      onPress={() => navigator.push(AppPaths.profile(member.token))}
      style={styles.other}
    >
      <AppAvatar
        initial={member.initial}
        photoUrl={member.photoUrl}
        photoPlaceholder={member.photoPlaceholder}
        size={32}
      />
      <Text numberOfLines={1} style={[styles.otherName, { color: colors.text }]}>
        {member.name}
      </Text>
    </Pressable>
  );
}

/**
 * One line of the header menu. The icon takes the size the menu offers, but 20 at most, so an
 * offered 24 becomes 20.
 */
function MenuEntry({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const colors = useColors();
  return (
    <Menu.Item
      testID={testID}
      style={styles.menuItem}
      leadingIcon={({ size }) => <Icon name={icon} size={Math.min(size, 20)} color={colors.text} />}
      title={label}
      titleStyle={[styles.menuLabel, { color: colors.text }]}
      onPress={onPress}
    />
  );
}

/** Follow, review and block the other member. */
function HeaderMenu({
  other,
  blocked,
  onToggleBlock,
}: {
  other: SellerSummaryModel;
  blocked: boolean;
  onToggleBlock: () => void;
}) {
  const t = useT();
  const colors = useColors();
  const [open, setOpen] = useState(false);
  // Kept apart from the menu's own state, and the dialog is rendered beside the menu, so it stays
  // open when the menu closes.
  const [reviewing, setReviewing] = useState(false);
  const follows = useFollowsMap();
  const followsController = useFollowsController();
  // Looked up by the member's id on each render, so the entry's label and icon follow a change of
  // the map.
  const followed = follows.has(other.id);
  // Closes the menu before running the action, so that a dialog the action opens isn't covered by
  // it.
  const choose = (action: () => void) => {
    setOpen(false);
    action();
  };
  return (
    <>
      <AppMenu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchor={
          <IconButton
            testID="thread-menu"
            accessibilityLabel={t('messages.moreOptions')}
            aria-expanded={open}
            icon={({ size }) => <Icon name="more_vert" size={size} color={colors.text} />}
            onPress={() => setOpen(true)}
          />
        }
        contentStyle={{ backgroundColor: colors.surface }}
      >
        <MenuEntry
          testID="thread-menu-follow"
          icon={followed ? 'person_remove' : 'person_add'}
          label={followed ? t('listingDetail.following') : t('listingDetail.follow')}
          onPress={() => choose(() => void followsController.toggle(other.id))}
        />
        <MenuEntry
          testID="thread-menu-review"
          icon="star_outline"
          label={t('profile.leaveReview')}
          onPress={() => choose(() => setReviewing(true))}
        />
        <MenuEntry
          testID="thread-menu-block"
          icon={blocked ? 'person_add' : 'block'}
          label={blocked ? t('common.unblock') : t('common.block')}
          onPress={() => choose(onToggleBlock)}
        />
      </AppMenu>
      {reviewing ? <ReviewDialog sellerId={other.id} onClose={() => setReviewing(false)} /> : null}
    </>
  );
}

/** In place of the composer while a block stands between the two members. */
function BlockedNotice({ byMe, onUnblock }: { byMe: boolean; onUnblock: () => void }) {
  const t = useT();
  const colors = useColors();
  // The explanation and the button appear only for the member's own block. When the other member
  // blocked, nothing can be done from this side, and the single sentence is all there is.
  return (
    <View testID="thread-blocked" style={[styles.notice, { borderTopColor: colors.borderSoft }]}>
      <View style={styles.noticeRow}>
        <Icon name="block" size={20} color={colors.textMuted} />
        <Text style={[styles.noticeTitle, { color: colors.text }]} testID="thread-blocked-text">
          {byMe ? t('blockModal.blockedBannerTitle') : t('messages.blockedError')}
        </Text>
      </View>
      {byMe ? (
        <>
          <Text style={[styles.noticeText, { color: colors.textMuted }]}>
            {t('blockModal.blockedBannerText')}
          </Text>
          <AppButton
            testID="thread-unblock"
            variant="secondary"
            icon="person_add"
            label={t('blockModal.unblock')}
            onPressed={onUnblock}
          />
        </>
      ) : null}
    </View>
  );
}

/**
 * Has to be rendered inside a ModalSheet, because it closes the sheet through useSheetClose. The
 * value passed to close is what the sheet's onClose receives, so the row itself doesn't act on the
 * message.
 */
function ActionRow({
  icon,
  label,
  action,
  testID,
}: {
  icon: IconName;
  label: string;
  action: MessageAction;
  testID: string;
}) {
  const colors = useColors();
  const close = useSheetClose<MessageAction>();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="menuitem"
      onPress={() => close(action)}
      style={styles.actionRow}
    >
      <Icon name={icon} size={22} color={colors.text} />
      <Text style={[styles.actionLabel, { color: colors.text }]}>{label}</Text>
    </Pressable>
  );
}

/** Reply to any message; edit and delete one's own. A blocked thread only lets one delete. */
function MessageActionsSheet({
  open,
  mine,
  onClose,
}: {
  /**
   * Whether messages can be exchanged, not whether the sheet is visible; the sheet is mounted only
   * while it's needed.
   */
  open: boolean;
  mine: boolean;
  onClose: (action: MessageAction | undefined) => void;
}) {
  const t = useT();
  // An open thread gives reply, edit and delete for one's own message and just the reply for the
  // other's. In a blocked one only the deletion of one's own remains.
  return (
    <ModalSheet<MessageAction>
      title={t('messages.moreOptions')}
      onClose={onClose}
      testID="message-actions"
    >
      {open ? (
        <ActionRow
          testID="message-action-reply"
          icon="reply"
          label={t('messages.reply')}
          action="reply"
        />
      ) : null}
      {mine ? (
        <>
          {open ? (
            <ActionRow
              testID="message-action-edit"
              icon="edit"
              label={t('messages.edit')}
              action="edit"
            />
          ) : null}
          <ActionRow
            testID="message-action-delete"
            icon="delete_outline"
            label={t('messages.delete')}
            action="delete"
          />
        </>
      ) : null}
    </ModalSheet>
  );
}

/** The new text of one's message; closes with the trimmed text, or nothing when cancelled. */
function EditDialog({
  message,
  onClose,
}: {
  message: MessageModel;
  onClose: (result: string | undefined) => void;
}) {
  const t = useT();
  const colors = useColors();
  // The message's text is only the starting value, and later changes to the message don't reach
  // the field. The dialog is mounted anew for each edit, so it begins with the text as it is then.
  const [value, setValue] = useState(message.body);
  // Dismissing and cancelling both close with undefined. Saving can also close with an empty
  // string, which the caller has to handle; saveEdit drops it.
  return (
    <Portal>
      <AppDialog onDismiss={() => onClose(undefined)} testID="edit-dialog">
        <Dialog.Title style={[styles.dialogTitle, { color: colors.text }]}>
          {t('messages.editTitle')}
        </Dialog.Title>
        <Dialog.Content>
          <TextInput
            testID="edit-dialog-input"
            value={value}
            onChangeText={setValue}
            autoFocus
            multiline
            numberOfLines={1}
            placeholder={t('messages.editHint')}
            accessibilityLabel={t('messages.editTitle')}
            placeholderTextColor={colors.textFaint}
            style={[styles.editInput, { color: colors.text, borderColor: colors.border }]}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            testID="edit-dialog-cancel"
            textColor={colors.textMuted}
            onPress={() => onClose(undefined)}
          >
            {t('messages.cancel')}
          </Button>
          <Button
            testID="edit-dialog-save"
            textColor={colors.primary}
            onPress={() => onClose(value.trim())}
          >
            {t('messages.save')}
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

/**
 * The height limits follow from the line height of 20 and the padding of 10 above and below: the
 * composer grows to 4 * 20 + 20 = 100, which is four lines, and the edit field to 8 * 20 + 20 =
 * 180, which is eight. Change the font's line height or the padding and these sums must change
 * with them. In the header, minWidth 0 and flexShrink let a long name shrink to a single cut-off
 * line instead of pushing the menu away.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { fontSize: 14, textAlign: 'center', ...font(500) },
  listContent: { paddingVertical: 8 },
  bottom: { paddingBottom: 4 },
  // Kept mounted while a notice stands in for it, so the text written stays.
  gone: { display: 'none' },
  notice: {
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 12,
    gap: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  noticeRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  noticeTitle: { flex: 1, fontSize: 14.5, ...font(700) },
  noticeText: { fontSize: 13, lineHeight: 19, ...font(500) },
  typing: {
    fontSize: 12,
    fontStyle: 'italic',
    paddingHorizontal: 16,
    paddingBottom: 4,
    ...font(400),
  },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 4,
    paddingTop: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  input: {
    flex: 1,
    minHeight: 40,
    maxHeight: 4 * 20 + 20,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingTop: 10,
    paddingBottom: 10,
    fontSize: 14,
    lineHeight: 20,
    marginVertical: 6,
    ...font(400),
  },
  send: { marginLeft: 8, marginRight: 4 },
  other: { flexDirection: 'row', alignItems: 'center', gap: 10, minWidth: 0 },
  otherName: { flexShrink: 1, fontSize: 16, ...font(700) },
  menuItem: { height: 48 },
  menuLabel: { fontSize: 14, ...font(500) },
  actionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  actionLabel: { fontSize: 15, ...font(600) },
  dialogTitle: { fontSize: 18, ...font(700) },
  editInput: {
    minHeight: 44,
    maxHeight: 8 * 20 + 20,
    borderWidth: 1,
    borderRadius: 8,
    padding: 10,
    fontSize: 15,
    lineHeight: 20,
    ...font(400),
  },
});
