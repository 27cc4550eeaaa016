import { AppRoute } from './navigator';
import { RootPage } from './root-page';

/** A fresh first route of the stack: at start-up and when a session expiry resets navigation. */
export function createRootRoute(): AppRoute {
  return new AppRoute('page', () => <RootPage />, { name: 'root', transition: 'none' });
}
