/*
 * Resets a forgotten password in three steps on one screen: ask for a code by email, check the
 * code, then set a new password. The current step selects the visible fields, the subtitle, the
 * button label and the button's action. The steps share one form helper, so a single busy flag and
 * a single error line serve the whole flow. Typed values live in the screen rather than in the
 * fields, because the last call sends the email and code again along with the password.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppButton } from '@/core/controls/app-button';
import { AppTextField } from '@/core/controls/app-text-field';
import { apiErrorText, useFormSubmit } from '@/core/controls/use-form-submit';
import { useAppNavigator } from '@/core/router/app-navigator';
import { AppPaths } from '@/core/router/paths';
import { useProvider } from '@/core/state/react';
import { isPasswordValid } from '@/core/validation/password-rule';
import { authApiProvider } from '@/features/auth/data/auth-api';
import { useMessageBar } from '@/main/message-bar';
import { useT } from '@/l10n/use-t';

import { AuthCard } from './auth-card';
import { CodeField, EmailField } from './auth-fields';
import { normalizeEmail } from './auth-form';
import { AuthHeading, FormError, TextLink } from './auth-texts';
import { useScreenTitle } from '@/core/router/use-screen-title';

/**
 * Moves forward from request to code to reset when the server accepts a step, and backward one
 * step at a time through the back link.
 */
export type _Step = 'request' | 'code' | 'reset';

/**
 * Used as a minimum: a longer entry still goes to the server, which decides.
 */
export const RESET_CODE_LENGTH = 6;

export function ForgotPasswordScreen() {
  const t = useT();
  useScreenTitle(t('auth.resetTitle'));
  const api = useProvider(authApiProvider);
  const navigator = useAppNavigator();
  const messages = useMessageBar();
  const form = useFormSubmit();
  const { mounted, setError } = form;

  // These four values outlive a step change, so going back shows what was typed before.
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [step, setStep] = useState<_Step>('request');

  /** Runs one server step with the busy flag; failures become the form's error. */
  const run = (work: () => Promise<void>) =>
    form.submit(work, (e) => apiErrorText(e, t('auth.genericError')));

  const requestCode = () => {
    const address = normalizeEmail(email);
    // A cheap check before the network call: "ana" stops here with a message, while "ana@x" goes
    // on to the server, which tells whether the account exists.
    if (!address.includes('@')) {
      setError(t('auth.emailInvalid'));
      return;
    }
    return run(async () => {
      // An unknown address comes back as false, not as an exception, so its message is set here. A
      // thrown failure instead goes through the error mapping in run.
      const exists = await api.forgotPassword(address);
      // The user may have left while the request was running; a late answer then neither changes
      // the step nor sets an error.
      if (!mounted.current) return;
      if (exists) setStep('code');
      else setError(t('auth.emailNotFound'));
    });
  };

  const verifyCode = () => {
    const trimmed = code.trim();
    // Length is measured after trimming: " 12345 " becomes 5 characters, fewer than 6, and is
    // refused without a server call.
    if (trimmed.length < RESET_CODE_LENGTH) {
      setError(t('auth.otpError'));
      return;
    }
    return run(async () => {
      // The answer is a plain yes or no and nothing from it is kept, which is why the code and
      // email have to stay in state for the final call.
      const valid = await api.verifyResetCode(trimmed, normalizeEmail(email));
      if (!mounted.current) return;
      if (valid) setStep('reset');
      else setError(t('auth.otpError'));
    });
  };

  const reset = () => {
    // The password is taken exactly as typed; the rule is checked before the match.
    if (!isPasswordValid(password)) {
      setError(t('auth.passwordMin'));
      return;
    }
    // An exact comparison without trimming, so a trailing space in just one of the two fields
    // counts as a mismatch.
    if (password !== confirmation) {
      setError(t('auth.passwordMismatch'));
      return;
    }
    return run(async () => {
      // The resolved value is not read: reaching the next line means success, and a failure has to
      // arrive as an exception for run to show it.
      await api.resetPassword(code.trim(), normalizeEmail(email), password);
      if (!mounted.current) return;
      messages.show(t('auth.resetSuccess'));
      navigator.go(AppPaths.login);
    });
  };

  const back = () => {
    // The error belongs to the step being left and would otherwise stay visible under the previous
    // step's fields.
    setError(undefined);
    // From reset this leads to code, from code to request, and from request out to the login page.
    // The back link is disabled while the form is busy, so the step cannot be moved back from here
    // under a running request.
    if (step === 'request') navigator.go(AppPaths.login);
    else setStep(step === 'reset' ? 'code' : 'request');
  };

  // Both lookups are keyed by the same step, so a new step needs an entry in this table and in the
  // label table below.
  const action = { request: requestCode, code: verifyCode, reset }[step];
  const label = {
    request: 'auth.resetRequestSubmit',
    code: 'auth.codeVerifySubmit',
    reset: 'auth.resetCodeSubmit',
  }[step];

  return (
    <AuthCard testID="forgot-password-screen">
      <AuthHeading
        title={t('auth.resetTitle')}
        subtitle={t(step === 'request' ? 'auth.resetSubtitle' : 'auth.resetCodeSubtitle')}
      />
      {step === 'request' && (
        <EmailField
          testID="forgot-email"
          value={email}
          onChangeText={setEmail}
          onSubmitEditing={requestCode}
        />
      )}
      {step === 'code' && (
        <CodeField
          testID="forgot-code"
          value={code}
          onChangeText={setCode}
          onSubmitEditing={verifyCode}
        />
      )}
      {step === 'reset' && (
        <>
          <AppTextField
            testID="forgot-new-password"
            label={t('auth.newPasswordLabel')}
            obscure
            autoCapitalize="none"
            autoComplete="new-password"
            value={password}
            onChangeText={setPassword}
          />
          <View style={styles.gap16} />
          <AppTextField
            testID="forgot-confirm"
            label={t('auth.confirmPasswordLabel')}
            obscure
            autoCapitalize="none"
            autoComplete="new-password"
            value={confirmation}
            onChangeText={setConfirmation}
            onSubmitEditing={reset}
          />
        </>
      )}
      <FormError testID="forgot-error" text={form.error} />
      <View style={styles.gap24} />
      <AppButton testID="forgot-submit" label={t(label)} loading={form.busy} onPressed={action} />
      <View style={styles.gap12} />
      <TextLink
        testID="forgot-back"
        label={t(step === 'request' ? 'auth.backToLogin' : 'auth.back')}
        disabled={form.busy}
        onPress={back}
      />
    </AuthCard>
  );
}

const styles = StyleSheet.create({
  gap12: { height: 12 },
  gap16: { height: 16 },
  gap24: { height: 24 },
});
