import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LanguageScope, LanguageStore } from '../app/language-store';
import { enUS } from '../app/locale';
import { MainTabStore, MainTabStoreScope } from '../app/main-tab-store';
import { TotalAsset } from '../data/funds/asset-models';
import { FuturesKlineType } from '../data/futures/futures-enums';
import { Candle } from '../data/market-data/candle';
import { HomePage } from './home-page';
import { Announcement } from './home-models';
import { HomePageModel, type HomePageServices } from './home-page-model';
import { homeNavigation } from './home-test-kit';
import { market, state, stores, useEnglish } from './markets-test-kit';

beforeAll(useEnglish);
afterEach(cleanup);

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
    onConnectivity: () => () => {},
    ...homeNavigation(),
  } as unknown as HomePageServices;
  const model = new HomePageModel(services);
  render(
    <LanguageScope store={LanguageStore.instance}>
      <MainTabStoreScope store={new MainTabStore()}>
        <HomePage model={model} />
      </MainTabStoreScope>
    </LanguageScope>,
  );
  return { model, services, futures };
}

describe('HomePage', () => {
  it('logged out: the bonus, the notice placeholder that opens nothing, and room for the banners', () => {
    const { services } = mount();
    expect(screen.getByTestId('home-bonus').textContent).toBe('100 zKOR');
    expect(screen.queryByTestId('home-total')).toBeNull();
    const placeholder = screen.getAllByTestId('home-announcement-placeholder')[0];
    expect(placeholder.textContent).toBe('Veltro to list perpetual for ZRO crypto...');
    fireEvent.click(placeholder);
    expect(services.openWebPage).not.toHaveBeenCalled();
    expect(screen.getByTestId('home-banners-empty').style.height).toBe('150px');
    fireEvent.click(screen.getByTestId('home-menu-referral'));
    expect(services.openLogin).toHaveBeenCalledTimes(1);
  });

  it('signed in: the total, and an announcement opens its page under its title', () => {
    const { model, services } = mount('A 1');
    act(() => {
      model.totalAsset = TotalAsset.fromJson({
        total_asset: [{ account: 'TOTAL', total_usdt: '12345.678912', total_btc: '0' }],
      });
      model.totalLoaded = true;
      model.announcements = [new Announcement('Listed', 'https://d/1')];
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
    const at = new Date(2024, 5, 3, 14, 5).getTime();
    act(() => {
      model.candles = [Candle.fromValues(undefined, at, 1, 1, 1, 1, 1)];
      model.onBannerChanged(0);
    });
    expect(screen.getByTestId('home-card-chart').dataset.labels).toBe('14:05');
    act(() => {
      model.interval = FuturesKlineType.d1;
      model.onBannerChanged(0);
    });
    expect(screen.getByTestId('home-card-chart').dataset.labels).toBe('06-03');
  });
});
