/*
 * Renders the whole app around the main screen and checks the pager, the bottom bar, the claim
 * button and the return to the login form when the session ends. Page changes and claim waits run
 * on Jest's fake clock, so a test moves time itself between a gesture and its result. The shared
 * navigation ref is replaced for each rendered app and gives the tests the route stack. Layout and
 * swipes are fed straight to the pager's handlers, because no native layout or touch system runs
 * here.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import {
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';

import {
  AppUnderTest,
  FakeAccountRepository,
  registerMainBloc,
  resetStores,
  secureEntries,
} from '../../test_support/app_under_test';
import { clearHosts } from '../../test_support/overlays';
import { MainEvent } from '../../main_bloc/main_bloc';
import { RouteGenerator } from '../../utils/routes';
import { claimPageWaitMs } from '../card_screen/claim_at_tap';
import type { RouteParams } from '../route_generator';
import { selectedItemColor, unselectedItemColor } from './main_screen';

/**
 * The expected wording is written out here rather than read from the localizations, so a changed
 * translation fails the tests.
 */
const texts = {
  en: { discounts: 'Discounts', claim: 'Claim discount', profile: 'My profile' },
  sr: { discounts: 'Popusti', claim: 'Iskoristi popust', profile: 'Moj profil' },
} as const;
/**
 * Object.keys is typed as string[]; the cast restores the two locale keys so that they can index
 * texts.
 */
const languages = Object.keys(texts) as (keyof typeof texts)[];

let navigation: NavigationContainerRefWithCurrent<RouteParams>;

/**
 * Starts the app with a stored login and resolves once the main screen is mounted and its pager
 * measured. Await it before any query or swipe.
 */
async function openMainScreen(locale: keyof typeof texts) {
  navigation = createNavigationContainerRef<RouteParams>();
  render(
    <AppUnderTest
      repository={new FakeAccountRepository()}
      locale={locale}
      hasStoredCookies
      navigationContainer={navigation}
    />,
  );
  // The swipes are judged against the 400 given below: 350 to 50 covers 300, three quarters of a
  // page, while 300 to 240 covers 60, or 15 percent.
  await screen.findByTestId('MainScreen');
  // Give the pager a width, as a layout pass would.
  act(() =>
    screen
      .getByTestId('main-pages')
      .props.onLayout({ nativeEvent: { layout: { width: 400, height: 700, x: 0, y: 0 } } }),
  );
}

/**
 * The label's style is a nested array. It is flattened by one level and merged left to right, so a
 * later colour wins, as it does when React Native applies styles.
 */
const labelColor = (tab: 'discounts' | 'profile') => {
  const style = screen.getByTestId(`main-tab-${tab}-label`).props.style as object[];
  return Object.assign({}, ...style.flat()).color as string;
};
/**
 * The result follows the order of this list, not the order on screen. Two names mean that both
 * pages are mounted, as during a slide.
 */
const shownPages = () =>
  ['DiscountsScreen', 'ProfileScreen'].filter((id) => screen.queryByTestId(id) !== null);

// What the responder system hands the pager during a drag, one finger, sideways.
function swipe(fromX: number, toX: number) {
  const pager = screen.getByTestId('main-pages');
  const at = (pageX: number, timestamp: number) => ({ nativeEvent: { pageX, pageY: 400, timestamp } });
  act(() => {
    // Handlers run in the order of a real gesture: touch, claim, grant, moves, release. For
    // swipe(350, 50) the finger is at 330 after 16 ms, 200 after 100 ms and 50 after 200 ms, then
    // lifts at 220 ms.
    pager.props.onStartShouldSetResponderCapture(at(fromX, 0));
    // Math.sign points the first 20-point step towards the target, so the same helper drags both
    // ways. The pager has to claim the gesture at this step.
    expect(pager.props.onMoveShouldSetResponder(at(fromX + Math.sign(toX - fromX) * 20, 16))).toBe(true);
    pager.props.onResponderGrant(at(fromX + Math.sign(toX - fromX) * 20, 16));
    pager.props.onResponderMove(at((fromX + toX) / 2, 100));
    pager.props.onResponderMove(at(toX, 200));
    pager.props.onResponderRelease(at(toX, 220));
  });
}

