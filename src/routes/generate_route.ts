import { routesData, routesData2 } from './routes_data';

/** The screen name of the main shell when it is reached through an unknown route. */
export const FALLBACK_ROUTE = 'appMain';
export const FALLBACK_TOAST = '页面跳转异常，已返回首页';

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

export interface PageRoute {
  /** The screen to show. */
  name: string;
  params: unknown;
  /** The page should toast the fallback notice once its first frame is drawn. */
  fallback: boolean;
}

/** Turns a navigation request into the route to show; a name in neither table lands on the main shell. */
export function generateRoute(settings: RouteSettings): PageRoute {
  const { name } = settings;
  if (name in routesData || name in routesData2) {
    return { name, params: settings.arguments, fallback: false };
  }
  console.log(`ERROR: 未定义路由 name="${name}", args=${formatArgs(settings.arguments)} → 重定向 AppMain`);
  if ('/appMain' in routesData2) return { name: FALLBACK_ROUTE, params: undefined, fallback: true };
  return { name: '/error', params: { message: `错误：未定义的路由 "${name}"` }, fallback: false };
}

function formatArgs(args: unknown): string {
  if (args === undefined || args === null) return 'null';
  if (typeof args === 'string') return args;
  try {
    return JSON.stringify(args);
  } catch {
    return String(args);
  }
}
