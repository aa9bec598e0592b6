import {
  findFocusedRoute,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { RootParamList } from '../config/common_config';
import { FALLBACK_ROUTE } from './generate_route';
import { Routes } from './route_params';

/** The address of a route on the web build: its own name ("/set"), the main shell also under the fallback screen. */
export function pathOfRoute(name: string): string {
  if (name === FALLBACK_ROUTE) return Routes.appMain;
  return name.startsWith('/') ? name : `/${name}`;
}

/**
 * The web build's addresses: every page shows its own path and the browser's Back and Forward walk through the pages
 * (the navigator keeps the state of each history entry, arguments included). An address the navigator has no entry
 * for (a reload, a typed address) starts the app at its launch page, which decides as on any start (the agreement,
 * a pending WeChat login, the main shell): a page is never shown without the start-up checks, the arguments or the
 * session it was opened with.
 */
export function webLinking(): LinkingOptions<RootParamList> {
  return {
    prefixes: [],
    getStateFromPath: () => ({ routes: [{ name: Routes.root }] }),
    getPathFromState: (state) => {
      const focused = findFocusedRoute(state as NavigationState | PartialState<NavigationState>);
      return pathOfRoute(focused?.name ?? Routes.root);
    },
  };
}
