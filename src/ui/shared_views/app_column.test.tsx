/*
 * Checks the app's width limit in three places: the width given to screens, the style of the
 * column drawn, and the side margin of dialogs within it. The window's size comes from a mock, so
 * each case sets its own.
 */
import { render, renderHook } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text, useWindowDimensions } from 'react-native';

import { AppColumn, appColumnMaxWidth, useAppColumnWidth } from './app_column';
import { dialogMaxWidth, dialogSideMargin } from './dialog_host';

// Replaces the module behind react-native's own export, so `app_column` gets the mock as well as
// this test.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(),
}));
const windowSize = useWindowDimensions as jest.Mock;

describe('the app column on wide windows', () => {
  // The limit itself, 720, passes unchanged; 1280 is cut to 720.
  it.each([
    [320, 320],
    [412, 412],
    [720, 720],
    [1280, appColumnMaxWidth],
  ])('a window %i wide gives the screens %i', (width, shown) => {
    windowSize.mockReturnValue({ width, height: 800, scale: 1, fontScale: 1 });
    expect(renderHook(() => useAppColumnWidth()).result.current).toBe(shown);
  });

  it('draws everything inside one centred column no wider than a tablet', () => {
    const view = render(
      <AppColumn>
        <Text>inside</Text>
      </AppColumn>,
    );
    const column = view.getByTestId('app-column');
    expect(StyleSheet.flatten(column.props.style)).toMatchObject({
      width: '100%',
      maxWidth: appColumnMaxWidth,
      alignSelf: 'center',
    });
    expect(view.getByText('inside')).toBeOnTheScreen();
  });
});

describe(dialogSideMargin, () => {
  // The third row is the turning point: at the greatest dialog width plus 52, centring leaves 52 /
  // 2 = 26, just the kit's margin. Wider windows leave more at each side.
  it.each([
    // Phones keep the kit's margin…
    [320, 0, 26],
    [412, 0, 26],
    [dialogMaxWidth + 52, 0, 26],
    // …or the safe area's, where wider…
    [412, 44, 44],
    // …and a wide column centres a dialog of the greatest width.
    [appColumnMaxWidth, 0, (appColumnMaxWidth - dialogMaxWidth) / 2],
  ])('in %i points with a safe area of %i: %i at each side', (width, safeArea, margin) => {
    expect(dialogSideMargin(width, safeArea)).toBe(margin);
  });
});
