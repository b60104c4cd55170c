import React, { type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Controller, type Control, type FieldValues, type Path } from 'react-hook-form';
import { HelperText, Text, TextInput } from 'react-native-paper';
import type { TextInputProps } from 'react-native';

import { useFieldError } from './field_error';

/**
 * A text field of a react-hook-form form with its error line under it. The check runs when the
 * form is submitted; `validate` answers true or the message the field shows.
 */
export function FormTextField<T extends FieldValues>(props: {
  control: Control<T>;
  name: Path<T>;
  validate?: (text: string) => true | string;
  /** Read to assistive technology; also the placeholder when `placeholder` is true. */
  label: string;
  placeholder?: boolean;
  secureTextEntry?: boolean;
  /** What the field holds, for the browser's and the system's autofill ("new-password"…). */
  autoComplete?: TextInputProps['autoComplete'];
  /** The keypad it opens: "number-pad" for a code of digits. */
  keyboardType?: TextInputProps['keyboardType'];
  right?: ReactNode;
  /** The longest text the backend takes here (FieldLimits). */
  maxLength?: number;
  testID: string;
}): React.JSX.Element {
  return (
    <Controller
      control={props.control}
      name={props.name}
      rules={{ validate: (value: unknown) => props.validate?.(String(value ?? '')) ?? true }}
      render={({ field, fieldState }) => (
        <_Field
          error={fieldState.error?.message}
          render={(errorProps) => (
            <TextInput
              mode="flat"
              value={field.value}
              onChangeText={field.onChange}
              placeholder={props.placeholder === true ? props.label : undefined}
              secureTextEntry={props.secureTextEntry}
              maxLength={props.maxLength}
              accessibilityLabel={props.label}
              // Passwords and codes: typed as they are, never capitalised or corrected.
              autoCapitalize="none"
              autoCorrect={false}
              spellCheck={false}
              autoComplete={props.autoComplete}
              keyboardType={props.keyboardType}
              error={fieldState.error !== undefined}
              style={styles.field}
              right={props.right}
              {...errorProps}
              testID={props.testID}
            />
          )}
        />
      )}
    />
  );
}

/**
 * The visible label of a kit text field, kept from screen readers: the field itself is named
 * by the same words (`accessibilityLabel`), and the kit draws its label twice (the resting and
 * the floating one), so a browser's reader would say the name three times.
 */
export function drawnLabel(text: string): React.JSX.Element {
  return (
    <Text aria-hidden importantForAccessibility="no">
      {text}
    </Text>
  );
}

/** The field and its error line, tied together for screen readers. */
// Named inside so the hook rules see a component; the pair is private to this file.
const _Field = function Field(props: {
  error: string | undefined;
  render: (errorProps: ReturnType<typeof useFieldError>['field']) => React.JSX.Element;
}): React.JSX.Element {
  const tie = useFieldError(props.error);
  return (
    <>
      {props.render(tie.field)}
      <HelperText type="error" visible={props.error !== undefined} {...tie.message}>
        {props.error ?? ''}
      </HelperText>
    </>
  );
};

const styles = StyleSheet.create({
  field: { backgroundColor: 'transparent' },
});
