/*
 * Exercises the text field through a small stateful wrapper that plays the part of a form: it
 * holds the text and passes it back as `value`. The tests check how the multiline, password,
 * helper and error props reach the native input. They call `validate()` through the ref inside
 * `act`, so the new message is rendered before the next expectation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef, useState } from 'react';

import { en } from '@/l10n/dictionaries/en';
import { LOCALE_KEY } from '@/l10n/locale-rodev';
import { createTestContainer } from '@/test-support/test-container';
import { renderWithApp } from '@/test-support/render';

import { AppTextField, type AppTextFieldHandle, type AppTextFieldProps } from './app-text-field';

/**
 * Keeps the text in state because the field is controlled: with a constant value, the validator
 * would go on judging the empty string after typing. The remaining props are spread last, so a
 * test can replace the label or any other default.
 */
function Field({
  fieldRef,
  ...props
}: Partial<AppTextFieldProps> & { fieldRef?: React.Ref<AppTextFieldHandle> }) {
  const [value, setValue] = useState('');
  return (
    <AppTextField
      ref={fieldRef}
      testID="field"
      label="Mot de passe"
      value={value}
      onChangeText={setValue}
      {...props}
    />
  );
}

const input = () => screen.getByTestId('field');

describe('AppTextField', () => {
  // Each row gives the props, then the expected `multiline` and `numberOfLines`. A password stays
  // on one line even when given 3, and a single-line field gets `undefined` rather than 1.
  it.each([
    ['a password field given 3 lines', { obscure: true, maxLines: 3 }, false, undefined],
    ['a password field', { obscure: true }, false, undefined],
    ['a plain field of 3 lines', { maxLines: 3 }, true, 3],
    ['a plain field', {}, false, undefined],
  ])('%s', async (_label, props, multiline, lines) => {
    renderWithApp(<Field {...props} />);
    await screen.findByTestId('field');
    expect(input().props.multiline).toBe(multiline);
    expect(input().props.numberOfLines).toBe(lines);
  });

  it('hides a password until revealed, with the tooltips of the current language', async () => {
    // The stored locale makes the labels come from the English dictionary, which the lookups below
    // use.
    const container = createTestContainer({ preferences: { [LOCALE_KEY]: 'en' } });
    renderWithApp(<Field obscure />, { container });
    const show = await screen.findByLabelText(en.common.showPassword);
    expect(input().props.secureTextEntry).toBe(true);
    fireEvent.press(show);
    expect(input().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText(en.common.hidePassword));
    expect(input().props.secureTextEntry).toBe(true);
  });

  it('has no reveal button unless obscure', async () => {
    renderWithApp(<Field />);
    await screen.findByTestId('field');
    expect(screen.queryByTestId('field-reveal')).toBeNull();
  });

  it('shows the label above, the helper, and the validator message once validated', async () => {
    const ref = createRef<AppTextFieldHandle>();
    renderWithApp(
      <Field
        fieldRef={ref}
        helperText="8 caractères"
        validator={(text) => (text.length < 3 ? 'Trop court' : undefined)}
      />,
    );
    expect(await screen.findByText('Mot de passe')).toBeOnTheScreen();
    expect(screen.getByText('8 caractères')).toBeOnTheScreen();
    // One character breaks the rule of at least 3, yet no message may show before `validate()` is
    // called.
    fireEvent.changeText(input(), 'a');
    expect(screen.queryByText('Trop court')).toBeNull();

    let valid: boolean | undefined;
    act(() => {
      valid = ref.current!.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText('Trop court')).toBeOnTheScreen();
    expect(screen.queryByText('8 caractères')).toBeNull();

    // Typing does not judge the text again: only the next submit does.
    fireEvent.changeText(input(), 'abcd');
    expect(screen.getByText('Trop court')).toBeOnTheScreen();
    act(() => {
      valid = ref.current!.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByText('Trop court')).toBeNull();
    // Text that would fail again brings no message back until the next `validate()`.
    fireEvent.changeText(input(), 'a');
    expect(screen.queryByText('Trop court')).toBeNull();
  });

  it('is named by its visible label, and its error is linked to it and announced', async () => {
    const ref = createRef<AppTextFieldHandle>();
    // This validator rejects every text, so the error appears without any typing.
    renderWithApp(<Field fieldRef={ref} hint="ex. Rasoa" validator={() => 'Requis'} />);
    const label = await screen.findByText('Mot de passe');
    expect(input().props['aria-labelledby']).toBe(label.props.nativeID);
    // Without this check, the comparison above would also pass if both ids were undefined.
    expect(label.props.nativeID).toEqual(expect.any(String));
    expect(input().props['aria-invalid']).toBe(false);
    // Neither an error nor a helper is set yet, so there is nothing to describe the input by.
    expect(input().props['aria-describedby']).toBeUndefined();

    act(() => {
      ref.current!.validate();
    });
    const error = screen.getByText('Requis');
    expect(input().props['aria-invalid']).toBe(true);
    expect(input().props['aria-describedby']).toBe(error.props.nativeID);
    // The input refers to the label and the error by id, so the two must differ.
    expect(error.props.nativeID).not.toBe(label.props.nativeID);
    expect(screen.getByRole('alert')).toHaveTextContent('Requis');
  });

  it('omits the label line when the label is empty', async () => {
    renderWithApp(<Field label="" hint="Ex. iPhone 11" />);
    await screen.findByTestId('field');
    expect(screen.queryByText('Mot de passe')).toBeNull();
    expect(input().props.placeholder).toBe('Ex. iPhone 11');
  });
});
