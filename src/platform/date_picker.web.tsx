// The web twin of the date picker: the browser's own, through an <input type="date"> laid
// invisibly over the field, so the field keeps our "dd.MM.yyyy" look while a click (or a
// keyboard, or a test filling the input) goes to the browser's date control.
import React, { createElement, useState, type ChangeEvent } from 'react';
import { View } from 'react-native';

import type { DatePickerFieldProps, DatePickerOptions } from './date_picker';

export type { DatePickerFieldProps, DatePickerOptions } from './date_picker';

export function calendarDate(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

const _pad = (n: number, width: number) => String(n).padStart(width, '0');
const _inputForm = (date: Date) =>
  `${_pad(date.getFullYear(), 4)}-${_pad(date.getMonth() + 1, 2)}-${_pad(date.getDate(), 2)}`;

/** "yyyy-MM-dd" as the browser's date input gives it, at local midnight; null for anything else. */
export function parseInputDate(text: string): Date | null {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** Not used on web (the field is the picker); kept so both builds offer the same operations. */
export async function openDatePicker(_options: DatePickerOptions): Promise<Date | null> {
  return null;
}

export function DatePickerField(props: DatePickerFieldProps): React.JSX.Element {
  // The input over the field is invisible, so the field itself shows the press.
  const [pressed, setPressed] = useState(false);
  // Read once per render: the bounds never change, and "today" only matters to the first view.
  const options = props.options();
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const date = parseInputDate(event.target.value);
    if (date !== null && date >= calendarDate(options.firstDate) && date <= calendarDate(options.lastDate)) {
      props.onPicked(date);
    }
  };
  const onClick = (event: { currentTarget: HTMLInputElement }) => {
    try {
      // Opens the calendar wherever the field is clicked, not only on the browser's small icon.
      event.currentTarget.showPicker?.();
    } catch {
      // Refused outside a user gesture or in a cross-origin frame: the input still takes typing.
    }
  };
  return (
    <View style={[props.style, { position: 'relative' }, pressed && { opacity: 0.85 }]} testID={props.testID}>
      {props.children}
      {createElement('input', {
        type: 'date',
        'aria-label': props.accessibilityLabel,
        'data-testid': props.testID === undefined ? undefined : `${props.testID}-input`,
        min: _inputForm(options.firstDate),
        max: _inputForm(options.lastDate),
        onChange,
        onClick,
        onPointerDown: () => setPressed(true),
        onPointerUp: () => setPressed(false),
        onPointerLeave: () => setPressed(false),
        onBlur: () => setPressed(false),
        style: {
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          opacity: 0,
          cursor: 'pointer',
          border: 'none',
          padding: 0,
          margin: 0,
        },
      })}
    </View>
  );
}
