import React, { type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Controller, type Control, type FieldValues, type Path } from 'react-hook-form';
import { HelperText, TextInput } from 'react-native-paper';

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
  testID: string;
}): React.JSX.Element {
  return (
    <Controller
      control={props.control}
      name={props.name}
      rules={{ validate: (value: unknown) => props.validate?.(String(value ?? '')) ?? true }}
      render={({ field, fieldState }) => (
        <>
          <TextInput
            mode="flat"
            value={field.value}
            onChangeText={field.onChange}
            placeholder={props.placeholder === true ? props.label : undefined}
            secureTextEntry={props.secureTextEntry}
            accessibilityLabel={props.label}
            autoCapitalize="none"
            autoCorrect={false}
            error={fieldState.error !== undefined}
            style={styles.field}
            right={props.right}
            testID={props.testID}
          />
          <HelperText type="error" visible={fieldState.error !== undefined}>
            {fieldState.error?.message ?? ''}
          </HelperText>
        </>
      )}
    />
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: 'transparent' },
});
