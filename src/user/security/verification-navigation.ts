import type { AppNavigator } from '../../app/navigator';
import type { MainTabStore } from '../../app/main-tab-store';
import { createRootRoute } from '../../app/root-route';

/** After a logout: fresh main tabs on Home, as the only route. */
export function enterHome(navigator: AppNavigator, tabs: MainTabStore): void {
  tabs.select(0, navigator);
  void navigator.replaceAll(createRootRoute());
}
