import type { ReactNode } from 'react';

/**
 * Feature pages that app/ code opens (the tab store pushes the login page). Start-up fills them
 * in, so app/ never imports a feature folder.
 */
export const AppPages: { login: () => ReactNode } = {
  login: () => null,
};

/** Whether a user is logged in; the session store answers it once it is loaded. */
export const appSession: { isLoggedIn: () => boolean } = {
  isLoggedIn: () => false,
};
