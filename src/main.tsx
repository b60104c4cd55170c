import React, { Suspense, useEffect, useState } from 'react';

import { useBlocState } from './bloc';
import { withOfflineReplies } from './io/offline_replies';
import { createRestClient, RestClient, type HttpClientLoader } from './io/rest_client';
import { MainBloc, MainEvent, MainState, type MainBlocState } from './main_bloc/main_bloc';
import { SecureKeys } from './platform/encrypted_store';
import { completePhoneVerificationRedirect } from './platform/phone_verification_redirect';
import { nativeChannel } from './platform/printer';
import { initialSafeAreaMetrics } from './platform/safe_area_metrics';
import { SecureStorage } from './platform/secure_storage';
import { exposeForBrowserTests } from './platform/browser_test_hook';
import { loadFonts } from './platform/font_loading';
import { DeviceReplyStore } from './platform/reply_store';
import { browserOwnsCookies, initialWebPath, setDocumentLanguage } from './platform/web_location';
import { AccountRepository } from './repositories/account_repository';
import { CardRepository } from './repositories/card_repository';
import { AppProviders } from './ui/app_providers';
import { loadAppFonts } from './ui/app_fonts';
import { fontSources } from './ui/font_sources';
import { FirstFrame, type NavigatorParts } from './ui/first_view/first_frame';
import { loadNavigator, navigatorInBundle } from './ui/navigator_code';
import type { NavigatorModule } from './ui/navigator_module';
import { apiBaseUrl, appSettings } from './utils/app_settings';
import { loadOnce } from './utils/load_once';
import { serviceRegistry, type ServiceRegistry } from './utils/service_registry';
import { SharedPref } from './utils/shared_pref';

// For the development hook, once loaded (or at once, where the bundle holds the navigator).
let _navigator: NavigatorModule | null = null;

/**
 * Development builds only: opens a route by name, through the route table's checks, as a screen
 * would. Browser tests use it to reach screens whose entry point lives on a page not built yet.
 */
function _openRoute(name: string, argument?: unknown): boolean {
  return (_navigator ?? navigatorInBundle)?.openRoute(name, argument) ?? false;
}

// A development page, opened by its address only: no user's start-up should carry it.
const _AssetGalleryScreen = React.lazy(() =>
  import('./ui/asset_gallery_screen/asset_gallery_screen').then((m) => ({ default: m.AssetGalleryScreen })),
);

// The HTTP client start-up configured, for the root to fetch once the first frame is up.
let _httpClient: HttpClientLoader | null = null;

/** What start-up reads once and the root only reads afterwards. */
export interface StartupValues {
  readonly hasStoredCookies: boolean;
  readonly storedLanguage: string;
  /** Whether no login has succeeded on this device yet; the root reads it itself when not given. */
  readonly isFirstTime?: boolean;
}

/**
 * Start-up, strictly in order: register MainBloc, then the REST client over the configured HTTP
 * client (built at its first request), then read the stored cookies, then the stored language,
 * then the first-start flag.
 */
export async function startUp(registry: ServiceRegistry = serviceRegistry): Promise<StartupValues> {
  const settings = appSettings();
  const mainBloc = new MainBloc();
  registry.register(MainBloc, mainBloc);

  // Built for the first request, not here: the HTTP client and its token signing are a large
  // part of the code, and the first view asks nothing of the backend. The web build keeps them
  // in a chunk of their own.
  const http = loadOnce(async () =>
    (await import('./io/retrofit_configuration')).RetrofitConfiguration.get({
      secureStore: SecureStorage,
      getFirebaseToken: SharedPref.getFirebaseToken,
      // Looked up when needed, not held: the registry is the one source of MainBloc.
      notifyUnauthorized: () => registry.get(MainBloc).add({ event: MainEvent.unauthorized }),
      tokenSettings: { credentials: settings.tokenCredentials, signingKey: settings.tokenSigningKey },
      sendsCookieHeader: !browserOwnsCookies,
    }),
  );
  // The last replies of the lists and the card stay on the device for a start without a connection.
  registry.register(
    RestClient,
    withOfflineReplies(createRestClient(http, apiBaseUrl(settings)), DeviceReplyStore),
  );
  _httpClient = http;

  // A store that cannot be read (a keystore that lost its key, a broken IndexedDB) must not
  // leave the app blank for good: it counts as a device with nothing stored, and the next
  // login writes afresh.
  const hasStoredCookies = await _readOr('cookies', false, async () => {
    const cookies = await SecureStorage.read(SecureKeys.cookies);
    return cookies !== null && isNonEmptyList(cookies);
  });
  const storedLanguage = await _readOr('language', 'en', () => SharedPref.getCurrentLanguage());
  // Unreadable, it counts as a first start, as a device with nothing stored would.
  const isFirstTime = await _readOr('first-start flag', true, () => SharedPref.isFirstTime());

  if (settings.env === 'development')
    exposeForBrowserTests({
      mainBloc,
      secureStorage: SecureStorage,
      openRoute: _openRoute,
      printer: nativeChannel,
    });
  return { hasStoredCookies, storedLanguage, isFirstTime };
}

async function _readOr<T>(what: string, fallback: T, read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (error) {
    console.log(
      `startUp: could not read the stored ${what}: ${error instanceof Error ? error.name : typeof error}`,
    );
    return fallback;
  }
}

