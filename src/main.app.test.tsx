import React from 'react';
import { act, render, screen } from '@testing-library/react-native';

import { App } from './main';

// Whether the first view was on the screen when the HTTP client was built.
const mockBuiltAfterFirstView: boolean[] = [];
jest.mock('./io/retrofit_configuration', () => {
  const actual = jest.requireActual('./io/retrofit_configuration');
  const { screen: shown } = jest.requireActual('@testing-library/react-native');
  return {
    ...actual,
    RetrofitConfiguration: {
      ...actual.RetrofitConfiguration,
      get: (deps: unknown) => {
        mockBuiltAfterFirstView.push(shown.queryByText('Welcome to Velora!') !== null);
        return actual.RetrofitConfiguration.get(deps);
      },
    },
  };
});

describe(App, () => {
  it('draws the first view without the HTTP client, and builds the client once, after that view', async () => {
    render(<App />);
    expect(await screen.findByText('Welcome to Velora!')).toBeOnTheScreen();
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    // Once, and only when the first view was already on the screen.
    expect(mockBuiltAfterFirstView).toEqual([true]);
  });
});
