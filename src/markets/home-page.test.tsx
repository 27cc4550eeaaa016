/*
 * Renders the Home page over a real model whose server requests never settle, so the banners,
 * notices, total and candles on screen are those a test sets by hand. These are plain fields:
 * after writing them a test must call something that notifies, such as `onBannerChanged`, inside
 * `act`, before it reads the screen. Taps are checked through the mocked navigation services, and
 * the banner test also replaces the clock to step the carousel.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { LanguageScope, LanguageStore } from '../app/language-store';
import { enUS } from '../app/locale';
import { AppPalette } from '../app/palette';
import { MainTabStore, MainTabStoreScope } from '../app/main-tab-store';
import { TotalAsset } from '../data/funds/asset-models';
import { FuturesKlineType } from '../data/futures/futures-enums';
import { Candle } from '../data/market-data/candle';
import { HomePage } from './home-page';
import { TabVisibleContext, VisibilityController } from '../app/visibility';
import { Announcement, Banner } from './home-models';
import { HomePageModel, type HomePageServices } from './home-page-model';
import { homeNavigation } from './home-test-kit';
import { market, state, stores, useEnglish } from './markets-test-kit';

beforeAll(useEnglish);
afterEach(() => {
  // Unmounting comes before the real clock returns, so timers cleared on unmount are still cleared
  // on the fake clock that created them.
  cleanup();
  vi.useRealTimers();
});

/**
 * Without `sessionKey` the page is logged out; a string makes it signed in. The model is handed to
 * the page, so its requests and taps go to these stubs and not to the app's stores.
 */
function mount(sessionKey?: string) {
  const { futures, spot } = stores();
  const services = {
    request: vi.fn(() => new Promise(() => {})),
    requestPage: vi.fn(() => new Promise(() => {})),
    futures,
    spot,
    session: { sessionKey: () => sessionKey, addListener: () => () => {} },
    locale: () => enUS,
    now: () => 0,
    // The listener is never called, so a connectivity change cannot start a load here.
    onConnectivity: () => () => {},
    ...homeNavigation(),
  } as unknown as HomePageServices;
  const model = new HomePageModel(services);
  const view = (tabShown: boolean): ReactNode => (
    <LanguageScope store={LanguageStore.instance}>
      <MainTabStoreScope store={new MainTabStore()}>
        <TabVisibleContext.Provider value={tabShown}>
          <HomePage model={model} />
        </TabVisibleContext.Provider>
      </MainTabStoreScope>
    </LanguageScope>
  );
  // `showTab` redraws the same tree around the same model, so the banner position and other state
  // survive the switch.
  const { rerender } = render(view(true));
  return { model, services, futures, showTab: (shown: boolean) => rerender(view(shown)) };
}

