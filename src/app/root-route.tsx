import type { ReactNode } from 'react';
import { AppRoute } from './navigator';
import { Slot } from './slot';

/** The page at the bottom of the stack; the wiring root installs the main tab page here. */
export const rootPage = new Slot<() => ReactNode>('root page');

/** A fresh first route of the stack: at start-up and when a sign-in or a session expiry resets navigation. */
export function createRootRoute(): AppRoute {
  return new AppRoute('page', () => rootPage.get()(), { name: 'root', transition: 'none' });
}