// MainScreen takes MainBloc from the service registry while it renders, so registration has to
// come before the first test.
beforeAll(() => registerMainBloc());
beforeEach(async () => {
  // The fake clock goes in before anything is rendered, so timers started by the app land on it.
  jest.useFakeTimers();
  await resetStores();
});
afterEach(() => {
  // Overlays are cleared while the fake clock is still installed; real timers come back last.
  clearHosts();
  jest.useRealTimers();
});

describe.each(languages)('MainScreen (%s)', (locale) => {
  const t = texts[locale];

  it('first shows the partner list, with its item black and the profile grey, and the bar labelled', async () => {
    await openMainScreen(locale);
    expect(shownPages()).toEqual(['DiscountsScreen']);
    expect(labelColor('discounts')).toBe(selectedItemColor);
    expect(labelColor('profile')).toBe(unselectedItemColor);
    expect(screen.getByTestId('main-tab-discounts-label')).toHaveTextContent(t.discounts);
    expect(screen.getByTestId('main-tab-profile-label')).toHaveTextContent(t.profile);
    // The label sits in an aria-hidden target, which queries skip unless hidden elements are
    // included.
    expect(screen.getByTestId('main-claim-label', { includeHiddenElements: true })).toHaveTextContent(
      t.claim,
    );
    expect(screen.getByRole('button', { name: t.claim })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: t.discounts, selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: t.profile, selected: false })).toBeOnTheScreen();
  });

  it('a tap on the profile turns the colours at once and slides to the profile within 500 ms', async () => {
    await openMainScreen(locale);
    // No time passes between this press and the two colour checks, so they prove that the bar does
    // not wait for the pager.
    fireEvent.press(screen.getByRole('tab', { name: t.profile }));
    expect(labelColor('profile')).toBe(selectedItemColor);
    expect(labelColor('discounts')).toBe(unselectedItemColor);
    // Under way, both pages are mounted; once there, only the profile.
    expect(shownPages()).toEqual(['DiscountsScreen', 'ProfileScreen']);
    // The slide takes 500 ms: at 450 both pages are still mounted, and the further 100 brings the
    // clock to 550, past the end.
    await act(() => jest.advanceTimersByTimeAsync(450));
    expect(shownPages()).toEqual(['DiscountsScreen', 'ProfileScreen']);
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(shownPages()).toEqual(['ProfileScreen']);
  });

  it('a swipe shows the profile and the bar follows it, aria-selected included; a swipe back returns both', async () => {
    await openMainScreen(locale);
    swipe(350, 50);
    // The bar follows as the finger lifts, not only once the page has settled.
    expect(labelColor('profile')).toBe(selectedItemColor);
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(shownPages()).toEqual(['ProfileScreen']);
    expect(labelColor('discounts')).toBe(unselectedItemColor);
    expect(screen.getByRole('tab', { name: t.profile, selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: t.discounts, selected: false })).toBeOnTheScreen();
    swipe(50, 350);
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(shownPages()).toEqual(['DiscountsScreen']);
    expect(labelColor('discounts')).toBe(selectedItemColor);
    expect(screen.getByRole('tab', { name: t.discounts, selected: true })).toBeOnTheScreen();
  });

  it('a short drag springs back to the page it started on, and the bar stays', async () => {
    await openMainScreen(locale);
    swipe(300, 240);
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(shownPages()).toEqual(['DiscountsScreen']);
    expect(labelColor('discounts')).toBe(selectedItemColor);
  });

  it('the red label under the centre button opens the code screen too', async () => {
    await openMainScreen(locale);
    fireEvent.press(screen.getByTestId('main-claim-label-target', { includeHiddenElements: true }));
    // The card repository here never answers: the page opens once it has waited its longest.
    await act(() => jest.advanceTimersByTimeAsync(claimPageWaitMs));
    // Comparing the whole stack, not just the top route, also catches a second code screen pushed
    // by the same tap.
    expect(navigation.current!.getRootState()!.routes.map((route) => route.name)).toEqual([
      'Home',
      'TempCodeScreen',
    ]);
  });

  it('the centre button opens the code screen, and back returns to the main screen on the same page', async () => {
    await openMainScreen(locale);
    fireEvent.press(screen.getByRole('tab', { name: t.profile }));
    // 600 ms outlasts the 500 ms slide, so the profile has settled before the code screen covers
    // it.
    await act(() => jest.advanceTimersByTimeAsync(600));
    fireEvent.press(screen.getByRole('button', { name: t.claim }));
    await act(() => jest.advanceTimersByTimeAsync(claimPageWaitMs));
    const routes = () => navigation.current!.getRootState()!.routes.map((route) => route.name);
    expect(routes()).toEqual(['Home', 'TempCodeScreen']);
    expect(screen.getByTestId('TempCodeScreen')).toBeOnTheScreen();
    act(() => navigation.current!.goBack());
    // Advancing by zero runs pending promise callbacks and timers already due without moving the
    // clock.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(routes()).toEqual(['Home']);
    expect(shownPages()).toEqual(['ProfileScreen']);
    expect(labelColor('profile')).toBe(selectedItemColor);
  });
});

