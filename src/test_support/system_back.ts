// Android's back button for the screen tests: the views' listeners are kept here instead of by
// React Native, and the test presses the button when it wants.
import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

type BackListener = () => boolean | null | undefined;

const _listeners: BackListener[] = [];

/** Takes the back button's listeners from here on, until jest's mocks are restored; for beforeEach. */
export function fakeSystemBack(): void {
  _listeners.length = 0;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, listener) => {
    _listeners.push(listener);
    return {
      remove: () => {
        const index = _listeners.indexOf(listener);
        if (index >= 0) _listeners.splice(index, 1);
      },
    };
  });
}

/** One press: the newest listener that takes it wins, as on a device. */
export function pressSystemBack(): void {
  act(() => {
    for (const listener of [..._listeners].reverse()) if (listener()) return;
  });
}
