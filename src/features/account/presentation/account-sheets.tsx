/*
 * Three account sheets, to change the e-mail, change the password and delete the account, each
 * sending one request through its own useFormSubmit. That hook's state feeds the error line and
 * the busy look of the buttons, and the second function given to submit turns a failure into the
 * text shown. After a success the paths part: the e-mail sheet swaps its form for a confirmation
 * whose button logs out, the password sheet empties its fields and stays, and the deletion closes
 * the sheet and logs out. The checks made before sending are plain exported functions, apart from
 * the components.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAuthController, useCurrentUser } from '@/core/auth/use-auth';
import { AppButton } from '@/core/controls/app-button';
import { AppTextField } from '@/core/controls/app-text-field';
import { Icon, type IconName } from '@/core/controls/icon';
import { useSheetClose } from '@/core/controls/main-shell-sheet';
import { useFormSubmit } from '@/core/controls/use-form-submit';
import { isApiException } from '@/core/network/api-exception';
import { useProvider } from '@/core/state/react';
import { font } from '@/core/theme/typography';
import { useColors } from '@/core/theme/use-colors';
import { isPasswordValid } from '@/core/validation/password-rule';
import { useT, type Translate } from '@/l10n/use-t';

import { accountApiProvider } from '../data/account-api';
import { SheetShell } from '@/core/controls/sheet-shell';

/** Shown for any failure of a deletion, in every language. */
export const DELETE_ACCOUNT_ERROR = 'Une erreur est survenue, veuillez réessayer.';

/**
 * Takes no room while there is no error. The colours are read before the early return because
 * hooks must run on every render, and the alert role lets a screen reader announce the text when
 * it appears.
 */
function ErrorLine({ text, testID }: { text: string | undefined; testID: string }) {
  const colors = useColors();
  if (text === undefined) return null;
  return (
    <Text
      testID={testID}
      accessibilityRole="alert"
      style={[styles.error, { color: colors.danger }]}
    >
      {text}
    </Text>
  );
}

function Badge({ icon, danger = false }: { icon: IconName; danger?: boolean }) {
  const colors = useColors();
  return (
    <View
      style={[styles.badge, { backgroundColor: danger ? colors.dangerSoft : colors.primarySoft }]}
    >
      <Icon name={icon} size={28} color={danger ? colors.danger : colors.accent} />
    </View>
  );
}

/** Whether the e-mail sheet's button may be pressed for this text. */
export function canChangeEmail(
  text: string,
  current: string | undefined,
  signedIn: boolean,
): boolean {
  // A member without an e-mail counts as having an empty one, so a field holding just spaces is no
  // change and leaves the button off. Spaces around the current address are no change either.
  return signedIn && text.trim() !== (current ?? '');
}

/**
 * Holds the typed text and whether the server took it. The form shows until `done` turns true, and
 * nothing here turns it back, so the confirmation stays until the sheet is mounted anew.
 */
