// See code_display.ts. A web page can set neither the screen's brightness nor, reliably, its
// sleep, so the claim screen's display settings are quiet no-ops here.

export const keepAwakeLimitMs = 5 * 60 * 1000;

/** On web the code shows as it is: nothing to brighten or keep awake. */
export function useCodeDisplay(_active: boolean): void {}
