import { AppPages } from '../app/app-pages';
import { SlideRoute, type AppNavigator, type AppRoute } from '../app/navigator';

/**
 * Pushes `route` and removes every route between the first one and it: the stack becomes the first
 * route and the new page.
 */
export function pushAboveFirst(navigator: AppNavigator, route: AppRoute): void {
  void navigator.push(route);
  for (const r of navigator.routes.slice(1, -1)) navigator.removeRoute(r);
}

/** The login page, pushed so that only the first route stays below it. */
export function pushLoginAboveFirst(navigator: AppNavigator): void {
  pushAboveFirst(navigator, SlideRoute(AppPages.login, 'LoginPage'));
}
