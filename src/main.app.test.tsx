import React from 'react';
import { render, screen, waitFor } from '@testing-library/react-native';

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
    // Built after a frame and a turn of the event loop, however long those take here.
    await waitFor(() => expect(mockBuiltAfterFirstView).not.toEqual([]));
    // Once, and only when the first view was already on the screen.
    expect(mockBuiltAfterFirstView).toEqual([true]);
  });
});
