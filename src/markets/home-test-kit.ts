import { vi } from 'vitest';
import type { HomePageServices } from './home-page-model';

/** The home page's ways out, each a spy; the detail page and the user centre close at once. */
export function homeNavigation(): Pick<
  HomePageServices,
  | 'openMine'
  | 'openLogin'
  | 'openSearch'
  | 'openDeposit'
  | 'openQuickBuy'
  | 'openInvite'
  | 'openWebPage'
  | 'openFuturesDetail'
  | 'openSpotPair'
  | 'pickMarket'
  | 'openSupportChat'
  | 'selectTab'
> {
  return {
    openMine: vi.fn(async () => undefined),
    openLogin: vi.fn(),
    openSearch: vi.fn(),
    openDeposit: vi.fn(),
    openQuickBuy: vi.fn(),
    openInvite: vi.fn(),
    openWebPage: vi.fn(),
    openFuturesDetail: vi.fn(async () => undefined),
    openSpotPair: vi.fn(),
    pickMarket: vi.fn(),
    openSupportChat: vi.fn(),
    selectTab: vi.fn(),
  };
}
