// Node re-reads TZ whenever it changes, so each zone project sets the device zone here,
// before any test of that project builds a Date.
declare const __DEVICE_ZONE__: string;
process.env.TZ = __DEVICE_ZONE__;