export function ChangeEmailSheet() {
  const t = useT();
  const colors = useColors();
  const user = useCurrentUser();
  const auth = useAuthController();
  const api = useProvider(accountApiProvider);
  const close = useSheetClose();
  const form = useFormSubmit();
  // The initial value is read on the first render alone: a later change of the user doesn't
  // overwrite what is being typed.
  const [email, setEmail] = useState(user?.email ?? '');
  const [done, setDone] = useState(false);

  const enabled = canChangeEmail(email, user?.email, user !== undefined);
  const submit = async () => {
    const text = email.trim();
    // Repeats the button's test on the trimmed text, which is also what gets sent, and narrows
    // `user` so that its id can be read below.
    if (user === undefined || text === (user.email ?? '')) return;
    // A 422 is told apart as an address already taken; any other failure, API or not, gets the
    // general message. Either way the form stays with the text as typed.
    const ok = await form.submit(
      () => api.updateEmail(user.id, text),
      (e) =>
        isApiException(e) && e.statusCode === 422
          ? t('profile.emailTaken')
          : t('profile.emailError'),
    );
    // The sheet may have been closed during the request, so its state is touched only while it is
    // mounted.
    if (ok && form.mounted.current) setDone(true);
  };

  // This return comes after every hook call, so the form and the confirmation run the same hooks
  // in the same order.
  if (done) {
    return (
      <SheetShell title={t('profile.changeEmail')} testID="email-sheet">
        <View style={styles.centered}>
          <Badge icon="login" />
          <Text testID="email-sheet-done" style={[styles.centerText, { color: colors.text }]}>
            {t('profile.emailSuccess')}
          </Text>
          <AppButton
            testID="email-sheet-reconnect"
            label={t('profile.emailReconnect')}
            style={styles.fullWidth}
            onPressed={() => {
              // Closes first, then starts the logout without waiting for it, as nothing here
              // depends on its end.
              close();
              void auth.logout();
            }}
          />
        </View>
      </SheetShell>
    );
  }
  // The button gets no handler while there is nothing to change, so an unchanged address can't be
  // submitted from here.
  return (
    <SheetShell title={t('profile.changeEmail')} testID="email-sheet">
      <Text style={[styles.hint, { color: colors.textMuted }]}>{t('profile.changeEmailHint')}</Text>
      <AppTextField
        testID="email-sheet-field"
        label={t('profile.emailLabel')}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        value={email}
        onChangeText={setEmail}
      />
      <ErrorLine testID="email-sheet-error" text={form.error} />
      <AppButton
        testID="email-sheet-submit"
        label={t('profile.changeEmail')}
        loading={form.busy}
        style={styles.submit}
        onPressed={enabled ? () => void submit() : undefined}
      />
    </SheetShell>
  );
}

/** The first failing check of the password sheet, in order, or undefined when all pass. */
export function passwordSheetError(
  t: Translate,
  current: string,
  next: string,
  confirmation: string,
): string | undefined {
  // The order decides which message shows, one at a time: with an empty current password, "abc" as
  // the new one and "x" as its confirmation, all three checks would fail, but the first alone is
  // reported.
  if (current === '') return t('profile.currentPasswordRequired');
  if (!isPasswordValid(next)) return t('profile.passwordTooShort');
  // Compared exactly, without trimming, since a space is a valid password character. "Abcdefg!"
  // passes the rule above with its 8 characters, capital and symbol, so a confirmation of
  // "Abcdefg" fails here.
  if (confirmation !== next) return t('profile.passwordMismatch');
  return undefined;
}

/**
 * Unlike the e-mail sheet, the button keeps its handler whatever the fields hold: pressing it is
 * what tells the member which check fails.
 */
export function ChangePasswordSheet() {
  const t = useT();
  const colors = useColors();
  const user = useCurrentUser();
  const api = useProvider(accountApiProvider);
  const form = useFormSubmit();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [success, setSuccess] = useState(false);

  const submit = async () => {
    // Comes before the messages are reset, so a press during a request leaves the sheet as it is.
    if (form.busy) return;
    // Both messages of the previous attempt go first. Otherwise an old success could stand beside
    // a new error.
    form.setError(undefined);
    setSuccess(false);
    // A failed check uses the same error slot as a server failure and ends here, with no request
    // sent.
    const problem = passwordSheetError(t, current, next, confirmation);
    if (problem !== undefined) {
      form.setError(problem);
      return;
    }
    if (user === undefined) return;
    // The current password goes along for the server to verify, and a 403 is shown as that
    // password being wrong. A failure leaves the three fields filled for another try.
    const ok = await form.submit(
      () => api.updatePassword(user.id, current, next),
      (e) =>
        isApiException(e) && e.statusCode === 403
          ? t('profile.currentPasswordIncorrect')
          : t('profile.passwordError'),
    );
    if (ok && form.mounted.current) {
      // The passwords don't stay in the fields once the change is made. The success line remains
      // until the next submission clears it.
      setCurrent('');
      setNext('');
      setConfirmation('');
      setSuccess(true);
    }
  };

  // The autoComplete values tell a password manager which field takes the saved password and which
  // two take the new one.
  return (
    <SheetShell title={t('profile.changePassword')} testID="password-sheet">
      <Text style={[styles.hint, { color: colors.textMuted }]}>
        {t('profile.changePasswordHint')}
      </Text>
      <AppTextField
        testID="password-sheet-current"
        label={t('profile.currentPasswordLabel')}
        obscure
        autoCapitalize="none"
        autoComplete="current-password"
        value={current}
        onChangeText={setCurrent}
      />
      <View style={styles.gap14} />
      <AppTextField
        testID="password-sheet-new"
        label={t('profile.newPasswordLabel')}
        obscure
        autoCapitalize="none"
        autoComplete="new-password"
        value={next}
        onChangeText={setNext}
      />
      <View style={styles.gap14} />
      <AppTextField
        testID="password-sheet-confirm"
        label={t('profile.confirmPasswordLabel')}
        obscure
        autoCapitalize="none"
        autoComplete="new-password"
        value={confirmation}
        onChangeText={setConfirmation}
      />
      <ErrorLine testID="password-sheet-error" text={form.error} />
      {success && (
        <Text
          testID="password-sheet-success"
          accessibilityRole="alert"
          style={[styles.error, { color: colors.success }]}
        >
          {t('profile.passwordSuccess')}
        </Text>
      )}
      <AppButton
        testID="password-sheet-submit"
        label={t('profile.changePassword')}
        loading={form.busy}
        style={styles.submit}
        onPressed={() => void submit()}
      />
    </SheetShell>
  );
}

