/*
 * Creates an account from name, city, email and a confirmed password, and signs the new user in as
 * part of the same submit. Submitting runs the validators of the four text fields, announces the
 * expected sign-in, then registers through the form helper. On success the user lands on the page
 * the sign-in was asked for; on failure the announcement is withdrawn and the error appears above
 * the button. The city needs no validator, since it starts with a default and changes through a
 * drop-down.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAuthController, useAuthRedirectTarget } from '@/core/auth/use-auth';
import { catalogCities } from '@/core/config/catalog';
import { AppButton } from '@/core/controls/app-button';
import { AppDropDown } from '@/core/controls/app-drop-down';
import { AppTextField, type AppTextFieldHandle } from '@/core/controls/app-text-field';
import { useFormSubmit } from '@/core/controls/use-form-submit';
import { isApiException } from '@/core/network/api-exception';
import { useAppNavigator } from '@/core/router/app-navigator';
import { AppPaths } from '@/core/router/paths';
import { sessionRestartProvider } from '@/core/router/session-restart';
import { useProvider } from '@/core/state/react';
import { font } from '@/core/theme/typography';
import { useColors } from '@/core/theme/use-colors';
import { isPasswordValid } from '@/core/validation/password-rule';
import type { Translate } from '@/l10n/use-t';
import { useT } from '@/l10n/use-t';

import { AuthCard } from './auth-card';
import { EmailField } from './auth-fields';
import { normalizeEmail } from './auth-form';
import { AuthSwitchLink } from './auth-switch-link';
import { AuthHeading, FormError } from './auth-texts';
import { useScreenTitle } from '@/core/router/use-screen-title';

/**
 * The form's city until the user chooses another, so a registration is sent with this one if the
 * drop-down is never touched.
 */
export const DEFAULT_CITY = 'Antananarivo';

/** The text to show for a failed registration (or its automatic sign-in). */
export function registrationErrorText(error: unknown, t: Translate): string {
  // Anything that is not an API exception, such as a programming error, gets the generic text so
  // that its raw message is not shown to the user.
  if (!isApiException(error)) return t('auth.signupErrorGeneric');
  // A 503 gives the translated server error, while a 409 shows the message carried by the
  // exception. Without a status code the value counts as 0, so the exception's own message is
  // shown as well.
  return (error.statusCode ?? 0) >= 500 ? t('auth.signupServerError') : error.message;
}

