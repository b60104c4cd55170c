/*
 * Runs startUp over stores filled by freshDevice, then mounts MyApp with its three possible first
 * screens swapped for probes that print their name and locale. The startUp tests give each run a
 * registry of its own; the MyApp tests share one start-up on serviceRegistry, so a language sent
 * to its MainBloc carries over from test to test. Time in the MyApp tests is stepped by hand: 0 ms
 * gives the first frame, 100 ms brings the web navigator. The checks rest on three traces the
 * probes leave: the text drawn, the tap count kept in state and the number of mounts.
 */
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { RestClient } from './io/rest_client';
import { useAppLocalizations } from './l10n/app_localizations';
import { MainBloc, MainEvent } from './main_bloc/main_bloc';
import { MyApp, startUp } from './main';
import { whenNavigatorReady } from './ui/first_view/home_slot';
import { RouteGenerator } from './utils/routes';
import { ServiceRegistry, serviceRegistry } from './utils/service_registry';
import { SharedPref } from './utils/shared_pref';

// The first-view decision is what is under test, so the three screens it chooses between
// are reduced to their names and the language they are drawn in.
// How often each probe was mounted.
const mockMounts = new Map<string, number>();
/**
 * The "mock" prefix is required: Jest hoists jest.mock factories above the imports and lets them
 * refer to outer variables only if their names start that way.
 */
