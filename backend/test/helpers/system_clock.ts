// The request counters of @fastify/rate-limit run on the system clock, not the server's test
// clock. These move Date alone forward; timers, ticks and I/O stay real, so HTTP still works.

const allButDate = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

/** Moves Date.now() `ms` ahead; undo with jest.useRealTimers(). */
export function moveSystemClock(ms: number): void {
  jest.useFakeTimers({ doNotFake: [...allButDate], now: Date.now() + ms });
}
