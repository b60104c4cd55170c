// Where the navigator's code comes from. On the web it is a chunk of its own, fetched once the
// first frame (the first view, drawn without it) is painted; the first view is drawn above the
// navigator and the navigator's home route hands itself over to it (`FirstFrame`).
import { loadOnce } from '../utils/load_once';
import type { NavigatorModule } from './navigator_module';

/** The navigator's module when the bundle holds it (the navigator is drawn at once); null where it comes after the first frame. */
export const navigatorInBundle: NavigatorModule | null = null;

/** The navigator's module, fetched once (a failed fetch is asked for again by the next call). */
export const loadNavigator: () => Promise<NavigatorModule> = loadOnce(() => import('./app_navigation'));
