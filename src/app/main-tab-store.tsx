import { createContext, useContext, type ReactNode } from 'react';
import { appNavigator, type AppNavigator } from './navigator';
import { appSession, pages } from './pages';
import { ChangeNotifier, useListenable } from './notifier';

export type TradeType = 'spot' | 'futures';

/** The selected main tab and a trade page another page asked the trade tab to show. */
export class MainTabStore extends ChangeNotifier {
  private _index = 0;
  private _pendingTradeType: TradeType | undefined;

  get index(): number {
    return this._index;
  }

  get pendingTradeType(): TradeType | undefined {
    return this._pendingTradeType;
  }

  /** Assets (4) needs a user: logged out, it opens the login page and keeps the tab. */
  select(index: number, navigator: AppNavigator = appNavigator): void {
    if (index === 4 && !appSession.get()()) {
      void navigator.push(pages.login());
      return;
    }
    this._index = index;
    this.notifyListeners();
  }

  requestTradeTab(type: TradeType): void {
    this._pendingTradeType = type;
    this.notifyListeners();
  }

  clearPendingTradeType(): void {
    this._pendingTradeType = undefined;
    this.notifyListeners();
  }
}

const MainTabStoreContext = createContext<MainTabStore | null>(null);

export function MainTabStoreScope({ store, children }: { store: MainTabStore; children: ReactNode }) {
  return <MainTabStoreContext.Provider value={store}>{children}</MainTabStoreContext.Provider>;
}

/** The root's tab store; the view re-renders when it notifies. */
export function useMainTabStore(): MainTabStore {
  const store = useContext(MainTabStoreContext);
  if (!store) throw new Error('useMainTabStore outside the app root');
  return useListenable(store);
}