describe('HomePage', () => {
  it('logged out: the bonus, the notice placeholder that opens nothing, and room for the banners', () => {
    const { services } = mount();
    expect(screen.getByTestId('home-bonus').textContent).toBe('100 zKOR');
    expect(screen.queryByTestId('home-total')).toBeNull();
    const placeholder = screen.getAllByTestId('home-announcement-placeholder')[0];
    expect(placeholder.textContent).toBe('Veltro to list perpetual for ZRO crypto...');
    // Logged out or not, the placeholder has no announcement behind it, so a tap must not reach
    // `openWebPage`.
    fireEvent.click(placeholder);
    expect(services.openWebPage).not.toHaveBeenCalled();
    expect(screen.getByTestId('home-banners-empty').style.height).toBe('150px');
    // `openReferral` checks the login first, so the tap ends at the sign-in page and not at the
    // invite page.
    fireEvent.click(screen.getByTestId('home-menu-referral'));
    expect(services.openLogin).toHaveBeenCalledTimes(1);
  });

  it('signed in: the total, and an announcement opens its page under its title', () => {
    const { model, services } = mount('A 1');
    act(() => {
      // The figure is grouped by thousands and keeps four decimals: 12345.678912 becomes
      // 12,345.6789.
      model.totalAsset = TotalAsset.fromJson({
        total_asset: [{ account: 'TOTAL', total_usdt: '12345.678912', total_btc: '0' }],
      });
      // Without this flag the header shows the not-a-number text, whatever `totalAsset` holds.
      model.totalLoaded = true;
      model.announcements = [new Announcement('Listed', 'https://d/1')];
      // Called for its notification: it sets `bannerIndex` to 0 + 1 and redraws, which brings the
      // three fields above to the screen.
      model.onBannerChanged(0);
    });
    expect(screen.getByTestId('home-total').textContent).toBe('12,345.6789');
    fireEvent.click(screen.getAllByTestId('home-announcement')[0]);
    expect(services.openWebPage).toHaveBeenCalledWith('https://d/1', 'Listed');
  });

  it('the card names the selected market and labels 1d candles by date, shorter ones by time', async () => {
    const { model, futures } = mount();
    futures.markets.value = [market('ETHUSDT')];
    futures.marketStates.value = new Map([['ETHUSDT', state('ETHUSDT', '1', '3000', '0')]]);
    await act(() => futures.selectMarket('ETHUSDT'));
    expect(screen.getByTestId('home-card-market').textContent).toBe('ETHUSDT Perp');
    // Built from local date parts, with month index 5 being June, so the expected 14:05 and 06-03
    // do not depend on the machine's time zone.
    const at = new Date(2024, 5, 3, 14, 5).getTime();
    act(() => {
      model.candles = [Candle.fromValues(undefined, at, 1, 1, 1, 1, 1)];
      model.onBannerChanged(0);
    });
    expect(screen.getByTestId('home-card-chart').dataset.labels).toBe('14:05');
    // The same candle is kept and only the interval moves from the default 15 minutes to one day,
    // so the new label can come from nothing else.
    act(() => {
      model.interval = FuturesKlineType.d1;
      model.onBannerChanged(0);
    });
    expect(screen.getByTestId('home-card-chart').dataset.labels).toBe('06-03');
  });

  it('the banners move on while Home shows, and stand still under another tab', () => {
    // Must precede `mount`, or timers set while mounting would run on the real clock.
    vi.useFakeTimers();
    const { model, showTab } = mount();
    act(() => {
      model.banners = ['a', 'b', 'c'].map((n) => new Banner(`https://i/${n}.png`, `https://d/${n}`));
      model.bannerIndex = 1;
      model.onBannerChanged(0);
    });
    const badge = () => screen.getByTestId('home-banner-badge').textContent;
    // Each step lets the visibility report land before the pager's timer counts.
    const wait = (ms: number) => {
      act(() => void vi.advanceTimersByTime(VisibilityController.updateInterval));
      // A separate `act`: the first one flushes its updates on leaving, so a timer started by that
      // redraw exists before this time is counted.
      act(() => void vi.advanceTimersByTime(ms));
    };
    wait(3000);
    expect(badge()).toBe('2/3');
    showTab(false);
    // Three times the wait that moved one banner, so a carousel still running would have left 2/3.
    wait(9000);
    expect(badge()).toBe('2/3');
    // No page may be caught halfway through a slide while the tab is hidden.
    expect(screen.getAllByTestId('banner-page').map((p) => p.style.transition)).toEqual([
      'none',
      'none',
      'none',
    ]);
    // The carousel goes on from 2/3 to 3/3; the hidden time is not made up.
    showTab(true);
    wait(3000);
    expect(badge()).toBe('3/3');
  });

  it('draws the ranking arrows 16 × 16 in white', () => {
    mount();
    const arrows = ['home-ranking-previous', 'home-ranking-next'].map((id) =>
      within(screen.getByTestId(id)).getByTestId('tinted-icon'),
    );
    // The icon file is only a mask; the visible colour is the background, which is why both are
    // compared.
    expect(arrows.map((a) => [a.style.width, a.style.height, a.style.background, a.style.mask])).toEqual(
      ['arrow_left', 'arrow_right'].map((name) => [
        '16px',
        '16px',
        AppPalette.defaultPalette.textPrimary,
        expect.stringContaining(`assets/images/base/${name}.png`),
      ]),
    );
  });
});
