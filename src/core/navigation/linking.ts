/**
 * Web addresses of the screens. On the web every screen has its own address, so the
 * browser's back and forward move inside the app and a reload comes back to the same
 * screen (or to "Home" when the address names none). Phones keep their own back button
 * and open no addresses, so the linking is off there.
 */
import { getPathFromState, getStateFromPath, type DocumentTitleOptions, type LinkingOptions } from '@react-navigation/native';

import { host } from '@/platform/host';

import { ROUTE_PATHS, tabTitle } from './routePaths';
import { AuthRoute, MainRoute, TabRoute } from './routes';
import type { DetailParams, RootParamList } from './types';

type RouteName = AuthRoute | MainRoute | TabRoute;
export { ROUTE_PATHS };

/** Record ids the server gives as numbers come back as numbers; others stay texts. */
function parseId(text: string): DetailParams['id'] {
  return /^\d{1,15}$/.test(text) ? Number(text) : text;
}

type ScreenConfig = string | { path: string; parse?: Record<string, (text: string) => unknown> };

function screenConfig(name: RouteName): ScreenConfig | undefined {
  const path: string | null = ROUTE_PATHS[name];
  if (path === null) return undefined;
  return path.includes(':id') ? { path, parse: { id: parseId } } : path;
}

function configOf(names: readonly RouteName[]): Record<string, ScreenConfig> {
  const screens: Record<string, ScreenConfig> = {};
  for (const name of names) {
    const config = screenConfig(name);
    if (config !== undefined) screens[name] = config;
  }
  return screens;
}

const ADDRESSLESS = new Set<string>(
  (Object.keys(ROUTE_PATHS) as RouteName[]).filter((name) => ROUTE_PATHS[name] === null),
);

const AUTH_ROUTES = new Set<string>(Object.values(AuthRoute));

type AnyState = Parameters<typeof getPathFromState>[0];
interface LooseState {
  index?: number;
  routes: { name: string; state?: LooseState }[];
}

/**
 * The state without the routes that have no address; a focused one hands the focus
 * to the route below it.
 */
export function withoutAddresslessRoutes<S extends LooseState>(state: S): S {
  const focused = state.index ?? state.routes.length - 1;
  const kept: LooseState['routes'] = [];
  let index = 0;
  state.routes.forEach((route, i) => {
    if (ADDRESSLESS.has(route.name)) return;
    kept.push(route.state ? { ...route, state: withoutAddresslessRoutes(route.state) } : route);
    if (i <= focused) index = kept.length - 1;
  });
  return { ...state, routes: kept, index };
}

const config: NonNullable<LinkingOptions<RootParamList>['config']> = {
  initialRouteName: MainRoute.home,
  screens: {
    ...configOf(Object.values(AuthRoute)),
    ...configOf(Object.values(MainRoute).filter((name) => name !== MainRoute.home)),
    [MainRoute.home]: { path: ROUTE_PATHS[MainRoute.home], screens: configOf(Object.values(TabRoute)) },
  },
};

export const linking: LinkingOptions<RootParamList> = {
  enabled: host.hasAddressBar,
  prefixes: [],
  config,
  getPathFromState: (state, options) => getPathFromState(withoutAddresslessRoutes(state as LooseState) as AnyState, options),
  getStateFromPath: (path, options) => {
    const state = getStateFromPath(path, options);
    // The sign-in screens stand alone: "Home" goes below the signed-in screens only.
    const top = state?.routes[state.routes.length - 1];
    return top && AUTH_ROUTES.has(top.name) ? { routes: [top] } : state;
  },
};

/**
 * The browser tab's title: the tab's label on the four tabs ("Profil · VELUNA"), the
 * app's name elsewhere, never a route name such as "CutiPickerKalender".
 */
export const documentTitle: DocumentTitleOptions = {
  formatter: (options) => tabTitle(typeof options?.title === 'string' ? options.title : undefined),
};