function isNonEmptyList(json: string): boolean {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) && value.length > 0;
  } catch {
    return false;
  }
}

const rebuildsShell = (_previous: MainBlocState, current: MainBlocState) =>
  current.state === MainState.changedLanguage;

/** The root view: the app's providers and hosts (AppProviders) around the route factory. */
export function MyApp(props: StartupValues): React.JSX.Element {
  const mainState = useBlocState(serviceRegistry.get(MainBloc), rebuildsShell);
  const locale = mainState.locale ?? props.storedLanguage;
  const restClient = serviceRegistry.get(RestClient);
  const devPage = appSettings().env === 'development' && initialWebPath() === '/asset-gallery';
  const [safeArea] = useState(initialSafeAreaMetrics);
  useEffect(() => setDocumentLanguage(locale), [locale]);
  const [startup] = useState(() => ({
    hasStoredCookies: props.hasStoredCookies,
    isFirstTime: props.isFirstTime,
  }));
  const navigator = useNavigatorParts(startup);

  return (
    <AppProviders
      createAccountRepository={() => new AccountRepository(restClient)}
      createCardRepository={() => new CardRepository(restClient)}
      locale={locale}
      // The state record itself: a new one for every rebuild, the same language included.
      shellBuild={mainState}
      safeAreaMetrics={safeArea}
    >
      {devPage ? (
        <Suspense fallback={null}>
          <_AssetGalleryScreen />
        </Suspense>
      ) : (
        <FirstFrame startup={startup} parts={navigator} />
      )}
    </AppProviders>
  );
}

/**
 * The navigator: at once where the bundle holds it (a device: its home route's page is the
 * first view), else once the first frame is painted (a timer set from the frame callback runs
 * after the paint) and its code is in.
 */
function useNavigatorParts(startup: {
  hasStoredCookies: boolean;
  isFirstTime?: boolean;
}): NavigatorParts | null {
  const [parts, setParts] = useState<NavigatorParts | null>(
    () => navigatorInBundle?.navigatorParts(startup, { title: 'Velora', homeInStack: true }) ?? null,
  );
  const shown = parts !== null;
  useEffect(() => {
    if (shown) return;
    let current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Code that cannot be fetched (no connection before the service worker kept it) is asked for
    // again, ever less often: without the navigator the first view leads nowhere, and a tap
    // meanwhile waits for it (`whenNavigatorReady`).
    const load = (retryMs: number) =>
      void loadNavigator().then(
        (loaded) => {
          _navigator = loaded;
          if (current) setParts(loaded.navigatorParts(startup, { title: 'Velora' }));
        },
        (error: unknown) => {
          console.log(
            `MyApp: the navigator's code could not be loaded: ${error instanceof Error ? error.name : typeof error}`,
          );
          if (current) timer = setTimeout(() => load(Math.min(retryMs * 2, 8000)), retryMs);
        },
      );
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => load(1000), 0);
    });
    return () => {
      current = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown, startup]);
  return parts;
}

/**
 * Start-up and the first screen's fonts, side by side: what the root waits for before it draws.
 * Settles once both are done (the fonts' wait is bounded).
 */
export function prepareApp(): Promise<StartupValues> {
  const fonts = loadAppFonts(fontSources, loadFonts);
  return startUp().then(async (values) => {
    await fonts;
    return values;
  });
}

/**
 * The entry view, for a preparation begun before the view tree exists (the entry file starts it
 * as the bundle finishes loading, rather than after React's first commit and its effects).
 */
export function appPreparedBy(preparing: Promise<StartupValues>): () => React.JSX.Element | null {
  return function PreparedApp() {
    return <App preparing={preparing} />;
  };
}

/**
 * The entry view: runs start-up once (unless given one already under way), then shows the root
 * once the first screen's fonts are in (or late).
 */
export function App(props: { preparing?: Promise<StartupValues> }): React.JSX.Element | null {
  const [values, setValues] = useState<StartupValues | null>(null);
  const [preparing] = useState(() => props.preparing);
  useEffect(() => {
    let current = true;
    void (preparing ?? prepareApp()).then((prepared) => current && setValues(prepared));
    return () => {
      current = false;
    };
  }, [preparing]);
  const shown = values !== null;
  useEffect(() => {
    if (!shown) return;
    // Once the first frame is painted (a timer set from the frame callback runs after the
    // paint), without delaying that frame: the HTTP client, so that the first request finds it
    // loaded, and the intro flow's and main screen's code, so that "Get started" opens its page
    // at once. A failure is met again by the request, or by the page when it is shown.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        void _httpClient?.().catch(() => {});
        void loadNavigator().then(
          (loaded) => {
            loaded.IntroFlow.preload();
            loaded.MainScreen.preload();
          },
          () => {},
        );
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown]);
  if (values === null) return null;
  return <MyApp {...values} />;
}

/**
 * The root of the sign-in popup that the phone verification redirected back to: it hands the
 * URL to the window that opened it and draws nothing, since the opener closes it at once. With
 * no opener left to hand it to (reloaded or closed), the window is the app.
 */
export function PhoneVerificationPopup(): React.JSX.Element | null {
  const [isApp, setIsApp] = useState(false);
  useEffect(() => {
    let current = true;
    void completePhoneVerificationRedirect().then((handedBack) => current && setIsApp(!handedBack));
    return () => {
      current = false;
    };
  }, []);
  return isApp ? <App /> : null;
}
