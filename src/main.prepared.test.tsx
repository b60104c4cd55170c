import React from 'react';
import { render, screen } from '@testing-library/react-native';

import { appPreparedBy, prepareApp } from './main';
import { MainBloc } from './main_bloc/main_bloc';
import { serviceRegistry } from './utils/service_registry';

describe(appPreparedBy, () => {
  it('draws the first view from a start-up begun before the view tree, and runs no second one', async () => {
    const preparing = prepareApp();
    // Begun at once: start-up registers its state holder before its first read.
    expect(serviceRegistry.types).toContain(MainBloc);
    const Prepared = appPreparedBy(preparing);
    render(<Prepared />);
    // A second start-up would fail on the registered state holder and leave the app blank.
    expect(await screen.findByText('Welcome to Velora!')).toBeOnTheScreen();
  });
});
