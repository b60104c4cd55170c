// The printing channel on phones: the system's print service through expo-print (Android's
// print framework, AirPrint on iOS). The web build has its twin in printer.web.ts.
import * as Print from 'expo-print';

import { createNativeChannel, type NativeChannel } from './print_channel';

export type { NativeChannel, PrinterArguments } from './print_channel';

export const nativeChannel: NativeChannel = createNativeChannel({
  print: (html) => Print.printAsync({ html }),
  log: (line) => console.log(line),
});
