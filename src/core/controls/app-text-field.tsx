/*
 * Renders a controlled, labelled input whose text belongs to the parent, while the reveal, focus
 * and validation states live here. A form calls `validate()` on the ref, which judges the current
 * `value`, stores the message and returns the verdict. That stored message takes precedence over
 * `errorText`, and the resulting error drives the outline colour, the aria attributes and the line
 * under the field. Typing only reports the new text to the parent, so a stored message stays until
 * `validate()` runs again.
 */
import { forwardRef, useCallback, useId, useImperativeHandle, useRef, useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
  type TextInputProps as NativeTextInputProps,
} from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/use-colors';
import { font } from '@/core/theme/typography';
import { useT } from '@/l10n/use-t';

import { Icon } from './icon';

/**
 * What a parent can do through the ref; the text itself travels through `value` and
 * `onChangeText`.
 */
export interface AppTextFieldHandle {
  /** Runs the validator and shows its message; true when the text is valid. */
  validate(): boolean;
  focus(): void;
}

export interface AppTextFieldProps {
  label: string;
  /**
   * The parent must feed each change back here, since both the display and `validate()` read this
   * value.
   */
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Example text shown as the placeholder; it also becomes the accessible name when `label` is
   * empty.
   */
  hint?: string;
  /**
   * Shown under the field only while there is no error, as both take the same place.
   */
  helperText?: string;
  /** A password field: hidden text, one line, a reveal button. */
  obscure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** The error message for a text, or undefined when it is valid. */
  validator?: (text: string) => string | undefined | null;
  /** An error decided elsewhere (for example by the server); shown until it changes. */
  errorText?: string;
  /**
   * Defaults to 1; a larger number makes the field multiline unless `obscure` is set.
   */
  maxLines?: number;
  editable?: boolean;
  autoCapitalize?: NativeTextInputProps['autoCapitalize'];
  autoComplete?: NativeTextInputProps['autoComplete'];
  autoCorrect?: boolean;
  returnKeyType?: NativeTextInputProps['returnKeyType'];
  onSubmitEditing?: () => void;
  testID?: string;
}

/**
 * The labelled text field. The validator runs when the form asks (`validate()` on the ref);
 * after that first check it runs again on every change, so a fixed mistake clears at once.
 */
export const AppTextField = forwardRef<AppTextFieldHandle, AppTextFieldProps>(function AppTextField(
  {
    label,
    value,
    onChangeText,
    hint,
    helperText,
    obscure = false,
    keyboardType,
    validator,
    errorText,
    maxLines = 1,
    editable,
    autoCapitalize,
    autoComplete,
    autoCorrect,
    returnKeyType,
    onSubmitEditing,
    testID,
  },
  ref,
) {
  const theme = useAppTheme();
  const input = theme.app.input;
  const t = useT();
  const [revealed, setRevealed] = useState(false);
  const [focused, setFocused] = useState(false);
  const [validationError, setValidationError] = useState<string | undefined>();
  // Gives `focus()` a way to the input; it is null until the input is mounted, and the call then
  // does nothing.
  const nativeRef = useRef<{ focus(): void } | null>(null);
  // Unique to each mounted field, so the label and note ids of several fields on one screen do not
  // collide.
  const id = useId();
  const labelId = `${id}-label`;
  const noteId = `${id}-note`;

  // Turns a null answer, or the lack of a validator, into `undefined`, the one value that means
  // valid. An empty string is not converted and so counts as an error.
  const runValidator = useCallback((text: string) => validator?.(text) ?? undefined, [validator]);

  // The handle is rebuilt when `value` or the validator changes, otherwise `validate()` would keep
  // judging the text of an earlier render. For the same reason, calling it in the handler that has
  // just changed the text still judges the old one: the parent must render first.
  useImperativeHandle(
    ref,
    () => ({
      validate() {
        const message = runValidator(value);
        setValidationError(message);
        // Returns the verdict from the local message, because `validationError` holds the new one
        // only after the next render.
        return message === undefined;
      },
      focus() {
        nativeRef.current?.focus();
      },
    }),
    [runValidator, value],
  );

  // Messages change only when the form validates again on its next submit.
  const change = (text: string) => onChangeText(text);

  // With 'Trop court' from the validator and another message in `errorText`, the first one shows;
  // once `validate()` passes, the `errorText` message appears if it is still set.
  const error = validationError ?? errorText;
  const hidden = obscure && !revealed;
  // `obscure` wins over `maxLines`: a password with `maxLines` 3 gives false, and a plain field
  // with 3 gives true and `numberOfLines` 3.
  const multiline = !obscure && maxLines > 1;

  // Focus and error style the outline separately: focus sets its width, while an error replaces
  // the focused colour. An empty label draws no text, so the input must not point to `labelId`
  // then and takes its name from `hint` instead.
  return (
    <View>
      {label !== '' && (
        <Text nativeID={labelId} style={[styles.label, { color: theme.appColors.text }]}>
          {label}
        </Text>
      )}
      <TextInput
        ref={nativeRef as never}
        testID={testID}
        // Named by the visible label (not the example hint), described by its error or help.
        aria-labelledby={label !== '' ? labelId : undefined}
        accessibilityLabel={label !== '' ? undefined : hint}
        {...{
          'aria-describedby': error !== undefined || helperText !== undefined ? noteId : undefined,
          'aria-invalid': error !== undefined,
        }}
        mode="outlined"
        value={value}
        onChangeText={change}
        placeholder={hint}
        placeholderTextColor={input.hintColor}
        secureTextEntry={hidden}
        multiline={multiline}
        numberOfLines={multiline ? maxLines : undefined}
        keyboardType={keyboardType}
        editable={editable}
        autoCapitalize={autoCapitalize}
        autoComplete={autoComplete}
        autoCorrect={autoCorrect}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        error={error !== undefined}
        dense={false}
        textColor={theme.appColors.text}
        style={[styles.input, { backgroundColor: input.fill }]}
        contentStyle={{
          paddingHorizontal: input.paddingHorizontal,
          paddingVertical: input.paddingVertical,
          ...font(400),
        }}
        outlineColor={input.borderColor}
        activeOutlineColor={error !== undefined ? input.errorColor : input.focusedColor}
        outlineStyle={{
          borderRadius: input.radius,
          borderWidth: focused ? input.focusedWidth : input.borderWidth,
        }}
        right={
          obscure ? (
            <TextInput.Icon
              testID={testID ? `${testID}-reveal` : undefined}
              accessibilityLabel={revealed ? t('common.hidePassword') : t('common.showPassword')}
              onPress={() => setRevealed((r) => !r)}
              forceTextInputFocus={false}
              icon={({ size }) => (
                <Icon
                  name={revealed ? 'visibility_off' : 'visibility'}
                  size={size}
                  color={theme.appColors.textMuted}
                />
              )}
            />
          ) : undefined
        }
      />
      {error !== undefined ? (
        <HelperText
          nativeID={noteId}
          role="alert"
          accessibilityLiveRegion="polite"
          type="error"
          visible
          style={[styles.helper, { color: input.errorColor }]}
        >
          {error}
        </HelperText>
      ) : helperText !== undefined ? (
        <HelperText
          type="info"
          visible
          style={[styles.helper, { color: theme.appColors.textMuted }]}
        >
          {helperText}
        </HelperText>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  label: { fontSize: 12.5, ...font(700), marginBottom: 8 },
  input: { fontSize: 14 },
  helper: { paddingHorizontal: 4, fontSize: 12, ...font(400) },
});
