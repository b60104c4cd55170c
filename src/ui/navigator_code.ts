// Where the navigator's code comes from. On a device it is in the one bundle: the navigator is
// drawn in the first render, and its home route's page is the first view itself, so a pushed
// page slides in over it and slides off it again as over any page of the stack.
import * as appNavigation from './app_navigation';

import type { NavigatorModule } from './navigator_module';

/** The navigator's module when the bundle holds it (the navigator is drawn at once); null where it comes after the first frame. */
export const navigatorInBundle: NavigatorModule | null = appNavigation;

/** The navigator's module, for whoever waits for it (at once here). */
export const loadNavigator = (): Promise<NavigatorModule> => Promise.resolve(appNavigation);
