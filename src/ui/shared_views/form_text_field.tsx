import React, { type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Controller, type Control, type FieldValues, type Path } from 'react-hook-form';
import { HelperText, TextInput } from 'react-native-paper';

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
              autoCapitalize="none"
              autoCorrect={false}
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
