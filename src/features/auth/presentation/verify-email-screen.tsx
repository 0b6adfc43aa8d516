/*
 * Lets the signed-in member enter the code that verifies their e-mail address, or ask for another
 * one. Both requests go through their own busy action, whose outcome is turned into a single error
 * or information text, or, after a successful verification, into leaving the screen. The code goes
 * out with the current user's address, whereas a resend needs no input from the screen.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useAuthController, useCurrentUser } from '@/core/auth/use-auth';
import { AppBarBack } from '@/core/controls/app-bar-back';
import { AppButton } from '@/core/controls/app-button';
import { NotificationBell } from '@/core/controls/notification-bell';
import { apiErrorText, useBusyAction } from '@/core/controls/use-form-submit';
import { useAppNavigator } from '@/core/router/app-navigator';
import { useProvider } from '@/core/state/react';
import { font } from '@/core/theme/typography';
import { useAppTheme } from '@/core/theme/use-colors';
import { authApiProvider, ResendResult } from '@/features/auth/data/auth-api';
import { useT } from '@/l10n/use-t';

import { CodeField } from './auth-fields';
import { useScreenTitle } from '@/core/router/use-screen-title';

export function VerifyEmailScreen() {
  const t = useT();
  useScreenTitle(t('auth.verifyTitle'));
  const theme = useAppTheme();
  const colors = theme.appColors;
  const api = useProvider(authApiProvider);
  const auth = useAuthController();
  const navigator = useAppNavigator();
  const user = useCurrentUser();
  // Two separate actions, so each button shows its own loading state and one request doesn't mark
  // the other as busy.
  const verifying = useBusyAction();
  const resending = useBusyAction();

  const [code, setCode] = useState('');
  const [error, setError] = useState<string | undefined>();
  const [info, setInfo] = useState<string | undefined>();

  const verify = async () => {
    const email = user?.email;
    // Without a known address there is nothing to verify the code against, so no request is sent.
    if (email === undefined) return;
    const outcome = await verifying.run(async () => {
      // Clears the previous attempt's error before the new request, so an old message doesn't
      // stand beside the loading button.
      setError(undefined);
      // The server judges the code, an empty one included.
      await api.verifyEmail(code.trim(), email);
      // Has to come after the verification: the user reloaded earlier would still be unverified.
      // Being awaited inside the action, it also finishes before the screen is left.
      await auth.refresh();
    });
    // An ignored run has no result to act on. The mounted check matters most for pop: if the
    // member has already gone back, popping now would take away a different screen.
    if (outcome === 'ignored' || !verifying.mounted.current) return;
    if (outcome.ok) navigator.pop();
    else setError(apiErrorText(outcome.failure, t('auth.otpError')));
  };

  const resend = async () => {
    // Kept outside the callback because the outcome is read only for success or failure, while the
    // server's answer is needed to choose the text.
    let result: ResendResult | undefined;
    const outcome = await resending.run(async () => {
      setError(undefined);
      setInfo(undefined);
      result = await api.resendVerification();
    });
    if (outcome === 'ignored' || !resending.mounted.current) return;
    // A call that succeeds can still end as an error: notSent reaches the last branch and shows
    // 'auth.sendFailed', the same text given here as the fallback for a failed call.
    if (!outcome.ok) setError(apiErrorText(outcome.failure, t('auth.sendFailed')));
    else if (result === ResendResult.alreadyVerified) setInfo(t('auth.alreadyVerified'));
    else if (result === ResendResult.sent) setInfo(t('auth.codeResent'));
    else setError(t('auth.sendFailed'));
  };

  return (
    <View
      testID="verify-email-screen"
      style={[styles.page, { backgroundColor: colors.background }]}
    >
      <Appbar.Header style={{ backgroundColor: theme.app.appBar.background }} elevated={false}>
        <AppBarBack color={theme.app.appBar.foreground} />
        <Appbar.Content
          title={t('auth.verifyTitle')}
          titleStyle={[styles.appBarTitle, { color: theme.app.appBar.foreground }]}
        />
        <NotificationBell />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={[styles.subtitle, { color: colors.textMuted }]}>
          {t('auth.verifySubtitle')}
        </Text>
        <View style={styles.gap20} />
        <CodeField
          testID="verify-code"
          value={code}
          onChangeText={setCode}
          onSubmitEditing={verify}
        />
        {error !== undefined && (
          <Text testID="verify-error" style={[styles.message, { color: colors.danger }]}>
            {error}
          </Text>
        )}
        {info !== undefined && (
          <Text testID="verify-info" style={[styles.message, { color: colors.accent }]}>
            {info}
          </Text>
        )}
        <View style={styles.gap20} />
        <AppButton
          testID="verify-submit"
          label={t('auth.verifySubmit')}
          loading={verifying.busy}
          onPressed={verify}
        />
        <View style={styles.gap12} />
        <AppButton
          testID="verify-resend"
          label={t('auth.resendCode')}
          variant="ghost"
          loading={resending.busy}
          onPressed={resend}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBarTitle: { fontSize: 18, ...font(700) },
  body: { padding: 24, alignItems: 'stretch' },
  subtitle: { fontSize: 14, ...font(400) },
  message: { marginTop: 12, fontSize: 13, ...font(500) },
  gap12: { height: 12 },
  gap20: { height: 20 },
});
