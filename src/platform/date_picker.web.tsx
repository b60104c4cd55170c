// The web twin of the date picker: one text input over the field, typed in the "dd.MM.yyyy" the
// field shows. The browser's own date input put its hidden month/day order in the way (typing
// 01021980 gave 2 January in an American browser), took four Tab stops, and, laid invisibly over
// the field, showed no focus at all. Here the input is transparent while the field shows its date;
// focused, it turns into a visible text field with a focus ring, and every complete valid date
// typed is picked at once.
import React, { createElement, useState, type ChangeEvent } from 'react';
import { View } from 'react-native';

import type { DatePickerFieldProps, DatePickerOptions } from './date_picker_types';

export type { DatePickerFieldProps, DatePickerOptions } from './date_picker_types';

export function calendarDate(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The hint the empty input shows: the form it takes. */
export const dateFormatHint = 'dd.mm.yyyy';

/**
 * Typed text as the field writes dates: the digits alone, the points put in after the day and the
 * month as soon as they are complete ("0102" → "01.02"), at most eight digits. Typed points and
 * other marks are dropped; the points come back where they belong.
 */
export function shownDateForm(typed: string): string {
  const digits = typed.replace(/\D/g, '').slice(0, 8);
  if (digits.length <= 2) return digits;
  if (digits.length <= 4) return `${digits.slice(0, 2)}.${digits.slice(2)}`;
  return `${digits.slice(0, 2)}.${digits.slice(2, 4)}.${digits.slice(4)}`;
}

/** "dd.MM.yyyy" as the field shows it, at local midnight; null for anything else or a day that does not exist. */
export function parseShownDate(text: string): Date | null {
  const match = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(text);
  if (match === null) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** Not used on web (the field is typed into); kept so both builds offer the same operations. */
export async function openDatePicker(_options: DatePickerOptions): Promise<Date | null> {
  return null;
}

// The colours of the app's fields and its focus ring (the brand red, 5.6 : 1 on white).
const _text = '#222222';
const _focusRing = '#C72127';

export function DatePickerField(props: DatePickerFieldProps): React.JSX.Element {
  // What is being typed, while the input has the focus; null while the field shows its date.
  const [draft, setDraft] = useState<string | null>(null);
  const editing = draft !== null;
  const inRange = (date: Date) => {
    const options = props.options();
    return date >= calendarDate(options.firstDate) && date <= calendarDate(options.lastDate);
  };
  const typedDate = draft === null ? null : parseShownDate(draft);
  // Complete but no such day, or outside the allowed years: said at once, nothing picked.
  const invalid = draft !== null && draft.length === 10 && (typedDate === null || !inRange(typedDate));

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const text = shownDateForm(event.target.value);
    setDraft(text);
    const date = parseShownDate(text);
    if (date !== null && inRange(date)) props.onPicked(date);
  };

  return (
    <View style={[props.style, { position: 'relative' }]} testID={props.testID}>
      {/* The look of the field; the input below carries its name and value. */}
      <View aria-hidden style={{ flex: 1 }}>
        {props.children}
      </View>
      {createElement('input', {
        type: 'text',
        inputMode: 'numeric',
        autoComplete: 'bday',
        maxLength: 10,
        placeholder: editing ? dateFormatHint : undefined,
        'aria-label': props.accessibilityLabel,
        'aria-invalid': invalid || undefined,
        'data-testid': props.testID === undefined ? undefined : `${props.testID}-input`,
        value: draft ?? props.value ?? '',
        onChange,
        onFocus: () => setDraft(props.value ?? ''),
        onBlur: () => setDraft(null),
        style: {
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          boxSizing: 'border-box',
          margin: 0,
          padding: '0 14px',
          border: editing ? `1px solid ${invalid ? _focusRing : '#8A8A8A'}` : 'none',
          borderRadius: 6,
          fontFamily: 'Poppins',
          fontSize: 15,
          // At rest the field's own text shows through; typing, the input is the field.
          color: editing ? _text : 'transparent',
          caretColor: editing ? _text : 'transparent',
          background: editing ? '#FFFFFF' : 'transparent',
          outline: editing ? `2px solid ${_focusRing}` : 'none',
          outlineOffset: 2,
          cursor: 'text',
        },
      })}
    </View>
  );
}
