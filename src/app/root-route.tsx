import type { ReactNode } from 'react';
import { AppRoute } from './navigator';

/** The page at the bottom of the stack; start-up installs the main tab page here. */
export const RootRoutes: { build: () => ReactNode } = {
  build: () => null,
};

/** A fresh first route of the stack: at start-up and when a sign-in or a session expiry resets navigation. */
export function createRootRoute(): AppRoute {
  return new AppRoute('page', () => RootRoutes.build(), { name: 'root', transition: 'none' });
}
