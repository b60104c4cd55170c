// What both twins of the date picker (date_picker.tsx, date_picker.web.tsx) take, in a file of
// its own so each twin reads the same props under either platform's resolution.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface DatePickerOptions {
  /** The date shown when the picker opens. */
  readonly initialDate: Date;
  readonly firstDate: Date;
  readonly lastDate: Date;
  /** The picker's own buttons, in the interface language. */
  readonly confirmText: string;
  readonly cancelText: string;
}

export interface DatePickerFieldProps {
  /** Read when the field is tapped, so "today" is the day of the tap. */
  readonly options: () => DatePickerOptions;
  /** The picked calendar date, at local midnight. Not called when the picker is cancelled. */
  readonly onPicked: (date: Date) => void;
  /** What the field looks like; it takes no keyboard, a tap opens the picker. */
  readonly children: ReactNode;
  /**
   * The date the field shows, "dd.MM.yyyy", or '' for none. The web field is typed into, and
   * starts from it; the native pickers open on `options().initialDate` instead.
   */
  readonly value?: string;
  readonly accessibilityLabel?: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}
