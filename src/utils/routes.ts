// The route names, their arguments and the way screens move between them. This half of the
// route table imports no screen, so screens import `RouteGenerator` from here; ui/route_generator.tsx,
// which composes the screens, builds the pages (a screen importing that file would close an import
// cycle). A new route gets its line in `RouteArguments` and its case in `generateRoute`.
import { CommonActions, StackActions } from '@react-navigation/native';

// Type-only: at run time this module stays a leaf.
import type { LocationModel } from '../models/helper_models/location_model';
import type { PartnerModel } from '../models/helper_models/partner_model';
import type { PickerItem } from '../models/helper_models/picker_item';
import type { UserView } from '../models/helper_models/user_view';
import type { CardResponse } from '../models/response_models/card_response';

/** Every route the screens may open, with the argument it takes (undefined: none). */
export interface RouteArguments {
  IntroScreens: boolean;
  MainScreen: undefined;
  InfoScreen: undefined;
  LanguageScreen: undefined;
  TempCodeScreen: undefined;
  EditProfileScreen: UserView;
  DiscountDetailsScreen: PartnerModel;
  GiftCardScreen: undefined;
  TransactionsScreen: CardResponse;
  PickerScreen: readonly PickerItem[];
  /** The partner's branches on the Google map (on web, the browser's map). */
  MapScreen: readonly LocationModel[];
  /** The partner's branches on the Huawei map. */
  HuaweiMapScreen: readonly LocationModel[];
}

export type RouteName = keyof RouteArguments;

/** What a route carries on the navigation stack: its argument, and where its result goes. */
export interface RoutePayload<A> {
  readonly argument: A;
  readonly resultId?: number;
}

/**
 * The navigator's parameter list: the named routes, plus the home view (the first view of the
 * shell) and the error page, which no screen opens by name.
 */
export type RouteParams = { [K in RouteName]: RoutePayload<RouteArguments[K]> | undefined } & {
  /** `sessionEnded`: the server ended the login in use, and the login form says so. */
  Home: { hasStoredCookies: boolean; isFirstTime?: boolean; sessionEnded?: boolean };
  ErrorScreen: undefined;
};

/** Names that are not routes of the table go to this page. */
export const errorRouteName = 'ErrorScreen' as const;

// In the order of the table; names compare exactly, letter case included.
export const routeNames: readonly RouteName[] = [
  'IntroScreens',
  'MainScreen',
  'InfoScreen',
  'LanguageScreen',
  'TempCodeScreen',
  'EditProfileScreen',
  'DiscountDetailsScreen',
  'GiftCardScreen',
  'TransactionsScreen',
  'PickerScreen',
  'MapScreen',
  'HuaweiMapScreen',
];

export function isRouteName(name: string): name is RouteName {
  return (routeNames as readonly string[]).includes(name);
}

const _isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const _has = (o: Record<string, unknown>, member: string, type: 'string' | 'number' | 'boolean') =>
  typeof o[member] === type;

// Records are plain objects, so their kind is told by their members.
export function isCardResponse(value: unknown): value is CardResponse {
  return (
    _isObject(value) &&
    _has(value, 'serial', 'string') &&
    _has(value, 'fullserial', 'string') &&
    _has(value, 'active', 'boolean') &&
    _has(value, 'activated', 'boolean') &&
    value.expirationdate !== undefined &&
    value.expirationdate !== null &&
    _has(value, 'cardsupertype', 'number') &&
    _has(value, 'partner', 'number') &&
    _has(value, 'cardtotalamount', 'number') &&
    _has(value, 'cashbackamount', 'number') &&
    _has(value, 'giftcardid', 'number') &&
    _has(value, 'giftcardtype', 'number')
  );
}

export function isPartnerModel(value: unknown): value is PartnerModel {
  return (
    _isObject(value) &&
    _isObject(value.partner) &&
    _has(value.partner, 'id', 'number') &&
    _has(value.partner, 'name', 'string') &&
    _has(value, 'imageAsset', 'string') &&
    _has(value, 'maxDiscount', 'number') &&
    _has(value, 'descriptionSr', 'string') &&
    _has(value, 'descriptionEn', 'string') &&
    _has(value, 'categoryId', 'number') &&
    Array.isArray(value.benefitsSr) &&
    Array.isArray(value.benefitsEn)
  );
}

/** A list of branch locations a map can show: at least one, each with a title and finite degrees. */
export function isLocationList(value: unknown): value is readonly LocationModel[] {
  return (
    Array.isArray(value) &&
    value.length > 0 &&
    value.every(
      (item) =>
        _isObject(item) &&
        _has(item, 'title', 'string') &&
        Number.isFinite(item.latitude) &&
        Number.isFinite(item.longitude),
    )
  );
}

export type ResolvedRoute =
  | { readonly name: RouteName; readonly argument: unknown }
  | { readonly name: typeof errorRouteName; readonly argument: undefined };

