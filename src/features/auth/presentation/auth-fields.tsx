/*
 * Wraps AppTextField twice with the labels, keyboard and autofill settings that the account forms
 * share. The value stays with the caller, which passes it in and receives each change.
 */
import { forwardRef } from 'react';

import { AppTextField, type AppTextFieldHandle } from '@/core/controls/app-text-field';
import { useT } from '@/l10n/use-t';

import { emailValidator } from './auth-form';

export interface EmailFieldProps {
  testID: string;
  value: string;
  onChangeText: (text: string) => void;
  onSubmitEditing?: () => void;
  /** Checks the address's shape when the form validates. */
  validate?: boolean;
}

/** The e-mail field of the sign-in forms. */
export const EmailField = forwardRef<AppTextFieldHandle, EmailFieldProps>(function EmailField(
  { validate = false, ...props },
  ref,
) {
  // validate is taken out of the props above, so it does not reach AppTextField. It becomes a
  // validator carrying the translated message, or none.
  const t = useT();
  return (
    <AppTextField
      ref={ref}
      label={t('auth.emailLabel')}
      hint={t('auth.emailHint')}
      keyboardType="email-address"
      autoCapitalize="none"
      autoComplete="email"
      autoCorrect={false}
      validator={validate ? emailValidator(t('auth.emailInvalid')) : undefined}
      {...props}
    />
  );
});

export interface CodeFieldProps {
  testID: string;
  value: string;
  onChangeText: (text: string) => void;
  onSubmitEditing?: () => void;
}

/** The six-digit code field of verification and reset. */
export function CodeField(props: CodeFieldProps) {
  // No validator or length limit is set here, so checking the code is left to the caller.
  const t = useT();
  return (
    <AppTextField
      label={t('auth.otpLabel')}
      hint="123456"
      keyboardType="number-pad"
      autoComplete="one-time-code"
      {...props}
    />
  );
}
