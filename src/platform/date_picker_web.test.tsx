/*
 * Tests the web date field from the inside out: how typed text is formatted, how the formatted
 * text becomes a date, and how the field joins the two on each change. The field is rendered
 * without a browser, so its input is found by element type and its handlers are called directly
 * with a minimal event. No real typing or focus takes place. What the cases read back is the
 * input's props after the render that follows.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import type { DatePickerOptions } from './date_picker';
import { DatePickerField, parseShownDate, shownDateForm } from './date_picker.web';

// The web field: typed day first, as the field shows dates, whatever order the browser's own
// date input would have used.

describe(shownDateForm, () => {
  // The point comes with the digit after it, not with the second digit: "01" stays bare and "010"
  // becomes "01.0". This lets a backspace over "01.0" leave "01". A ninth digit is cut off.
  it.each([
    ['', ''],
    ['0', '0'],
    ['01', '01'],
    ['010', '01.0'],
    ['0102', '01.02'],
    ['01021', '01.02.1'],
    ['01021980', '01.02.1980'],
    // Typed points, spaces and slashes are dropped and the points come back in their place.
    ['01.02.1980', '01.02.1980'],
    ['01/02 1980', '01.02.1980'],
    ['010219801', '01.02.1980'],
    ['ab', ''],
  ])('%p reads as %p', (typed, shown) => {
    expect(shownDateForm(typed)).toBe(shown);
  });
});

describe(parseShownDate, () => {
  // Date rolls impossible days over instead of failing, so the parser compares the parts
  // afterwards: 29.02.1900 becomes 1 March, 00.01.1990 becomes 31 December 1989, and both give
  // null. The last two rows already fail the pattern, which wants two, two and four digits.
  it.each([
    ['01.02.1980', new Date(1980, 1, 1)],
    ['29.02.2000', new Date(2000, 1, 29)],
    ['29.02.1900', null],
    ['31.04.1990', null],
    ['00.01.1990', null],
    ['01.13.1990', null],
    ['1.2.1980', null],
    ['1980-02-01', null],
  ])('%p is %p', (text, date) => {
    expect(parseShownDate(text)).toEqual(date);
  });
});

describe(DatePickerField, () => {
  // Fixed limits, both inclusive, so the out-of-range case does not depend on the day the tests
  // run.
  const options = (): DatePickerOptions => ({
    initialDate: new Date(2000, 0, 1),
    firstDate: new Date(1900, 0, 1),
    lastDate: new Date(2010, 11, 31),
    confirmText: 'OK',
    cancelText: 'Cancel',
  });

  // `value` stays as given even after a pick, so text typed in a test shows only through the
  // field's own draft.
  function field(value = '') {
    const onPicked = jest.fn();
    const view = render(
      <DatePickerField
        options={options}
        onPicked={onPicked}
        value={value}
        accessibilityLabel="Date of birth"
        testID="b"
      >
        <Text>{value === '' ? 'Date of birth' : value}</Text>
      </DatePickerField>,
    );
    // `find` throws unless exactly one node matches, and looking again at each call reads the
    // props of the latest render.
    const input = () => view.UNSAFE_root.find((node: { type: unknown }) => node.type === 'input');
    const type = (text: string) => act(() => input().props.onChange({ target: { value: text } }));
    return { view, input, type, onPicked };
  }

  it('picks 1 February for 01021980, day first', () => {
    const { input, type, onPicked } = field();
    act(() => input().props.onFocus());
    type('01021980');
    expect(input().props.value).toBe('01.02.1980');
    // Compares the whole call list, so a second pick or a different time of day would fail as
    // well.
    expect(onPicked.mock.calls).toEqual([[new Date(1980, 1, 1)]]);
    expect(input().props['aria-invalid']).toBeUndefined();
  });

  it('picks nothing until the date is complete, and marks a day that does not exist or is out of range', () => {
    const { input, type, onPicked } = field();
    act(() => input().props.onFocus());
    // Becomes "01.02", five characters; a date is judged only at ten, so half-typed text is not
    // marked as wrong.
    type('0102');
    expect(input().props['aria-invalid']).toBeUndefined();
    type('31.04.1990');
    expect(input().props['aria-invalid']).toBe(true);
    // A real day, unlike the one before, but later than the last allowed date of 31 December 2010.
    type('01.01.2020');
    expect(input().props['aria-invalid']).toBe(true);
    expect(onPicked).not.toHaveBeenCalled();
  });

  it('is one input named as the field, that starts from the shown date and shows its focus', () => {
    const { view, input } = field('05.03.1990');
    expect(input().props['aria-label']).toBe('Date of birth');
    expect(input().props.value).toBe('05.03.1990');
    // At rest the field's own text shows through the input; focused, the input is drawn.
    expect(input().props.style).toMatchObject({ color: 'transparent', outline: 'none' });
    act(() => input().props.onFocus());
    expect(input().props.style).toMatchObject({ color: '#222222', outline: '2px solid #C72127' });
    // Leaving the input drops the draft, so the field's own text shows through again.
    act(() => input().props.onBlur());
    expect(input().props.style).toMatchObject({ color: 'transparent' });
    expect(view.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'input')).toHaveLength(1);
  });
});