export function RegisterScreen() {
  const t = useT();
  useScreenTitle(t('auth.signupTitle'));
  const auth = useAuthController();
  const navigator = useAppNavigator();
  const restart = useProvider(sessionRestartProvider);
  // Read once per render and used for both the restart and the direct navigation in submit.
  const target = useAuthRedirectTarget();
  const form = useFormSubmit();

  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [city, setCity] = useState(DEFAULT_CITY);
  // The list always has four useRef calls in the same order, which keeps the hook order stable
  // between renders. Don't build it in a loop of varying length or behind a condition.
  const fields = [
    useRef<AppTextFieldHandle>(null),
    useRef<AppTextFieldHandle>(null),
    useRef<AppTextFieldHandle>(null),
    useRef<AppTextFieldHandle>(null),
  ];
  // Names are given by position, in the order the fields appear on screen. Submit validates
  // through the list, so a new text field needs a ref there as well as a name here.
  const [nameField, emailField, passwordField, confirmationField] = fields;

  const submit = async () => {
    // Both the button and the keyboard on the confirmation field can call submit; a repeated call
    // stops before it touches the expected sign-in of the running one.
    if (form.isRunning()) return;
    // The map runs to the end before every looks at the results, so each invalid field shows its
    // message at once. Validating again here also catches a password that was edited after its
    // confirmation was typed: the confirmation then no longer equals it. An unattached ref counts
    // as invalid.
    const valid = fields.map((f) => f.current?.validate() ?? false).every(Boolean);
    if (!valid) return;
    // Must come before the call, because registering also signs the user in and the session may
    // change before the promise resolves.
    restart.expectSignIn(target);
    // Four strings are passed by position, so their order has to be kept. The name is trimmed, as
    // its validator also judges it trimmed: "  " is refused and " Ana " is sent as "Ana". The
    // password is left untouched.
    const ok = await form.submit(
      () => auth.register(city, normalizeEmail(email), name.trim(), password),
      (e) => registrationErrorText(e, t),
    );
    // A failure withdraws the expected sign-in so that a later, unrelated one is not sent to this
    // target. On success the screen may already be gone through the navigation restart, and then
    // there is nothing left to navigate.
    if (!ok) restart.cancelSignIn();
    else if (form.mounted.current) navigator.go(target);
  };

  return (
    <AuthCard testID="register-screen">
      <AuthHeading title={t('auth.signupTitle')} subtitle={t('auth.signupSubtitle')} />
      <AppTextField
        ref={nameField}
        testID="register-name"
        label={t('auth.nameLabel')}
        hint={t('auth.nameHint')}
        autoComplete="name"
        value={name}
        onChangeText={setName}
        validator={(text) => (text.trim() !== '' ? undefined : t('auth.nameRequired'))}
      />
      <View style={styles.gap16} />
      <CityDropdown label={t('auth.cityLabel')} value={city} onChange={setCity} />
      <View style={styles.gap16} />
      <EmailField
        ref={emailField}
        testID="register-email"
        value={email}
        onChangeText={setEmail}
        validate
      />
      <View style={styles.gap16} />
      <AppTextField
        ref={passwordField}
        testID="register-password"
        label={t('auth.passwordLabel')}
        helperText={t('auth.passwordMin')}
        obscure
        autoCapitalize="none"
        autoComplete="new-password"
        value={password}
        onChangeText={setPassword}
        validator={(text) => (isPasswordValid(text) ? undefined : t('auth.passwordMin'))}
      />
      <View style={styles.gap16} />
      <AppTextField
        ref={confirmationField}
        testID="register-confirm"
        label={t('auth.confirmPasswordLabel')}
        obscure
        autoCapitalize="none"
        autoComplete="new-password"
        value={confirmation}
        onChangeText={setConfirmation}
        validator={(text) => (text === password ? undefined : t('auth.passwordMismatch'))}
        onSubmitEditing={submit}
      />
      <FormError testID="register-error" text={form.error} />
      <View style={styles.gap24} />
      <AppButton
        testID="register-submit"
        label={t('auth.signupCreate')}
        loading={form.busy}
        onPressed={submit}
      />
      <View style={styles.gap20} />
      <AuthSwitchLink
        testID="register-to-login"
        question={t('auth.hasAccount')}
        linkText={t('auth.loginCta')}
        onTap={() => navigator.go(AppPaths.login)}
      />
    </AuthCard>
  );
}

/** The 22 catalog cities, in catalog order, each shown as written. */
function CityDropdown({
  label,
  value,
  onChange,
}: {
  /**
   * Used three times: as the visible caption and as the drop-down's own label and hint.
   */
  label: string;
  value: string;
  /**
   * Receives the chosen city's text, which the form stores and later registers unchanged. The same
   * text ends the option's test id, as in "register-city-Antananarivo".
   */
  onChange: (city: string) => void;
}) {
  const colors = useColors();
  return (
    <View>
      <Text style={[styles.cityLabel, { color: colors.text }]}>{label}</Text>
      <AppDropDown
        testID="register-city"
        label={label}
        hint={label}
        value={value}
        options={catalogCities}
        onChoose={onChange}
        optionTestID={(city) => `register-city-${city}`}
        maxListHeight={320}
        fieldHeight={56}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  gap16: { height: 16 },
  gap20: { height: 20 },
  gap24: { height: 24 },
  cityLabel: { fontSize: 12.5, ...font(700), marginBottom: 8 },
});
