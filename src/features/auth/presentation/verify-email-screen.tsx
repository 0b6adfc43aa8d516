import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useAuthController, useCurrentUser } from '@/core/auth/use-auth';
import { AppButton } from '@/core/controls/app-button';
import { isApiException } from '@/core/network/api-exception';
import { useAppNavigator } from '@/core/router/app-navigator';
import { useProvider } from '@/core/state/react';
import { font } from '@/core/theme/typography';
import { useAppTheme } from '@/core/theme/use-colors';
import { authApiProvider, ResendResult } from '@/features/auth/data/auth-api';
import { useT } from '@/l10n/use-t';

import { CodeField } from './auth-fields';
import { useMounted } from './use-mounted';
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
  const mounted = useMounted();

  const [code, setCode] = useState('');
  const [verifying, setVerifying] = useState(false);
  const [resending, setResending] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const [info, setInfo] = useState<string | undefined>();
  const busy = useRef({ verify: false, resend: false });

  const verify = async () => {
    const email = user?.email;
    if (email === undefined || busy.current.verify) return;
    busy.current.verify = true;
    setVerifying(true);
    setError(undefined);
    try {
      // The server judges the code, an empty one included.
      await api.verifyEmail(code.trim(), email);
      await auth.refresh();
      if (mounted.current) navigator.pop();
    } catch (e) {
      if (mounted.current) setError(isApiException(e) ? e.message : t('auth.otpError'));
    } finally {
      busy.current.verify = false;
      if (mounted.current) setVerifying(false);
    }
  };

  const resend = async () => {
    if (busy.current.resend) return;
    busy.current.resend = true;
    setResending(true);
    setError(undefined);
    setInfo(undefined);
    try {
      const result = await api.resendVerification();
      if (!mounted.current) return;
      if (result === ResendResult.alreadyVerified) setInfo(t('auth.alreadyVerified'));
      else if (result === ResendResult.sent) setInfo(t('auth.codeResent'));
      else setError(t('auth.sendFailed'));
    } catch (e) {
      if (mounted.current) setError(isApiException(e) ? e.message : t('auth.sendFailed'));
    } finally {
      busy.current.resend = false;
      if (mounted.current) setResending(false);
    }
  };

  return (
    <View
      testID="verify-email-screen"
      style={[styles.page, { backgroundColor: colors.background }]}
    >
      <Appbar.Header style={{ backgroundColor: theme.app.appBar.background }} elevated={false}>
        {router.canGoBack() && (
          <Appbar.BackAction color={theme.app.appBar.foreground} onPress={navigator.pop} />
        )}
        <Appbar.Content
          title={t('auth.verifyTitle')}
          titleStyle={[styles.appBarTitle, { color: theme.app.appBar.foreground }]}
        />
        {/* The notification bell takes this action slot. */}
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
          loading={verifying}
          onPressed={verify}
        />
        <View style={styles.gap12} />
        <AppButton
          testID="verify-resend"
          label={t('auth.resendCode')}
          variant="ghost"
          loading={resending}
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