describe('MainScreen when the server ends the session', () => {
  afterEach(async () => {
    // MainBloc lives for the process: leave it in a state that shows a stored login again.
    registerMainBloc().add({ event: MainEvent.changedLanguage, language: 'en' });
    // This hook runs before the file-level afterEach, so the fake clock is still there to advance.
    await act(() => jest.advanceTimersByTimeAsync(100));
  });

  it.each([
    ['a stored login, with a page pushed above the main screen', true],
    ['a login of this run, which put the main screen in place of the intro flow', false],
  ])('after %s: only the login form is left, with the user name and the reason', async (_name, stored) => {
    // The login form loads its user name from storage, and the last assertion expects this one.
    secureEntries().set('username', 'ana@velora.test');
    navigation = createNavigationContainerRef<RouteParams>();
    render(
      <AppUnderTest
        repository={new FakeAccountRepository()}
        hasStoredCookies={stored}
        navigationContainer={navigation}
      />,
    );
    if (stored) {
      await screen.findByTestId('MainScreen');
      // The promise from push settles when the pushed page leaves, so awaiting it here would block
      // the test.
      act(() => void RouteGenerator.push(navigation.current!, 'InfoScreen'));
    } else {
      await screen.findByTestId('IntroScreens');
      act(() => RouteGenerator.replace(navigation.current!, 'MainScreen'));
      await screen.findByTestId('MainScreen');
      // The notice is absent before the session ends, so finding it later ties it to the
      // unauthorized events.
      expect(screen.queryByTestId('login-session-ended')).toBeNull();
    }
    await act(() => jest.advanceTimersByTimeAsync(0));

    // Two requests refused at once end the session once.
    act(() => {
      // MainScreen's ended ref lets the first of these through and ignores the second, so the app
      // goes to the login form once.
      registerMainBloc().add({ event: MainEvent.unauthorized });
      registerMainBloc().add({ event: MainEvent.unauthorized });
    });
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(await screen.findByTestId('IntroScreens')).toBeOnTheScreen();
    expect(screen.queryByTestId('MainScreen')).toBeNull();
    // A single route with nothing to go back to shows that the pushed page, or the replaced main
    // screen, has left the stack.
    expect(navigation.current!.getRootState()!.routes.map((route) => route.name)).toEqual(['Home']);
    expect(navigation.current!.canGoBack()).toBe(false);
    expect(screen.getByTestId('login-session-ended')).toHaveTextContent(
      'Your session has ended, please log in again.',
    );
    // The name reaches the field through a bloc event after the form has mounted, so the check
    // retries until it appears.
    await waitFor(() => expect(screen.getByTestId('login-username')).toHaveDisplayValue('ana@velora.test'));
  });
});
