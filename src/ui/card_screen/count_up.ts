import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

/** How long the total counts, chosen from the amount as received (before rounding). */
export function countUpDurationMs(amount: number): number {
  if (amount <= 1000) return 500;
  if (amount <= 10000) return 750;
  if (amount <= 35000) return 1000;
  return 1250;
}

/** Rounded to the cent, as the total is shown. */
export function roundToCents(amount: number): number {
  return Math.round(amount * 100) / 100;
}

/** An amount with exactly two decimals, a full stop, no grouping, then " €". */
export function euroText(amount: number, suffix: string): string {
  return `${amount.toFixed(2)}${suffix}`;
}

/**
 * A number counting from 0 to `target` in `durationMs` on a straight line; it starts again
 * from 0 whenever the target changes. Animated on the JS driver, so web and native agree.
 */
export function useCountUp(target: number, durationMs: number): number {
  const [value, setValue] = useState(0);
  useEffect(() => {
    const animated = new Animated.Value(0);
    const listener = animated.addListener(({ value: current }) => setValue(current));
    const animation = Animated.timing(animated, {
      toValue: target,
      duration: durationMs,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    // The last step lands exactly on the target, whatever the frames did.
    animation.start(({ finished }) => {
      if (finished) setValue(target);
    });
    return () => {
      animation.stop();
      animated.removeListener(listener);
    };
  }, [target, durationMs]);
  return value;
}
