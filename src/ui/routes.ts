// The route table: one line per route, each declared by its feature in the `route.ts` beside
// its screen. The names, the argument types, the resolution of a request and the pages all come
// from this list. Adding a screen adds its `route.ts` and its line here.
import type React from 'react';

import { errorRouteName, installRouteTable, type ArgumentCheck, type ResolvedRoute } from '../utils/routes';
import { giftCardRoute } from './card_screen/route';
import { discountDetailsRoute, huaweiMapRoute, mapRoute } from './discount_details_screen/route';
import { infoRoute } from './faq_screen/route';
import { introRoute } from './intro_screens/route';
import { languageRoute } from './language_screen/route';
import { mainRoute } from './main_screen/route';
import { pickerRoute } from './picker_screen/route';
import { editProfileRoute } from './profile_screen/route';
import type { RouteEntry } from './route_entry';
import { tempCodeRoute } from './temp_code_screen/route';
import { transactionsRoute } from './transactions_screen/route';

const routeList = [
  introRoute,
  mainRoute,
  infoRoute,
  languageRoute,
  tempCodeRoute,
  editProfileRoute,
  discountDetailsRoute,
  giftCardRoute,
  transactionsRoute,
  pickerRoute,
  mapRoute,
  huaweiMapRoute,
] as const;

type _Entry = (typeof routeList)[number];
type _ArgumentOf<E> = E extends { readonly argument: ArgumentCheck<infer A> } ? A : never;

/** Every route the screens may open, with the argument it takes (undefined: none). */
export type RouteArguments = { [E in _Entry as E['name']]: _ArgumentOf<E> };

type _Name = keyof RouteArguments;

/** The route names, in the order of the list. */
export const routeNames: readonly _Name[] = routeList.map((entry) => entry.name);

// A map, so that only the list's own names are found ("constructor" is no route). Each entry's
// page takes what its own check accepted, which is all `routePage` hands it.
const _byName = new Map<string, RouteEntry<_Name, unknown>>(
  routeList.map((entry) => [entry.name, entry as unknown as RouteEntry<_Name, unknown>]),
);

export function isRouteName(name: string): name is _Name {
  return _byName.has(name);
}

/** A route in the table with an argument the route accepts; an unknown name or a wrong argument, the error page. */
export function resolveRoute(name: string, argument: unknown): ResolvedRoute {
  const entry = _byName.get(name);
  const accepted = entry?.argument(argument, name) ?? null;
  if (entry === undefined || accepted === null) return { name: errorRouteName, argument: undefined };
  return { name: entry.name, argument: accepted.argument };
}

/** The page of a resolved route; null for the error page, which the navigator draws itself. */
export function routePage(route: ResolvedRoute): React.ReactElement | null {
  if (route.name === errorRouteName) return null;
  return _byName.get(route.name)!.page(route.argument);
}

installRouteTable(resolveRoute);
