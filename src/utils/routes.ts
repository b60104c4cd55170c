// The pure half of the route table: what a route carries, the checks of the arguments, and the
// way screens move between routes. Each route is declared by its feature (a `route.ts` beside
// its screen) and listed in ui/routes.ts, which derives the names and argument types from the
// list and installs its resolver here when it loads: utils is a leaf and may not import the
// screens' side, so this half knows the table by its types only.
// Type-only: at run time this module stays a leaf, and needs none of React Navigation's code,
// which the web build fetches after the first frame.
import type { CommonActions, StackActions } from '@react-navigation/native';
import type { LocationModel } from '../models/helper_models/location_model';
import type { PartnerModel } from '../models/helper_models/partner_model';
import type { CardResponse } from '../models/response_models/card_response';
import type { RouteArguments } from '../ui/routes';

export type { RouteArguments } from '../ui/routes';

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

// The shapes of the arguments that only the app's own code passes.
export const isBoolean = (value: unknown): boolean => typeof value === 'boolean';
export const isList = (value: unknown): boolean => Array.isArray(value);
export const isRecord = (value: unknown): boolean => _isObject(value);

export type ResolvedRoute =
  | { readonly name: RouteName; readonly argument: unknown }
  | { readonly name: typeof errorRouteName; readonly argument: undefined };

/**
 * What a route makes of the argument it is opened with: the argument it takes, or null for the
 * error page. It throws where only a programming error could pass something else.
 */
export type ArgumentCheck<A> = (argument: unknown, routeName: string) => { readonly argument: A } | null;

/** A route without an argument: whatever it is given, it opens with none. */
export const noArgument: ArgumentCheck<undefined> = () => ({ argument: undefined });

/** A route whose argument comes from data (a record of the backend's): a wrong one opens the error page. */
export function acceptedWhen<A>(isArgument: (value: unknown) => value is A): ArgumentCheck<A> {
  return (argument) => (isArgument(argument) ? { argument } : null);
}

/** A route whose every caller passes its argument: anything else is a programming error, not a page. */
export function requiredAs<A>(isArgument: (value: unknown) => boolean, what: string): ArgumentCheck<A> {
  return (argument, routeName) => {
    if (!isArgument(argument)) throw new TypeError(`The route "${routeName}" needs ${what}`);
    return { argument: argument as A };
  };
}

// Installed by the list (ui/routes.ts) when it loads. The navigator imports the list, so every
// screen that can move finds it here.
let _resolve: ((name: string, argument: unknown) => ResolvedRoute) | null = null;

/** @internal The route list hands its resolver over here, once it has loaded. */
export function installRouteTable(resolve: (name: string, argument: unknown) => ResolvedRoute): void {
  _resolve = resolve;
}

function _resolveRoute(name: string, argument: unknown): ResolvedRoute {
  if (_resolve === null) throw new Error('No route table: ui/routes.ts has not been loaded');
  return _resolve(name, argument);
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
      | ReturnType<typeof StackActions.popToTop>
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

// The stack's actions as `StackActions.push` / `.replace` / `.popToTop` and `CommonActions.reset` make them:
// written out, so that a screen of the first frame can move before the navigator has loaded.
// The route table's tests dispatch them to a real navigator.
const _push = (name: string, params?: object): ReturnType<typeof StackActions.push> => ({
  type: 'PUSH',
  payload: { name, params },
});
const _replace = (name: string, params?: object): ReturnType<typeof StackActions.replace> => ({
  type: 'REPLACE',
  payload: { name, params },
});
const _popToTop = (): ReturnType<typeof StackActions.popToTop> => ({ type: 'POP_TO_TOP' });
const _reset = (
  state: Parameters<typeof CommonActions.reset>[0] & object,
): ReturnType<typeof CommonActions.reset> => ({ type: 'RESET', payload: state });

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
    const resolved = _resolveRoute(name, argument);
    const resultId = _nextResultId++;
    const result = new Promise<unknown>((resolve) => _pendingResults.set(resultId, resolve));
    navigation.dispatch(_push(resolved.name, _payload(resolved, resultId)));
    return result;
  },

  /** Puts the route in place of the current page. */
  replace<K extends RouteName>(navigation: RouteNavigation, name: K, ...argument: _ArgumentOf<K>): void {
    RouteGenerator.replaceNamed(navigation, name, argument[0]);
  },

  replaceNamed(navigation: RouteNavigation, name: string, argument?: unknown): void {
    const resolved = _resolveRoute(name, argument);
    navigation.dispatch(_replace(resolved.name, _payload(resolved)));
  },

  /**
   * Ends the signed-in part of the app: the stack becomes the home view alone, which shows
   * the login form (a login has succeeded on this device, so not the welcome screen). Nothing
   * stays below it for a back to return to. `sessionEnded`: the server ended the login, and
   * the form says so; otherwise the user logged out.
   */
  toLogin(navigation: RouteNavigation, sessionEnded: boolean): void {
    navigation.dispatch(
      _reset({
        index: 0,
        routes: [{ name: 'Home', params: { hasStoredCookies: false, isFirstTime: false, sessionEnded } }],
      }),
    );
  },

  /** Closes every page above the first one of the stack (each that leaves resolves with undefined). */
  popToTop(navigation: RouteNavigation): void {
    navigation.dispatch(_popToTop());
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
