// Which animation driver the UI kit's components get. On Android and iOS they ask for the
// native driver and have it; the web build has no native animation module (animation.web.ts).

/** Nothing to adjust on a device: the native animation module is there. */
export function keepAnimationsOffTheNativeDriver(): void {}
