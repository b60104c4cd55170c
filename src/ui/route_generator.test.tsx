/*
 * Mounts the app on a fake account repository and drives its navigation through RouteGenerator, by
 * route name and argument. The tests check which page appears, what the stack holds, what a push
 * resolves with, and when a page's state holder is created and closed. Before each test the stores
 * are reset and the app is rendered again up to the welcome screen, so every stack begins with
 * "Home" alone. The last group calls the argument checks and `resolveRoute` directly, without
 * navigating.
 */
import React from 'react';
import { act, render, screen, within } from '@testing-library/react-native';
import {
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';

import { createPartnerModel } from '../models/helper_models/partner_model';
import { noPickerItem } from '../models/helper_models/picker_item';
import { createUserView } from '../models/helper_models/user_view';
import { demoCard } from './card_screen/test_support/fake_card_repository';
import { createPartnerResponseModel } from '../models/response_models/partner_response_model';
import { LogInBloc } from './login_screen/login_bloc/login_bloc';
import {
  AppUnderTest,
  FakeAccountRepository,
  registerMainBloc,
  resetStores,
} from '../test_support/app_under_test';
import { clearHosts } from '../test_support/overlays';
import { RouteGenerator, type RouteParams } from './route_generator';
import { resolveRoute } from './routes';
import { isCardResponse, isPartnerModel } from '../utils/routes';

/**
 * The fixtures are built at module level because the `it.each` tables read them while the tests
 * are being collected, before any hook has run.
 */
const card = demoCard({ fullserial: '0805-0001' });
/**
 * Serves both as the accepted argument of "DiscountDetailsScreen" and as a wrong one for
 * "TransactionsScreen". The inner `partner` is the wire model, which on its own does not pass as a
 * partner.
 */
const partner = createPartnerModel({
  partner: createPartnerResponseModel({ id: 3, name: 'Konoba' }),
  imageAsset: 'images/restoran 2.jpg',
  maxDiscount: 10,
  descriptionSr: 'Opis',
  descriptionEn: 'Description',
  categoryId: 31,
  benefitsSr: ['10%'],
  benefitsEn: ['10%'],
});

/**
 * Nearly all texts are empty on purpose of the check: a profile that is not filled in must still
 * open "EditProfileScreen".
 */
const user = createUserView({
  firstName: '',
  lastName: '',
  address: '',
  city: noPickerItem,
  email: 'ana@velora.test',
  homeNumber: '',
  phone: '',
  birthday: '',
  gender: noPickerItem,
});

/**
 * Replaced before each test, so the helpers below read it when they are called instead of keeping
 * a copy.
 */
let navigation: NavigationContainerRefWithCurrent<RouteParams>;

beforeAll(() => registerMainBloc());
beforeEach(async () => {
  // The first start: the home is the welcome screen, which holds no LogInBloc of its own.
  await resetStores({ isFirstTime: true });
  // Made after the stores are reset and before the render: the stored first-start flag decides
  // which home appears, and the container needs the ref as a prop. Waiting for the welcome screen
  // ensures the navigator is ready for the first push.
  navigation = createNavigationContainerRef<RouteParams>();
  render(<AppUnderTest repository={new FakeAccountRepository()} navigationContainer={navigation} />);
  await screen.findByTestId('WelcomeScreen');
});
afterEach(() => clearHosts());

/**
 * Valid only once the app is rendered, since the container fills the ref on mount.
 */
const nav = () => navigation.current!;
/**
 * Returns the promise of the page's result without waiting for it. It settles only when the page
 * leaves the stack, so a test that awaited it before a pop or replace would hang.
 */
const push = (name: string, argument?: unknown) => {
  let result!: Promise<unknown>;
  // The assignment happens synchronously inside `act`, which also flushes the render, so the new
  // page can be queried as soon as `push` returns.
  act(() => {
    result = RouteGenerator.pushNamed(nav(), name, argument);
  });
  return result;
};
/**
 * The root state's `index` points at the route on show, which for this stack is the last one.
 */
const topRoute = () => {
  const state = nav().getRootState()!;
  return state.routes[state.index];
};

function expectErrorPage() {
  const page = screen.getByTestId('ErrorScreen');
  // "Error" in the top bar and as the body.
  expect(within(page).getAllByText('Error')).toHaveLength(2);
}

describe('the route table', () => {
  it.each([
    ['an unknown name', 'NoSuchScreen', undefined],
    ['"MainScreen" in other letter case', 'mainScreen', undefined],
    ['"TransactionsScreen" without argument', 'TransactionsScreen', undefined],
    ['"TransactionsScreen" with a partner', 'TransactionsScreen', partner],
    ['"DiscountDetailsScreen" with a text', 'DiscountDetailsScreen', 'Konoba'],
    ['"DiscountDetailsScreen" with a card', 'DiscountDetailsScreen', card],
  ])('%s shows the error page', (_name, name, argument) => {
    // The result is not needed here, and the page stays open until the test ends; `void` marks the
    // pending promise as left alone deliberately.
    void push(name, argument);
    expectErrorPage();
    // The stack records the error page under its own name, not under the name that was asked for.
    expect(topRoute().name).toBe('ErrorScreen');
  });

  it.each([
    ['MainScreen', undefined, 'MainScreen'],
    ['InfoScreen', undefined, 'FaqScreen'],
    ['LanguageScreen', undefined, 'LanguageScreen'],
    ['TempCodeScreen', undefined, 'TempCodeScreen'],
    ['GiftCardScreen', undefined, 'GiftCardScreen'],
    ['TransactionsScreen', card, 'TransactionsScreen'],
    ['DiscountDetailsScreen', partner, 'DiscountDetailsScreen'],
    ['EditProfileScreen', user, 'EditProfileScreen'],
    ['IntroScreens', false, 'IntroScreens'],
    ['PickerScreen', [], 'PickerScreen'],
    ['MapScreen', [{ title: 'Budva', latitude: 42.28, longitude: 18.84 }], 'MapScreen'],
  ])('"%s" shows its screen', (name, argument, screenName) => {
    void push(name, argument);
    expect(screen.getByTestId(screenName)).toBeOnTheScreen();
    // The route keeps the requested name even where the screen's test id differs: "InfoScreen" is
    // on top while "FaqScreen" is what gets drawn.
    expect(topRoute().name).toBe(name);
    expect(screen.queryByTestId('ErrorScreen')).toBeNull();
  });

  it.each([
    ['IntroScreens', undefined],
    ['IntroScreens', 'yes'],
    ['EditProfileScreen', undefined],
    ['EditProfileScreen', 'ana@velora.test'],
    ['PickerScreen', undefined],
    ['PickerScreen', { items: [] }],
  ])('"%s" with %j is a programming error: the push fails and the page stays', (name, argument) => {
    // Calls `pushNamed` directly because the error must be thrown at once, not delivered as a
    // rejected promise. These routes differ from those that fall back to the error page: here
    // nothing is added and "Home" stays on top.
    expect(() => RouteGenerator.pushNamed(nav(), name, argument)).toThrow(TypeError);
    expect(topRoute().name).toBe('Home');
  });

  it('pushing "GiftCardScreen" twice gives two pages', () => {
    void push('GiftCardScreen');
    void push('GiftCardScreen');
    const routes = nav().getRootState()!.routes;
    expect(routes.map((r) => r.name)).toEqual(['Home', 'GiftCardScreen', 'GiftCardScreen']);
    // Equal names do not merge; separate keys are what gives each page its own state.
    expect(routes[1].key).not.toBe(routes[2].key);
  });

  it('replace puts the route in place of the current page', () => {
    void push('GiftCardScreen');
    // Only the top route is exchanged. "Home" underneath must survive, so the stack stays two
    // deep.
    act(() => RouteGenerator.replace(nav(), 'MainScreen'));
    expect(
      nav()
        .getRootState()!
        .routes.map((r) => r.name),
    ).toEqual(['Home', 'MainScreen']);
  });
});

describe("a route's state holders", () => {
  it('each page gets its own, created on first lookup and closed when the page leaves the stack', async () => {
    // Filled in the order in which the blocs receive their first event, which is also the order of
    // the pushes. The later comparisons by index depend on that.
    const created: LogInBloc[] = [];
    const closed: LogInBloc[] = [];
    // The real methods are kept before the spies go in; calling them through the prototype
    // afterwards would reach the mocks again without end.
    const add = LogInBloc.prototype.add;
    const close = LogInBloc.prototype.close;
    const addSpy = jest.spyOn(LogInBloc.prototype, 'add').mockImplementation(function (
      this: LogInBloc,
      event,
    ) {
      // Creation itself is not observed, so a bloc is noted at its first `add`, and the check for
      // duplicates keeps later events from listing it twice.
      if (!created.includes(this)) created.push(this);
      add.call(this, event);
    });
    const closeSpy = jest.spyOn(LogInBloc.prototype, 'close').mockImplementation(function (this: LogInBloc) {
      closed.push(this);
      // The real `close` still runs, which keeps `isClosed` meaningful for the bloc left open.
      close.call(this);
    });
    try {
      // From the welcome screen the flow starts on the language page, which looks nothing up.
      void push('IntroScreens', true);
      expect(created).toEqual([]);
      void push('IntroScreens', false);
      void push('IntroScreens', false);
      // Lets pending promises and effects finish, so that both pages have looked up their bloc
      // before the count.
      await act(async () => undefined);
      expect(created).toHaveLength(2);
      expect(created[0]).not.toBe(created[1]);

      act(() => RouteGenerator.pop(nav()));
      await act(async () => undefined);
      // The stack was Home and three intro pages; the pop removes the last, so only the second
      // bloc is closed and the one beneath it lives on.
      expect(closed).toEqual([created[1]]);
      expect(created[0].isClosed).toBe(false);
    } finally {
      // In `finally`, so a failed expectation does not leave the prototype patched for the tests
      // that follow.
      addSpy.mockRestore();
      closeSpy.mockRestore();
    }
  });
});

describe('results', () => {
  it.each([
    ['what pop hands over', 'picked'],
    ['undefined without one', undefined],
  ])('push resolves with %s', async (_name, result) => {
    // The push has to come before the pop and the await after it, since it is the pop that settles
    // the promise.
    const answer = push('GiftCardScreen');
    act(() => RouteGenerator.pop(nav(), result));
    await expect(answer).resolves.toBe(result);
  });

  it('resolves with undefined when the page is replaced', async () => {
    const answer = push('GiftCardScreen');
    act(() => RouteGenerator.replace(nav(), 'MainScreen'));
    await expect(answer).resolves.toBeUndefined();
  });

  it('popToTop leaves the home view alone on the stack, and each page it closed resolves with undefined', async () => {
    // Three pushes make a stack of four. One `popToTop` closes three pages, and each of their
    // promises has to settle, not just that of the top page.
    const answers = [push('GiftCardScreen'), push('TempCodeScreen'), push('LanguageScreen')];
    act(() => RouteGenerator.popToTop(nav()));
    expect(
      nav()
        .getRootState()!
        .routes.map((r) => r.name),
    ).toEqual(['Home']);
    await expect(Promise.all(answers)).resolves.toEqual([undefined, undefined, undefined]);
    expect(screen.getByTestId('WelcomeScreen')).toBeOnTheScreen();
  });
});

describe('argument checks', () => {
  // The faulty cards are copies of the good one with a single field changed, so each row fails for
  // one reason only.
  it.each([
    ['a card', card, true],
    ['a card without its number', { ...card, fullserial: undefined }, false],
    ['a card without its cash-back amount', { ...card, cashbackamount: undefined }, false],
    ['a card whose gift-card id is text', { ...card, giftcardid: '7' }, false],
    ['a partner', partner, false],
    ['null', null, false],
    ['a list', [card], false],
  ])('isCardResponse tells %s', (_name, value, expected) => {
    expect(isCardResponse(value)).toBe(expected);
  });

  it.each([
    ['a partner', partner, true],
    ['a partner without benefits', { ...partner, benefitsEn: undefined }, false],
    ['a wire partner alone', partner.partner, false],
    ['a text', 'Konoba', false],
  ])('isPartnerModel tells %s', (_name, value, expected) => {
    expect(isPartnerModel(value)).toBe(expected);
  });

  // A refused name or argument comes back as "ErrorScreen" without an argument. "constructor" and
  // "__proto__" exist on every ordinary object, so these rows pin that a name is found only when
  // it is a route of its own. `toEqual` treats an undefined `argument` and an absent one alike.
  it.each<[string, string, unknown, ReturnType<typeof resolveRoute>]>([
    [
      'drops the argument of a route that takes none',
      'GiftCardScreen',
      1,
      { name: 'GiftCardScreen', argument: undefined },
    ],
    [
      'keeps an accepted argument',
      'TransactionsScreen',
      card,
      { name: 'TransactionsScreen', argument: card },
    ],
    ['keeps a required argument', 'IntroScreens', true, { name: 'IntroScreens', argument: true }],
    ['refuses a wrong argument', 'TransactionsScreen', partner, { name: 'ErrorScreen', argument: undefined }],
    ['compares names exactly', 'GiftCardScreen ', undefined, { name: 'ErrorScreen', argument: undefined }],
    ['knows no inherited member', 'constructor', undefined, { name: 'ErrorScreen', argument: undefined }],
    ['knows no prototype', '__proto__', undefined, { name: 'ErrorScreen', argument: undefined }],
    [
      'does not route the error page by name',
      'ErrorScreen',
      undefined,
      { name: 'ErrorScreen', argument: undefined },
    ],
    ['does not route the home view by name', 'Home', undefined, { name: 'ErrorScreen', argument: undefined }],
  ])('resolveRoute %s', (_name, name, argument, expected) => {
    expect(resolveRoute(name, argument)).toEqual(expected);
  });

  // One valid location, varied by spreading. Unlike "PickerScreen", the map routes refuse an empty
  // list.
  const budva = { title: 'Budva', latitude: 42.28, longitude: 18.84 };
  it.each<[string, unknown, boolean]>([
    ['one location', [budva], true],
    ['two locations with the same title', [budva, { ...budva, latitude: 42.3 }], true],
    ['no location', [], false],
    ['coordinates as text', [{ ...budva, latitude: '42.28' }], false],
    ['a location without a title', [{ latitude: 1, longitude: 2 }], false],
    ['a partner', partner, false],
    ['nothing', undefined, false],
  ])('the map routes take %s: %s', (_name, argument, accepted) => {
    // Both map names are tried with each row, so their argument checks cannot drift apart
    // unnoticed.
    for (const name of ['MapScreen', 'HuaweiMapScreen']) {
      expect(resolveRoute(name, argument)).toEqual(
        accepted ? { name, argument } : { name: 'ErrorScreen', argument: undefined },
      );
    }
  });
});