/** A route in the table with an argument the route accepts; an unknown name or a wrong argument, the error page. */
export function resolveRoute(name: string, argument: unknown): ResolvedRoute {
  if (!isRouteName(name)) return { name: errorRouteName, argument: undefined };
  switch (name) {
    case 'DiscountDetailsScreen':
      return isPartnerModel(argument) ? { name, argument } : { name: errorRouteName, argument: undefined };
    case 'MapScreen':
    case 'HuaweiMapScreen':
      return isLocationList(argument) ? { name, argument } : { name: errorRouteName, argument: undefined };
    case 'TransactionsScreen':
      return isCardResponse(argument) ? { name, argument } : { name: errorRouteName, argument: undefined };
    case 'IntroScreens':
      // Every caller passes a boolean; anything else is a programming error, not a page.
      if (typeof argument !== 'boolean')
        throw new TypeError('The route "IntroScreens" needs a boolean argument');
      return { name, argument };
    case 'PickerScreen':
      // The list to pick from; every caller passes one.
      if (!Array.isArray(argument))
        throw new TypeError('The route "PickerScreen" needs a list of PickerItem');
      return { name, argument };
    case 'EditProfileScreen':
      if (!_isObject(argument))
        throw new TypeError('The route "EditProfileScreen" needs a UserView argument');
      return { name, argument };
    default:
      return { name, argument: undefined };
  }
}

// Where each pushed page's result goes; settled once, when the page leaves the stack.
const _pendingResults = new Map<number, (result: unknown) => void>();
let _nextResultId = 1;

/** @internal Called by the route's page when it leaves the stack, and by `pop`. */
export function settleRouteResult(resultId: number | undefined, result: unknown): void {
  if (resultId === undefined) return;
  const resolve = _pendingResults.get(resultId);
  _pendingResults.delete(resultId);
  resolve?.(result);
}

/** What moving needs of a navigation object; the one of any screen (`useNavigation()`) serves. */
export interface RouteNavigation {
  dispatch(
    action:
      | ReturnType<typeof StackActions.push>
      | ReturnType<typeof StackActions.replace>
      | ReturnType<typeof CommonActions.reset>,
  ): void;
  getState():
    { readonly index: number; readonly routes: readonly { readonly params?: object }[] } | undefined;
  goBack(): void;
}

function _payload(resolved: ResolvedRoute, resultId?: number): RoutePayload<unknown> | undefined {
  if (resolved.name === errorRouteName) return undefined;
  return resultId === undefined ? { argument: resolved.argument } : { argument: resolved.argument, resultId };
}

type _ArgumentOf<K extends RouteName> = RouteArguments[K] extends undefined
  ? []
  : [argument: RouteArguments[K]];

/** The ways screens move between routes: by name, through the table's checks. */
export const RouteGenerator = {
  /**
   * Opens the route on top of the current page. Resolves with what the page hands to `pop`, or
   * with undefined when it leaves the stack otherwise (the back action, a replacement).
   */
  push<K extends RouteName>(
    navigation: RouteNavigation,
    name: K,
    ...argument: _ArgumentOf<K>
  ): Promise<unknown> {
    return RouteGenerator.pushNamed(navigation, name, argument[0]);
  },

  /** As `push`, for a name and argument that come untyped; unknown names show the error page. */
  pushNamed(navigation: RouteNavigation, name: string, argument?: unknown): Promise<unknown> {
    const resolved = resolveRoute(name, argument);
    const resultId = _nextResultId++;
    const result = new Promise<unknown>((resolve) => _pendingResults.set(resultId, resolve));
    navigation.dispatch(StackActions.push(resolved.name, _payload(resolved, resultId)));
    return result;
  },

  /** Puts the route in place of the current page. */
  replace<K extends RouteName>(navigation: RouteNavigation, name: K, ...argument: _ArgumentOf<K>): void {
    RouteGenerator.replaceNamed(navigation, name, argument[0]);
  },

  replaceNamed(navigation: RouteNavigation, name: string, argument?: unknown): void {
    const resolved = resolveRoute(name, argument);
    navigation.dispatch(StackActions.replace(resolved.name, _payload(resolved)));
  },

  /**
   * Ends the signed-in part of the app: the stack becomes the home view alone, which shows
   * the login form (a login has succeeded on this device, so not the welcome screen). Nothing
   * stays below it for a back to return to. `sessionEnded`: the server ended the login, and
   * the form says so; otherwise the user logged out.
   */
  toLogin(navigation: RouteNavigation, sessionEnded: boolean): void {
    navigation.dispatch(
      CommonActions.reset({
        index: 0,
        routes: [{ name: 'Home', params: { hasStoredCookies: false, isFirstTime: false, sessionEnded } }],
      }),
    );
  },

  /** Closes the current page, handing `result` to whoever pushed it. */
  pop(navigation: RouteNavigation, result?: unknown): void {
    const state = navigation.getState();
    const route = state?.routes[state.index];
    const params = route?.params as RoutePayload<unknown> | undefined;
    settleRouteResult(params?.resultId, result);
    navigation.goBack();
  },
};
