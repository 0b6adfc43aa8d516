/*
 * Shows one of three views on a single route: the channel cards, the form for the chosen channel,
 * or the confirmation after sending. Which one is drawn depends on `sent` and `channel`, and
 * nothing is navigated between them. Choosing a card stores its channel, send posts the trimmed
 * fields with that channel's code, and reset leads back to the cards. ChannelLinks is used both in
 * the cards and under the form, so the direct addresses stay within reach in either view.
 */
import { useMemo, useRef, useState } from 'react';
import { SafeAreaView } from 'react-native-safe-area-context';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useCurrentUser } from '@/core/auth/use-auth';
import { AppButton } from '@/core/controls/app-button';
import { AppTextField } from '@/core/controls/app-text-field';
import { Icon, type IconName } from '@/core/controls/icon';
import { NotificationBell } from '@/core/controls/notification-bell';
import { isApiException } from '@/core/network/api-exception';
import { openExternalUrl } from '@/core/platform/open-url';
import { useAppContainer, useProvider } from '@/core/state/react';
import { AppPaths } from '@/core/router/paths';
import { font } from '@/core/theme/typography';
import { useColors } from '@/core/theme/use-colors';
import { useMounted } from '@/core/controls/use-form-submit';
import { fill } from '@/l10n/translate';
import { PageBar, usePageBack } from '@/core/controls/page-bar';
import { useT } from '@/l10n/use-t';
import { useMessageBar } from '@/main/message-bar';

import { accountApiProvider } from '../../data/account-api';
import {
  channelUrl,
  contactChannels,
  type _ContactChannel,
  type ChannelLink,
} from './contact-channels';

/**
 * One entry per link, in display order. `value` picks the text shown to the reader, so phone and
 * WhatsApp both show the phone number as written; the address to open is built separately by
 * channelUrl. `label` is a dictionary key for the spoken label, filled with that same value.
 */
const LINKS: readonly {
  link: ChannelLink;
  icon: IconName;
  label: string;
  value: (c: _ContactChannel) => string;
}[] = [
  { link: 'email', icon: 'mail_outline', label: 'pages.contact.openEmail', value: (c) => c.email },
  { link: 'phone', icon: 'phone', label: 'pages.contact.openPhone', value: (c) => c.phone },
  { link: 'whatsapp', icon: 'chat', label: 'pages.contact.openWhatsapp', value: (c) => c.phone },
];

/** The channel's addresses, each opening its app; when no app can, a message says where to write. */
function ChannelLinks({ channel, testID }: { channel: _ContactChannel; testID: string }) {
  const t = useT();
  const colors = useColors();
  const messages = useMessageBar();
  const mounted = useMounted();
  // `value` is passed along only for the error text, so the reader gets '+261 34 00 000 01' to
  // copy or dial by hand and not the tel: address.
  const open = async (link: ChannelLink, value: string) => {
    const opened = await openExternalUrl(channelUrl(channel, link));
    // The page may have been left while the platform was answering, hence the mounted check after
    // the await.
    if (!opened && mounted.current) messages.show(fill(t('pages.contact.openError'), { value }));
  };
  // The testID prefix keeps the two uses apart: 'contact-card-partner-phone' in a card,
  // 'contact-direct-phone' under the form. The WhatsApp line names the service because its value
  // is the same number as the phone line's.
  return (
    <View style={styles.links}>
      {LINKS.map(({ link, icon, label, value }) => (
        <Text
          key={link}
          testID={`${testID}-${link}`}
          accessibilityRole="link"
          accessibilityLabel={fill(t(label), { value: value(channel) })}
          selectable
          onPress={() => void open(link, value(channel))}
          style={[styles.link, { color: colors.text }]}
        >
          <Icon name={icon} size={15} color={colors.accent} />
          {'  '}
          {link === 'whatsapp'
            ? `${t('pages.contact.whatsapp')} · ${value(channel)}`
            : value(channel)}
        </Text>
      ))}
    </View>
  );
}

/**
 * The channel's code selects the dictionary texts and forms the test IDs, so a new code needs
 * `pages.contact.<code>.title` and `.text` entries. The card does not hold the choice; it only
 * reports it through onChoose.
 */