/**
 * Asks for confirmation, then deletes the account and ends the session, in that order.
 */
export function DeleteAccountSheet() {
  const t = useT();
  const colors = useColors();
  const user = useCurrentUser();
  const auth = useAuthController();
  const api = useProvider(accountApiProvider);
  const close = useSheetClose();
  const form = useFormSubmit();

  const remove = async () => {
    if (user === undefined) return;
    const ok = await form.submit(
      () => api.deleteAccount(user.id),
      () => DELETE_ACCOUNT_ERROR,
    );
    // A failure keeps both the sheet, with its error line, and the session, so the member can try
    // again or cancel.
    if (!ok) return;
    // The mounted check covers closing alone. The logout below runs even if the sheet has gone
    // meanwhile, because the account no longer exists and its session must not outlive it.
    if (form.mounted.current) close();
    await auth.logout();
  };

  // Cancel loses its handler while the request runs, and the confirm button changes its label for
  // that time.
  return (
    <SheetShell title={t('account.deleteAccount')} testID="delete-sheet">
      <View style={styles.centered}>
        <Badge icon="delete_outline" danger />
        <Text style={[styles.centerText, { color: colors.text }]}>
          {t('account.deleteAccountConfirm')}
        </Text>
        <ErrorLine testID="delete-sheet-error" text={form.error} />
        <View style={styles.buttons}>
          <AppButton
            testID="delete-sheet-cancel"
            variant="ghost"
            label={t('account.deleteAccountCancel')}
            labelLines={2}
            style={styles.half}
            onPressed={form.busy ? undefined : () => close()}
          />
          <AppButton
            testID="delete-sheet-confirm"
            variant="danger"
            label={
              form.busy
                ? t('account.deleteAccountSubmitting')
                : t('account.deleteAccountConfirmButton')
            }
            loading={form.busy}
            labelLines={2}
            style={styles.half}
            onPressed={() => void remove()}
          />
        </View>
      </View>
    </SheetShell>
  );
}

/**
 * `error` sets no colour, which lets the password sheet's success line share it. `fullWidth` and
 * `buttons` stretch themselves because `centered` would otherwise shrink them to their content,
 * and the badge's radius of 28, half its 56 side, makes it a circle.
 */
const styles = StyleSheet.create({
  hint: { fontSize: 13, lineHeight: 18, marginBottom: 14, ...font(400) },
  error: { fontSize: 13, marginTop: 10, ...font(500) },
  submit: { marginTop: 16 },
  gap14: { height: 14 },
  centered: { alignItems: 'center' },
  badge: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centerText: { fontSize: 14, lineHeight: 20, textAlign: 'center', marginTop: 12, ...font(400) },
  fullWidth: { alignSelf: 'stretch', marginTop: 16 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 16, alignSelf: 'stretch' },
  half: { flex: 1 },
});