function mockProbe(name: string) {
  return function Probe(): React.JSX.Element {
    // The empty dependency list makes this count mounts and not renders. `void` matters too:
    // without it the effect would return the Map, which React would take for a cleanup function.
    useEffect(() => void mockMounts.set(name, (mockMounts.get(name) ?? 0) + 1), []);
    // The testID finds a probe whatever the language, while the text also checks it, as in
    // "MainScreen:sr".
    return <Text testID={name}>{`${name}:${useAppLocalizations().localeName}`}</Text>;
  };
}
// The welcome screen keeps a count of its own: what the navigator's arrival must not reset.
jest.mock('./ui/welcome_screen/welcome_screen', () => {
  // The factory may not use this module's imports, so it fetches React and React Native itself.
  const { useState } = jest.requireActual<typeof import('react')>('react');
  const { Pressable, Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    WelcomeScreen: function Probe(): React.JSX.Element {
      const [taps, setTaps] = useState(0);
      // The probe is called as a plain function, not rendered as an element. mockProbe returns a
      // new function on each render, and as an element type that would be unmounted and mounted
      // again every time, raising the mount count on each tap.
      return (
        <Pressable testID="welcome-tap" onPress={() => setTaps(taps + 1)}>
          {mockProbe('WelcomeScreen')()}
          <MockText testID="welcome-taps">{`taps: ${taps}`}</MockText>
        </Pressable>
      );
    },
  };
});
// The main screen also shows whether its page is on show, and opens a page from its own navigation.
jest.mock('./ui/main_screen/main_screen', () => {
  const { Pressable, Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  const pages = jest.requireActual<typeof import('./ui/page_navigation')>('./ui/page_navigation');
  const routes = jest.requireActual<typeof import('./utils/routes')>('./utils/routes');
  return {
    MainScreen: function Probe(): React.JSX.Element {
      // The page hooks and the route generator are the real ones, so this probe shows what a home
      // view gets from them in either navigator set-up.
      const navigation = pages.usePageNavigation();
      const focused = pages.useIsPageFocused();
      return (
        <Pressable
          testID="main-push"
          onPress={() => void routes.RouteGenerator.push(navigation, 'LanguageScreen')}
        >
          {mockProbe('MainScreen')()}
          <MockText testID="main-focus">{focused ? 'on show' : 'covered'}</MockText>
        </Pressable>
      );
    },
  };
});
// The argument becomes part of the name, so "IntroScreens(false)" as text, testID or mount key
// also checks what the screen was given.
jest.mock('./ui/intro_screens/intro_screens', () => ({
  IntroScreens: (props: { fromWelcomeScreen: boolean }) =>
    mockProbe(`IntroScreens(${String(props.fromWelcomeScreen)})`)(),
}));

// jest resolves the device's twin of the navigator's code (the navigator in the bundle); the web
// twin is the one whose navigator comes after the first frame. Each group says which it runs.
let mockNavigatorCode: 'device' | 'web' = 'web';
jest.mock('./ui/navigator_code', () => {
  const device = jest.requireActual<typeof import('./ui/navigator_code')>('./ui/navigator_code');
  const web = jest.requireActual<typeof import('./ui/navigator_code.web')>('./ui/navigator_code.web');
  // Chosen at each use and not once in the factory, because the module is mocked a single time
  // while mockNavigatorCode changes between tests.
  const chosen = () => (mockNavigatorCode === 'web' ? web : device);
  return {
    // A getter, so that each read follows the current choice; a plain property would keep the
    // value from when the factory ran.
    get navigatorInBundle() {
      return chosen().navigatorInBundle;
    },
    loadNavigator: () => chosen().loadNavigator(),
  };
});

/**
 * The cast reaches the Map behind the secure store used in tests, which the package's own types do
 * not declare.
 */
const secureEntries = (SecureStore as unknown as { __entries: Map<string, string> }).__entries;

/**
 * Resets what is stored, not what runs: MainBloc and the registry keep their state. Preferences
 * are written as JSON text, so 'sr' is stored as "sr" with its quotes, whereas cookies go in
 * exactly as given.
 */
async function freshDevice(preferences: Record<string, unknown> = {}, cookies?: string): Promise<void> {
  await AsyncStorage.clear();
  SharedPref._forgetWrittenForTests();
  secureEntries.clear();
  for (const [key, value] of Object.entries(preferences))
    await AsyncStorage.setItem(key, JSON.stringify(value));
  // Compared with undefined so that "[]" is still written: an entry holding an empty list and no
  // entry at all are separate cases below.
  if (cookies !== undefined) secureEntries.set('cookies', cookies);
}

describe('startUp', () => {
  it('registers exactly MainBloc, then the REST client, each found again as the same instance', async () => {
    await freshDevice();
    // A registry of its own for each run, since start-up fails when its state holder is already
    // registered.
    const registry = new ServiceRegistry();
    await startUp(registry);
    // toEqual on the list checks the order as well, and that nothing else was registered.
    expect(registry.types).toEqual([MainBloc, RestClient]);
    expect(registry.get(MainBloc)).toBe(registry.get(MainBloc));
    expect(registry.get(RestClient)).toBeInstanceOf(RestClient);
    expect(registry.get(MainBloc).language).toBe('en');
  });

  // What counts is whether the list holds a cookie, not whether the entry exists: "[]" is a
  // non-empty string and must still give false.
  it.each([
    ['no cookies entry', undefined, false],
    ['the "[]" an ended login leaves', '[]', false],
    ['one stored cookie', '["s=1; Path=/"]', true],
    ['two stored cookies', '["a=1", "b=2"]', true],
  ])('reads %s into hasStoredCookies', async (_name, cookies, expected) => {
    await freshDevice({}, cookies);
    expect((await startUp(new ServiceRegistry())).hasStoredCookies).toBe(expected);
  });

  // Each row gives the store's name, a function that breaks it, the whole expected result and the
  // word in the log line. The breaking is a function so that it takes effect inside the test,
  // after freshDevice. The second row rejects just the first getItem call, which is the language
  // read, hence "language" in its log line.
  it.each([
    [
      'encrypted store',
      () =>
        jest
          .spyOn(SecureStore, 'getItemAsync')
          .mockRejectedValueOnce(new Error('KeyStoreException: key invalidated')),
      { hasStoredCookies: false, storedLanguage: 'sr', isFirstTime: true },
      'cookies',
    ],
    [
      'preference store',
      () => jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('QuotaExceededError')),
      { hasStoredCookies: true, storedLanguage: 'en', isFirstTime: true },
      'language',
    ],
  ])(
    'survives an unreadable %s: it counts as nothing stored, with one log line',
    async (_name, breakIt, expected, what) => {
      // Both stores hold something that differs from the fallback: 'sr' against 'en', and a cookie
      // against none. A fallback therefore cannot be mistaken for a successful read. No
      // first-start flag is stored, so isFirstTime is true in both rows.
      await freshDevice({ currentLanguage: 'sr' }, '["s=1; Path=/"]');
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      breakIt();
      try {
        await expect(startUp(new ServiceRegistry())).resolves.toEqual(expected);
        // Comparing the full list of calls proves there was one log line with one argument; a
        // second failure being reported would break it.
        expect(log.mock.calls).toEqual([[expect.stringContaining(`could not read the stored ${what}`)]]);
      } finally {
        // In a finally block, so that a failed expectation does not leave the console silenced or
        // a store broken for later tests.
        jest.restoreAllMocks();
      }
    },
  );

  // A missing flag and a stored true both mean a first start; a stored false is what makes it a
  // later one.
  it.each([
    ['a first start when nothing is stored', {}, true],
    ['a first start before any login', { isFirstTime: true }, true],
    ['a later start after a login', { isFirstTime: false }, false],
  ])('reads %s into isFirstTime', async (_name, preferences, expected) => {
    await freshDevice(preferences);
    expect((await startUp(new ServiceRegistry())).isFirstTime).toBe(expected);
  });

  it('counts an unreadable first-start flag as a first start, with one log line', async () => {
    // The stored flag is false, so a result of true can come from the fallback alone, and 'sr'
    // shows that the language was still read.
    await freshDevice({ isFirstTime: false, currentLanguage: 'sr' });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The flag's own reader is made to fail here, because a single rejection of
    // AsyncStorage.getItem would be used up by the language read.
    jest.spyOn(SharedPref, 'isFirstTime').mockRejectedValueOnce(new Error('QuotaExceededError'));
    try {
      await expect(startUp(new ServiceRegistry())).resolves.toMatchObject({
        storedLanguage: 'sr',
        isFirstTime: true,
      });
      expect(log.mock.calls).toEqual([
        [expect.stringContaining('could not read the stored first-start flag')],
      ]);
    } finally {
      jest.restoreAllMocks();
    }
  });

  it.each([
    ['"en" when no language is stored', {}, 'en'],
    ['the stored language', { currentLanguage: 'sr' }, 'sr'],
  ])('reads %s', async (_name, preferences, expected) => {
    await freshDevice(preferences);
    expect((await startUp(new ServiceRegistry())).storedLanguage).toBe(expected);
  });
});