function ChannelCard({ channel, onChoose }: { channel: _ContactChannel; onChoose: () => void }) {
  const t = useT();
  const colors = useColors();
  return (
    <View
      testID={`contact-card-${channel.code}`}
      style={[styles.card, { borderColor: colors.borderSoft, backgroundColor: colors.surface }]}
    >
      <View style={[styles.disc, { backgroundColor: colors.primarySoft }]}>
        <Icon name={channel.icon} size={20} color={colors.accent} />
      </View>
      <Text style={[styles.cardTitle, { color: colors.text }]}>
        {t(`pages.contact.${channel.code}.title`)}
      </Text>
      <Text style={[styles.cardText, { color: colors.textMuted }]}>
        {t(`pages.contact.${channel.code}.text`)}
      </Text>
      <ChannelLinks channel={channel} testID={`contact-card-${channel.code}`} />
      <Button
        testID={`contact-choose-${channel.code}`}
        mode="text"
        onPress={onChoose}
        textColor={colors.accent}
        labelStyle={font(700)}
        icon={({ size, color }) => <Icon name="arrow_forward" size={size} color={color} />}
        contentStyle={styles.ctaContent}
        style={styles.cta}
      >
        {t('pages.contact.contactCta')}
      </Button>
    </View>
  );
}

/** Writing to the staff: choose a reason, then a short form sent as a contact message. */
export function ContactScreen() {
  const t = useT();
  const colors = useColors();
  const { settings } = useAppContainer();
  const api = useProvider(accountApiProvider);
  const user = useCurrentUser();
  const mounted = useMounted();
  const back = usePageBack(AppPaths.home);
  // contactChannels builds new objects on each call; the memo keeps the same ones across renders
  // until the settings change.
  const channels = useMemo(() => contactChannels(settings), [settings]);

  // Filled once from the session; what the member types afterwards is kept.
  const [name, setName] = useState(() => user?.name ?? '');
  // Like the name, it starts empty for a visitor without a session, and a later change of `user`
  // does not overwrite it.
  const [email, setEmail] = useState(() => user?.email ?? '');
  const [message, setMessage] = useState('');
  // Null means that no reason has been chosen yet, which shows the cards.
  const [channel, setChannel] = useState<_ContactChannel | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // Guards against a double send. State such as `submitting` changes only with the next render, so
  // two quick presses could both read false; a ref changes at once. `submitting` is kept beside it
  // because a ref alone would not redraw the button.
  const busy = useRef(false);

  // Serves both the form's back button and the confirmation's. Name and e-mail are left out on
  // purpose of the clearing, so a second message starts with them filled in, whereas the message
  // text is dropped.
  const reset = () => {
    setChannel(null);
    setSent(false);
    setError(undefined);
    setMessage('');
  };

  const send = async () => {
    // A message of spaces alone counts as empty, so '   ' ends here without a request and the form
    // stays as it is.
    if (channel === null || message.trim() === '' || busy.current) return;
    busy.current = true;
    setSubmitting(true);
    // Cleared before the request, so an earlier error does not stay on screen while the new
    // attempt runs.
    setError(undefined);
    try {
      // Name and e-mail are the server's to judge.
      await api.submitContactMessage({
        channel: channel.code,
        name: name.trim(),
        email: email.trim(),
        message: message.trim(),
      });
      // Reached only when the call did not throw. `channel` stays set here, which matters for the
      // order of the branches below.
      if (mounted.current) setSent(true);
    } catch (e) {
      // Only an API exception carries text meant for the reader; other failures, such as a lost
      // connection raised as a plain Error, get the dictionary's text. The fields are not touched,
      // so the user can send again.
      if (mounted.current) setError(isApiException(e) ? e.message : t('pages.contact.error'));
    } finally {
      // Runs after success and failure alike; without it, one failed send would block later ones.
      // The ref is released even after unmounting, while state is set only on a mounted screen.
      busy.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  // The general title holds for the cards and the confirmation; only the form replaces it with the
  // channel's own.
  let title = t('pages.contact.title');
  let body;
  // Has to be tested before `channel`: after a successful send the channel is still set, so the
  // other order would show the form again.
  if (sent) {
    body = (
      <View testID="contact-sent" style={styles.sent}>
        <Icon name="check_circle" size={40} color={colors.primary} />
        <Text style={[styles.sentText, { color: colors.text }]}>{t('pages.contact.success')}</Text>
        <AppButton
          testID="contact-sent-back"
          variant="secondary"
          label={t('pages.contact.back')}
          onPressed={reset}
        />
      </View>
    );
  } else if (channel === null) {
    body = (
      <View style={styles.padded}>
        <Text style={[styles.intro, { color: colors.textMuted }]}>{t('pages.contact.intro')}</Text>
        <View style={styles.cards}>
          {channels.map((c) => (
            <ChannelCard key={c.code} channel={c} onChoose={() => setChannel(c)} />
          ))}
        </View>
      </View>
    );
  } else {
    title = t(`pages.contact.${channel.code}.title`);
    body = (
      <View style={styles.padded} testID="contact-form">
        <Button
          testID="contact-back"
          mode="text"
          compact
          onPress={reset}
          textColor={colors.accent}
          labelStyle={[styles.backLabel, font(700)]}
          icon={({ size, color }) => <Icon name="arrow_back" size={size} color={color} />}
          style={styles.back}
        >
          {t('pages.contact.back')}
        </Button>
        <View style={styles.gap12} />
        <AppTextField
          testID="contact-name"
          label={t('pages.contact.nameLabel')}
          hint={t('pages.contact.namePlaceholder')}
          value={name}
          onChangeText={setName}
          autoComplete="name"
        />
        <View style={styles.gap16} />
        <AppTextField
          testID="contact-email"
          label={t('pages.contact.emailLabel')}
          hint={t('pages.contact.emailPlaceholder')}
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          autoCorrect={false}
        />
        <View style={styles.gap16} />
        <AppTextField
          testID="contact-message"
          label={t('pages.contact.messageLabel')}
          hint={t('pages.contact.messagePlaceholder')}
          value={message}
          onChangeText={setMessage}
          maxLines={5}
        />
        {error !== undefined && (
          <Text testID="contact-error" style={[styles.error, { color: colors.danger }]}>
            {error}
          </Text>
        )}
        <View style={styles.gap20} />
        <AppButton
          testID="contact-submit"
          label={t('pages.contact.submit')}
          loading={submitting}
          onPressed={() => void send()}
        />
        <View style={[styles.direct, { backgroundColor: colors.surfaceMuted }]}>
          <Text style={[styles.directTitle, { color: colors.textMuted }]}>
            {t('pages.contact.directContact')}
          </Text>
          <ChannelLinks channel={channel} testID="contact-direct" />
        </View>
      </View>
    );
  }

  // The bar's back is wired to usePageBack in all three views, unlike the back button inside the
  // form, which only resets to the cards. Taps are "handled" so that a button in the scroll view
  // reacts to the first press while the keyboard is open.
  return (
    <SafeAreaView
      edges={['top', 'bottom']}
      testID="contact-screen"
      style={[styles.page, { backgroundColor: colors.background }]}
    >
      <PageBar onBack={back} testID="contact-bar" title={title} actions={<NotificationBell />} />
      <ScrollView
        contentContainerStyle={sent ? styles.sentScroll : undefined}
        keyboardShouldPersistTaps="handled"
      >
        {body}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `ctaContent` reverses the row to put the arrow after the button's label. `sentScroll` lets the
 * content grow to the full height, without which there would be no free space to centre the
 * confirmation in.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  padded: { padding: 20 },
  intro: { fontSize: 14, lineHeight: 21, ...font(400) },
  cards: { marginTop: 16, gap: 12 },
  card: { borderWidth: 1, borderRadius: 16, padding: 16 },
  disc: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  cardTitle: { marginTop: 12, fontSize: 15, ...font(800) },
  cardText: { marginTop: 4, fontSize: 13, lineHeight: 19, ...font(400) },
  links: { marginTop: 10, gap: 6 },
  link: { fontSize: 13.5, ...font(600) },
  cta: { alignSelf: 'flex-start', marginTop: 6, marginLeft: -8 },
  ctaContent: { flexDirection: 'row-reverse' },
  back: { alignSelf: 'flex-start', marginLeft: -8 },
  backLabel: { fontSize: 13 },
  error: { marginTop: 12, fontSize: 13, ...font(500) },
  direct: { marginTop: 24, borderRadius: 12, padding: 14 },
  directTitle: { fontSize: 13, ...font(600) },
  sentScroll: { flexGrow: 1, justifyContent: 'center' },
  sent: { padding: 24, alignItems: 'center' },
  sentText: {
    marginTop: 12,
    marginBottom: 20,
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
    ...font(600),
  },
  gap12: { height: 12 },
  gap16: { height: 16 },
  gap20: { height: 20 },
});
