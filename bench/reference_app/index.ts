// The smallest app of our stack: the yardstick that bench/startup.ts measures the app against.
import { registerRootComponent } from 'expo';

import { App } from './app';

registerRootComponent(App);
