// The pages as web addresses: one path a page, so the browser's Back and Forward move between
// pages and a reload opens the same page again.
import {
  getPathFromState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { shareIntent } from '@/platform/shareIntent';

import type { RootStackParamList } from './routes';

type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * The menu sheet lies over the page under it and keeps that page's address. Only the viewer's id
 * goes into an address: the record handed to it, and a share the home page was opened with, stay
 * out of it.
 */
export function addressState(state: AnyState): AnyState {
  const routes = state.routes;
  const focused = state.index ?? routes.length - 1;
  const kept: (typeof routes)[number][] = [];
  let index = -1;
  routes.forEach((route, i) => {
    if (route.name === 'MenuSheet') return;
    const params = route.params as { id?: unknown } | undefined;
    kept.push({
      ...route,
      params: route.name === 'ViewDownload' && params ? { id: params.id } : undefined,
    });
    if (i <= focused) index = kept.length - 1;
  });
  // A link built for the sheet alone points at home, which it lies over.
  if (kept.length === 0) return { routes: [{ name: 'DashboardScreen' }], index: 0 } as AnyState;
  return { ...state, routes: kept, index: Math.max(0, index) } as AnyState;
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'DashboardScreen',
    screens: {
      DashboardScreen: '',
      DownloadsHistory: 'history',
      ViewDownload: { path: 'view/:id', parse: { id: Number }, stringify: { id: String } },
      HelpScreenView: 'help',
    },
  },
  // A launch share is taken out of the address before the pages are made from it.
  getInitialURL: async () => {
    await shareIntent.getInitialText().catch(() => null);
    return typeof window === 'undefined' ? null : window.location.href;
  },
  getPathFromState: (state, options) =>
    getPathFromState(addressState(state) as Parameters<typeof getPathFromState>[0], options),
};

const APP_TITLE = 'ClipVaultLib';

/** The browser tab's title: the page's own name before the app's. */
export function documentTitle(page: string | undefined): string {
  return page ? `${page} – ${APP_TITLE}` : APP_TITLE;
}
