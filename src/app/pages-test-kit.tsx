import { AppRoute } from './navigator';
import { appSession, unwirePagesForTest, wirePages, type AppPages } from './pages';

/** The route name a test registry gives a factory: `login` → "LoginPage". */
export function testPageName(key: string): string {
  return `${key.charAt(0).toUpperCase()}${key.slice(1)}Page`;
}

/**
 * Installs a registry for tests: every factory makes an empty page route named after it and
 * records its arguments; `overrides` replace single factories.
 */
export function wireTestPages(overrides: Partial<AppPages> = {}, loggedIn: () => boolean = () => false) {
  const opened: { page: string; args: unknown[] }[] = [];
  const registry = new Proxy(overrides as AppPages, {
    get(target, key) {
      const own = (target as unknown as Record<PropertyKey, unknown>)[key];
      if (own !== undefined || typeof key !== 'string') return own;
      return (...args: unknown[]) => {
        opened.push({ page: key, args });
        return new AppRoute('page', () => <div data-testid={`page-${key}`} />, { name: testPageName(key) });
      };
    },
  });
  unwirePagesForTest();
  wirePages(registry);
  appSession.fill(loggedIn);
  return { opened };
}
