// The web twin: there is no native animation module in a browser, so every animation runs on
// the JavaScript driver. Our own (the pager) asks for it; the UI kit's components ask for the
// native driver as they mount, and React Native Web answers each with a console warning. They
// are handed the JavaScript driver up front instead, which is what React Native Web would fall
// back to anyway.
import { Animated } from 'react-native';

type _Configured = (value: never, config: { useNativeDriver?: boolean }) => unknown;

let _adjusted = false;

export function keepAnimationsOffTheNativeDriver(): void {
  if (_adjusted) return;
  _adjusted = true;
  const animated = Animated as unknown as Record<'timing' | 'spring' | 'decay', _Configured>;
  for (const name of ['timing', 'spring', 'decay'] as const) {
    const original = animated[name];
    animated[name] = (value, config) => original(value, { ...config, useNativeDriver: false });
  }
  const event = Animated.event.bind(Animated);
  (Animated as { event: typeof Animated.event }).event = (mapping, config) =>
    event(mapping, config === undefined ? config : { ...config, useNativeDriver: false });
}
