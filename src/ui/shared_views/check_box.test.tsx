import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CheckBox, enterFollowsLink, spaceActivates } from './check_box';

// The keys a browser's own check box and link answer. react-native-web hands Space to a
// pressable only when its role is "button", and leaves Enter on a link to a click that a
// drawn link never gets; these handlers fill in, and keep the key from scrolling the page.

function keyDown(element: ReturnType<typeof screen.getByTestId>, key: string) {
  const preventDefault = jest.fn();
  fireEvent(element, 'keyDown', { nativeEvent: { key }, preventDefault });
  return preventDefault;
}

describe('the keys of a check box', () => {
  it.each([
    [' ', 1, true],
    ['Spacebar', 1, true],
    ['Enter', 0, false],
    ['a', 0, false],
    ['Tab', 0, false],
  ])('%j toggles it %i time(s); the page keeps the key: %s', (key, toggles, prevented) => {
    const onPress = jest.fn();
    render(<CheckBox checked={false} onPress={onPress} label="Terms" testID="box" />);
    const preventDefault = keyDown(screen.getByTestId('box'), key);
    expect(onPress).toHaveBeenCalledTimes(toggles);
    expect(preventDefault).toHaveBeenCalledTimes(prevented ? 1 : 0);
  });
});

describe.each([
  ['spaceActivates', spaceActivates, ' '],
  ['enterFollowsLink', enterFollowsLink, 'Enter'],
])('%s', (_name, handlers, key) => {
  it(`acts on ${JSON.stringify(key)} alone`, () => {
    const onPress = jest.fn();
    const { onKeyDown } = handlers(onPress);
    const other = key === 'Enter' ? ' ' : 'Enter';
    onKeyDown({ nativeEvent: { key: other }, preventDefault: jest.fn() });
    expect(onPress).not.toHaveBeenCalled();
    onKeyDown({ nativeEvent: { key }, preventDefault: jest.fn() });
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
