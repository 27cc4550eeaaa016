import type { AppNavigator, AppRoute } from '../app/navigator';
import { pages } from '../app/pages';

/**
 * Pushes `route` and removes every route between the first one and it: the stack becomes the first
 * route and the new page.
 */
export function pushAboveFirst<T>(navigator: AppNavigator, route: AppRoute<T>): void {
  void navigator.push(route);
  for (const r of navigator.routes.slice(1, -1)) navigator.removeRoute(r);
}

/** The login page, pushed so that only the first route stays below it. */
export function pushLoginAboveFirst(navigator: AppNavigator): void {
  pushAboveFirst(navigator, pages.login());
}
