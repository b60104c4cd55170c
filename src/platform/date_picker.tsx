// The platform's date picker behind a field. On Android it is the system's calendar dialog;
// on iOS the inline calendar in a modal sheet. The web build has its own twin
// (date_picker.web.tsx): the community picker draws nothing there.
import React, { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Button } from 'react-native-paper';

import type { DatePickerFieldProps, DatePickerOptions } from './date_picker_types';

export type { DatePickerFieldProps, DatePickerOptions } from './date_picker_types';

/** The calendar date of `date` at local midnight, whatever time of day the picker handed back. */
export function calendarDate(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

// iOS has no calendar dialog of its own: the inline calendar in a modal sheet.
function IosCalendar(props: {
  options: DatePickerOptions;
  close: (date: Date | null) => void;
}): React.JSX.Element {
  const [date, setDate] = useState(props.options.initialDate);
  return (
    <Modal transparent animationType="fade" onRequestClose={() => props.close(null)}>
      <View style={styles.scrim}>
        <View style={styles.sheet}>
          <DateTimePicker
            value={date}
            mode="date"
            display="inline"
            minimumDate={props.options.firstDate}
            maximumDate={props.options.lastDate}
            onValueChange={(_event, picked) => setDate(picked)}
          />
          <View style={styles.actions}>
            <Button onPress={() => props.close(null)}>{props.options.cancelText}</Button>
            <Button onPress={() => props.close(calendarDate(date))}>{props.options.confirmText}</Button>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** Android's calendar dialog; resolves with the picked date at local midnight, or null when cancelled. */
export function openDatePicker(options: DatePickerOptions): Promise<Date | null> {
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      value: options.initialDate,
      mode: 'date',
      minimumDate: options.firstDate,
      maximumDate: options.lastDate,
      positiveButton: { label: options.confirmText },
      negativeButton: { label: options.cancelText },
      onValueChange: (_event, date) => resolve(calendarDate(date)),
      onDismiss: () => resolve(null),
      onError: () => resolve(null),
    });
  });
}

/** A read-only field that opens the platform's date picker when tapped. */
export function DatePickerField(props: DatePickerFieldProps): React.JSX.Element {
  const [iosOptions, setIosOptions] = useState<DatePickerOptions | null>(null);
  const picked = (date: Date | null) => {
    if (date !== null) props.onPicked(date);
  };
  const open = () => {
    const options = props.options();
    if (Platform.OS === 'android') void openDatePicker(options).then(picked);
    else setIosOptions(options);
  };
  return (
    <Pressable
      onPress={open}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      style={({ pressed }) => [props.style, pressed && styles.pressed]}
      testID={props.testID}
    >
      {props.children}
      {iosOptions !== null ? (
        <IosCalendar
          options={iosOptions}
          close={(date) => {
            setIosOptions(null);
            picked(date);
          }}
        />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The field dims while pressed, as the app's other tappable fields do.
  pressed: { opacity: 0.85 },
  scrim: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { borderRadius: 12, padding: 8, backgroundColor: '#FFFFFF' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
});