describe('MyApp', () => {
  let mainBloc: MainBloc;
  // Runs once, as a second start-up on the shared registry would fail. It also runs before
  // beforeEach installs the fake timers, so its store reads go by real time.
  beforeAll(async () => {
    await freshDevice();
    await startUp(serviceRegistry);
    mainBloc = serviceRegistry.get(MainBloc);
  });
  beforeEach(() => {
    jest.useFakeTimers();
    // The default for each test. Outer beforeEach hooks run before inner ones, so the device group
    // below can still override it.
    mockNavigatorCode = 'web';
  });
  afterEach(() => jest.useRealTimers());

  // Past the first frame, after which the navigator comes.
  const pastFirstFrame = () => act(() => jest.advanceTimersByTimeAsync(100));

  // isFirstTime is not passed, so the first view is decided from the stored flag; call freshDevice
  // first to set it.
  async function showApp(props: { hasStoredCookies: boolean; storedLanguage?: string }): Promise<void> {
    render(<MyApp hasStoredCookies={props.hasStoredCookies} storedLanguage={props.storedLanguage ?? 'en'} />);
    await pastFirstFrame();
  }

  async function changeLanguage(language: string): Promise<void> {
    // The event goes to the MainBloc of the shared registry, the one the mounted app listens to.
    // The wait that follows leaves room for the stored flag to be read again before anything is
    // checked.
    mainBloc.add({ event: MainEvent.changedLanguage, language });
    await act(() => jest.advanceTimersByTimeAsync(100));
  }

  // The first row pairs a first start with stored cookies, to show that the flag outranks them.
  it.each([
    ['the welcome screen on first start, whatever the cookies say', true, true, 'WelcomeScreen:en'],
    [
      'the intro flow (argument false) after the first start without cookies',
      false,
      false,
      'IntroScreens(false):en',
    ],
    ['the main screen after the first start with cookies', false, true, 'MainScreen:en'],
  ])('shows %s', async (_name, firstTime, hasStoredCookies, shown) => {
    await freshDevice({ isFirstTime: firstTime });
    await showApp({ hasStoredCookies });
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it('starts in the stored language before any event', async () => {
    await freshDevice({ isFirstTime: true });
    await showApp({ hasStoredCookies: false, storedLanguage: 'sr' });
    expect(screen.getByText('WelcomeScreen:sr')).toBeOnTheScreen();
    // The stored language reaches the screen through the prop, not through the state holder. This
    // needs a MainBloc whose language is unchanged since start-up, so the test must stay ahead of
    // those that call changeLanguage.
    expect(mainBloc.language).toBe('en');
  });

  it('turns the main screen into the intro flow on unauthorized, without touching the language, and back on a language change', async () => {
    await freshDevice({ isFirstTime: false });
    await showApp({ hasStoredCookies: true, storedLanguage: 'sr' });
    expect(screen.getByText('MainScreen:sr')).toBeOnTheScreen();
    // A language chosen in this run, other than the stored one: a rebuild for the unauthorized
    // state would fall back to the stored language and show it.
    await changeLanguage('en');
    expect(screen.getByText('MainScreen:en')).toBeOnTheScreen();

    mainBloc.add({ event: MainEvent.unauthorized });
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('IntroScreens(false):en')).toBeOnTheScreen();

    // hasStoredCookies is still the true given at render and the stored flag is still false, so
    // deciding again leads back to the main screen.
    await changeLanguage('sr');
    expect(screen.getByText('MainScreen:sr')).toBeOnTheScreen();
  });

  // The first row goes from 'sr' to 'sr': even an event that leaves the language as it was must
  // cause the flag to be read again.
  it.each([
    ['the same language', 'sr', 'sr'],
    ['another language', 'sr', 'en'],
  ])(
    'checks the first start again on a change to %s: after the first login the welcome screen goes',
    async (_name, before, after) => {
      await freshDevice({ isFirstTime: true });
      await showApp({ hasStoredCookies: false });
      // The language of the welcome screen's run, chosen before the first login.
      await changeLanguage(before);
      expect(screen.getByText(`WelcomeScreen:${before}`)).toBeOnTheScreen();

      // This changes the store without sending the app an event; the language change on the next
      // line is what makes it look again.
      await act(() => SharedPref.setNotFirstTime());
      await changeLanguage(after);
      expect(screen.getByText(`IntroScreens(false):${after}`)).toBeOnTheScreen();
    },
  );

  it('switches every view to the new language at once', async () => {
    await freshDevice({ isFirstTime: true });
    await showApp({ hasStoredCookies: false });
    await changeLanguage('sr');
    expect(screen.getByText('WelcomeScreen:sr')).toBeOnTheScreen();
  });

  it('draws the first view from the flag start-up read, and reads the store again only when the shell is rebuilt', async () => {
    // The store says false and the prop below says true, so the screen drawn reveals which of them
    // was used.
    await freshDevice({ isFirstTime: false });
    const read = jest.spyOn(SharedPref, 'isFirstTime');
    try {
      render(<MyApp hasStoredCookies={false} storedLanguage="en" isFirstTime />);
      await pastFirstFrame();
      // The store says otherwise: what is drawn comes from the flag given.
      expect(screen.getByTestId('WelcomeScreen')).toBeOnTheScreen();
      expect(read).not.toHaveBeenCalled();
      await changeLanguage('sr');
      // The count goes from 0 to 1 with the language change. The value read is the stored false,
      // and with no cookies that gives the intro flow.
      expect(read).toHaveBeenCalledTimes(1);
      expect(screen.getByText('IntroScreens(false):sr')).toBeOnTheScreen();
    } finally {
      read.mockRestore();
    }
  });

  describe('the first frame', () => {
    // RNSScreenStack is the host view that react-native-screens draws for a native stack, so its
    // presence means the navigator has been rendered. The cast is there because the query's type
    // expects a component, not a string.
    const navigatorShown = () => screen.UNSAFE_queryAllByType('RNSScreenStack' as never).length > 0;
    const homeRoutes = () => {
      let routes: readonly { name: string }[] = [];
      // The callback runs at once when the navigator is there. Before that it is held back, and
      // homeRoutes returns an empty list, so ask after the navigator has come.
      whenNavigatorReady((navigation) => (routes = navigation.getState()?.routes as { name: string }[]));
      return routes.map((route) => route.name);
    };

    // The first start, drawn as far as its first frame: nothing has asked for the navigator yet.
    async function firstFrameOfFirstStart(): Promise<void> {
      await freshDevice({ isFirstTime: true });
      render(<MyApp hasStoredCookies={false} storedLanguage="en" isFirstTime />);
      // Advancing by 0 ms settles pending promises without reaching the later moment at which the
      // navigator is brought in.
      await act(() => jest.advanceTimersByTimeAsync(0));
    }
    // Wrapped in act so that the renders a navigation causes are done before the next expectation.
    const move = (how: Parameters<typeof whenNavigatorReady>[0]) => act(() => whenNavigatorReady(how));

    beforeEach(() => {
      // The map belongs to the module and would add up over tests; cleared, a count of 1 means one
      // mount in this test.
      mockMounts.clear();
    });

    it('draws the welcome screen before the navigator, and the navigator comes after it', async () => {
      await firstFrameOfFirstStart();
      expect(screen.getByTestId('WelcomeScreen')).toBeOnTheScreen();
      expect(navigatorShown()).toBe(false);

      await pastFirstFrame();
      expect(navigatorShown()).toBe(true);
      expect(homeRoutes()).toEqual(['Home']);
    });

    it('keeps the welcome screen as it was when the navigator takes over: not mounted again, its state kept', async () => {
      await firstFrameOfFirstStart();
      // Each press is rendered before the next, so the handler sees the new count: 0 to 1, then 1
      // to 2. A fresh mount would start from 0 again.
      fireEvent.press(screen.getByTestId('welcome-tap'));
      fireEvent.press(screen.getByTestId('welcome-tap'));
      expect(navigatorShown()).toBe(false);

      await pastFirstFrame();
      expect(navigatorShown()).toBe(true);
      expect(screen.getByTestId('welcome-taps')).toHaveTextContent('taps: 2');
      // The kept tap count shows that the state survived; this shows that no second copy was
      // mounted along the way.
      expect(mockMounts.get('WelcomeScreen')).toBe(1);
    });

    it('hides the first view under a pushed page and shows it again, as it was, when the page is popped', async () => {
      await firstFrameOfFirstStart();
      await pastFirstFrame();
      fireEvent.press(screen.getByTestId('welcome-tap'));

      move((navigation) => void RouteGenerator.push(navigation, 'LanguageScreen'));
      await screen.findByTestId('LanguageScreen');
      // Hidden, and out of reach of screen readers and taps, but still there.
      expect(screen.queryByTestId('WelcomeScreen')).toBeNull();
      expect(screen.getByTestId('WelcomeScreen', { includeHiddenElements: true })).not.toBeVisible();

      move((navigation) => RouteGenerator.pop(navigation));
      await act(() => jest.advanceTimersByTimeAsync(100));
      expect(screen.getByTestId('WelcomeScreen')).toBeVisible();
      expect(screen.getByTestId('welcome-taps')).toHaveTextContent('taps: 1');
      expect(mockMounts.get('WelcomeScreen')).toBe(1);
    });

    it('shows no first view once the home route is replaced, as the navigator shows no home page', async () => {
      await firstFrameOfFirstStart();
      await pastFirstFrame();
      move((navigation) => RouteGenerator.replace(navigation, 'LanguageScreen'));
      await screen.findByTestId('LanguageScreen');
      // Hidden elements are included, so null means the view has left the tree. That is the
      // difference from a push, which merely hides it.
      expect(screen.queryByTestId('WelcomeScreen', { includeHiddenElements: true })).toBeNull();
      expect(screen.queryByTestId('screen-loading', { includeHiddenElements: true })).toBeNull();
    });

    it('opens a route asked for before the navigator came once it is there', async () => {
      await firstFrameOfFirstStart();
      // There is no navigator yet, so whenNavigatorReady holds the push and runs it on arrival;
      // the route then lands on top of Home and does not replace it.
      move((navigation) => void RouteGenerator.push(navigation, 'LanguageScreen'));
      expect(screen.queryByTestId('LanguageScreen')).toBeNull();

      await pastFirstFrame();
      expect(await screen.findByTestId('LanguageScreen')).toBeOnTheScreen();
      expect(homeRoutes()).toEqual(['Home', 'LanguageScreen']);
    });

    it.each([
      ['the main screen, with a stored login', true, 'MainScreen'],
      ['the intro flow, without one', false, 'IntroScreens(false)'],
    ])(
      'after the first start shows %s once the navigator is there, mounted once',
      async (_name, cookies, shown) => {
        await freshDevice({ isFirstTime: false });
        const read = jest.spyOn(SharedPref, 'isFirstTime');
        try {
          render(<MyApp hasStoredCookies={cookies} storedLanguage="en" isFirstTime={false} />);
          // At this point the web set-up has no navigator. The welcome screen can be drawn without
          // one, but these two views wait for it behind the loading placeholder.
          await act(() => jest.advanceTimersByTimeAsync(0));
          expect(screen.queryByTestId(shown)).toBeNull();
          expect(screen.getByTestId('screen-loading')).toBeOnTheScreen();

          await pastFirstFrame();
          expect(screen.getByTestId(shown)).toBeOnTheScreen();
          // Start-up's flag serves the first view: the navigator's arrival reads nothing again.
          expect(read).not.toHaveBeenCalled();
        } finally {
          read.mockRestore();
        }
      },
    );

    it.each([
      ['on the web, drawn before the navigator', 'web'],
      ['on a device, as the home page of the stack', 'device'],
    ] as const)("gives the home view the home route's navigation and focus (%s)", async (_name, code) => {
      // Set before the render, and over the default from beforeEach, so that one test body covers
      // both ways of hosting the home view.
      mockNavigatorCode = code;
      await freshDevice({ isFirstTime: false });
      render(<MyApp hasStoredCookies storedLanguage="en" isFirstTime={false} />);
      await pastFirstFrame();
      // The covered page counts as hidden, so without this option the lookup would throw just when
      // "covered" is to be read.
      const focus = () => screen.getByTestId('main-focus', { includeHiddenElements: true });
      expect(focus()).toHaveTextContent('on show');

      fireEvent.press(screen.getByTestId('main-push'));
      await screen.findByTestId('LanguageScreen');
      expect(homeRoutes()).toEqual(['Home', 'LanguageScreen']);
      expect(focus()).toHaveTextContent('covered');

      move((navigation) => RouteGenerator.pop(navigation));
      await act(() => jest.advanceTimersByTimeAsync(100));
      expect(focus()).toHaveTextContent('on show');
      // One mount across the push and the pop: the change of focus reached the same instance.
      expect(mockMounts.get('MainScreen')).toBe(1);
    });

    describe('on a device, whose bundle holds the navigator', () => {
      beforeEach(() => {
        mockNavigatorCode = 'device';
      });
      // The route of the stack's page that holds the element (React Navigation keys it "Name-…").
      const routeOf = (testID: string) => {
        let node = screen.getByTestId(testID, { includeHiddenElements: true }).parent;
        while (node !== null && node.type !== ('RNSScreen' as never)) node = node.parent;
        return (node?.props as { screenId?: string } | undefined)?.screenId?.split('-')[0] ?? null;
      };

      it.each([
        ['the welcome screen on first start', true, false, 'WelcomeScreen'],
        ['the main screen after the first start with a stored login', false, true, 'MainScreen'],
        ['the intro flow after the first start without one', false, false, 'IntroScreens(false)'],
      ])(
        "draws the navigator in the first render, with %s as its home route's own page",
        async (_name, firstTime, cookies, shown) => {
          await freshDevice({ isFirstTime: firstTime });
          render(<MyApp hasStoredCookies={cookies} storedLanguage="en" isFirstTime={firstTime} />);
          // No timer has been advanced since the render, so this and the checks after it hold for
          // the very first render, without a loading placeholder in between.
          expect(navigatorShown()).toBe(true);
          expect(routeOf(shown)).toBe('Home');
          expect(screen.queryByTestId('screen-loading')).toBeNull();
          expect(homeRoutes()).toEqual(['Home']);
        },
      );

      it('keeps the first view in its page under a pushed page, the same one when the page is popped', async () => {
        await freshDevice({ isFirstTime: true });
        render(<MyApp hasStoredCookies={false} storedLanguage="en" isFirstTime />);
        fireEvent.press(screen.getByTestId('welcome-tap'));

        // The navigator is there: the move happens at once, with no frame or timer passed.
        move((navigation) => void RouteGenerator.push(navigation, 'LanguageScreen'));
        expect(routeOf('LanguageScreen')).toBe('LanguageScreen');
        // Under the page, as the stack keeps any page below the top one, not hidden apart from it.
        expect(routeOf('WelcomeScreen')).toBe('Home');
        // On a device the view lives in the stack's own page, so the separate "first-view" holder
        // must not exist, not even hidden.
        expect(screen.queryByTestId('first-view', { includeHiddenElements: true })).toBeNull();

        move((navigation) => RouteGenerator.pop(navigation));
        await act(() => jest.advanceTimersByTimeAsync(100));
        expect(screen.getByTestId('WelcomeScreen')).toBeVisible();
        // The one tap from before the push is still counted, so the page was kept underneath and
        // not rebuilt on return.
        expect(screen.getByTestId('welcome-taps')).toHaveTextContent('taps: 1');
        expect(mockMounts.get('WelcomeScreen')).toBe(1);
        expect(homeRoutes()).toEqual(['Home']);
      });
    });
  });
});
