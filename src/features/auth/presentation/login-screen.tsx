/*
 * Signs a user in with email and password and sends them to the page the sign-in was asked for.
 * Submitting validates the fields, announces the expected sign-in to the navigation restart, then
 * calls the auth controller through the form helper. That order matters, because the session can
 * change while the login call is still running. Links lead to password recovery, registration and
 * browsing as a guest.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuthController, useAuthRedirectTarget } from '@/core/auth/use-auth';
import { AppButton } from '@/core/controls/app-button';
import { AppTextField, type AppTextFieldHandle } from '@/core/controls/app-text-field';
import { apiErrorText, useFormSubmit } from '@/core/controls/use-form-submit';
import { useAppNavigator } from '@/core/router/app-navigator';
import { AppPaths } from '@/core/router/paths';
import { sessionRestartProvider } from '@/core/router/session-restart';
import { useProvider } from '@/core/state/react';
import { useColors } from '@/core/theme/use-colors';
import { useT } from '@/l10n/use-t';

import { AuthCard } from './auth-card';
import { EmailField } from './auth-fields';
import { normalizeEmail } from './auth-form';
import { AuthSwitchLink } from './auth-switch-link';
import { AuthHeading, FormError, TextLink } from './auth-texts';
import { useScreenTitle } from '@/core/router/use-screen-title';

export function LoginScreen() {
  const t = useT();
  useScreenTitle(t('auth.loginTitle'));
  // Needed for the guest link alone, which is muted and smaller than the other text link.
  const colors = useColors();
  const auth = useAuthController();
  const navigator = useAppNavigator();
  const restart = useProvider(sessionRestartProvider);
  // Used twice in submit: for the restart that follows the session change and for the direct
  // navigation afterwards, so both lead to the same place.
  const target = useAuthRedirectTarget();
  const form = useFormSubmit();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The refs are there to trigger validation on submit; the typed values themselves are in the
  // state above.
  const emailField = useRef<AppTextFieldHandle>(null);
  const passwordField = useRef<AppTextFieldHandle>(null);

  const submit = async () => {
    // Submit can come from the keyboard as well as from the button. A second call must stop before
    // it announces another sign-in, because its cancel could undo the announcement of the first.
    if (form.isRunning()) return;
    // Every field shows its own message, so all validators run.
    const valid = [emailField, passwordField]
      .map((f) => f.current?.validate() ?? false)
      .every(Boolean);
    // With an empty password and a valid email the results are [true, false], so nothing is sent.
    // A field whose ref is not attached counts as invalid.
    if (!valid) return;
    // The session change restarts navigation: it lands where this sign-in was asked for.
    restart.expectSignIn(target);
    // The password goes out exactly as typed, while the email is normalized. The result is tested
    // for truth below instead of catching an exception; the failure text is shown from form.error.
    const ok = await form.submit(
      () => auth.login(normalizeEmail(email), password),
      (e) => apiErrorText(e, t('auth.loginErrorGeneric')),
    );
    // A failed login leaves no session change to wait for, so the announcement is withdrawn and
    // cannot steer a later one. After a success the restart may already have removed this screen,
    // hence the mounted check before navigating.
    if (!ok) restart.cancelSignIn();
    else if (form.mounted.current) navigator.go(target);
  };

  return (
    <AuthCard testID="login-screen">
      <AuthHeading title={t('auth.loginTitle')} subtitle={t('auth.loginSubtitle')} />
      <EmailField
        ref={emailField}
        testID="login-email"
        value={email}
        onChangeText={setEmail}
        validate
      />
      <View style={styles.gap16} />
      <AppTextField
        ref={passwordField}
        testID="login-password"
        label={t('auth.passwordLabel')}
        obscure
        autoCapitalize="none"
        autoComplete="current-password"
        value={password}
        onChangeText={setPassword}
        validator={(text) => (text.length > 0 ? undefined : t('auth.passwordRequired'))}
        onSubmitEditing={submit}
      />
      <FormError testID="login-error" text={form.error} />
      <View style={styles.gap24} />
      <AppButton
        testID="login-submit"
        label={t('auth.loginSubmit')}
        loading={form.busy}
        onPressed={submit}
      />
      <View style={styles.gap8} />
      <TextLink
        testID="login-forgot"
        label={t('auth.forgotPassword')}
        onPress={() => navigator.go(AppPaths.forgotPassword)}
      />
      <AuthSwitchLink
        testID="login-to-register"
        question={t('auth.noAccount')}
        linkText={t('auth.signupCta')}
        onTap={() => navigator.go(AppPaths.register)}
      />
      <TextLink
        testID="login-browse"
        label={t('auth.browseAsGuest')}
        style={{ fontSize: 13, color: colors.textMuted }}
        onPress={() => navigator.go(AppPaths.home)}
      />
    </AuthCard>
  );
}

const styles = StyleSheet.create({
  gap8: { height: 8 },
  gap16: { height: 16 },
  gap24: { height: 24 },
});
