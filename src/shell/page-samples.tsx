import { appNavigator, type AppRoute } from '../app/navigator';
import { pages, type AppPages } from '../app/pages';
import { AccountMethod, VerificationType } from '../auth/sign-in-types';
import { ApiClient } from '../data/api-client';
import { AssetApi, EarnApi } from '../data/endpoints';
import { DiscountBuyOrderList } from '../data/earn/discount-buy-order';
import { AccountType } from '../data/funds/account-type';
import { CoinConfig, SelectCoinType, type SelectCoin } from '../data/funds/coin-models';
import { FuturesStore } from '../data/futures/futures-store';
import type { JsonId } from '../data/json';
import { SpotMarketStore } from '../data/spot/spot-market-store';

/** Waits until `read` gives something (the stores fill as the app starts). */
async function settled<T>(read: () => T | undefined, what: string): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`no ${what} to open the page with`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function firstCoin(deposit: boolean): Promise<SelectCoin> {
  const r = await ApiClient.request(deposit ? AssetApi.depositConfig : AssetApi.withdrawConfig, {
    fromJson: CoinConfig.fromJson,
  });
  const coin = r.data?.token[0];
  if (!coin) throw new Error('no coin to open the page with');
  return coin;
}

/** The newest discount-buy order of the signed-in user. */
async function firstOrderId(): Promise<JsonId> {
  const r = await ApiClient.request(EarnApi.getDiscountBuyList, {
    queryParameters: { page_size: 10, page_num: 1 },
    fromJson: DiscountBuyOrderList.fromJson,
  });
  const id = r.data?.data[0]?.id;
  if (id === undefined) throw new Error('no discount-buy order to open the page with');
  return id;
}

const nothing = () => {};

/** What the test hands over that only the simulator knows (the token of a started sign-in). */
type Given = Record<string, string | undefined>;

interface Sample<Name extends keyof AppPages> {
  /** Whether only a signed-in user reaches the page. */
  readonly account: boolean;
  readonly open: (given: Given) => Promise<ReturnType<AppPages[Name]>>;
}

/**
 * Every page of the registry with arguments it could be opened with, for the browser tests' pass
 * over the development server. The type asks for one per page, so a new page is never left out.
 */
const samples: { [Name in keyof AppPages]: Sample<Name> } = {
  login: { account: false, open: async () => pages.login() },
  register: { account: false, open: async () => pages.register() },
  securityVerification: {
    account: false,
    open: async (given) =>
      pages.securityVerification({
        method: AccountMethod.email,
        account: given.account ?? '',
        country: '',
        code: '',
        token: given.token ?? '',
        purpose: VerificationType.login,
        onCode: nothing,
      }),
  },
  resetPassword: {
    account: false,
    open: async (given) =>
      pages.resetPassword({
        account: given.account ?? '',
        code: '000000',
        token: given.token ?? '',
        method: AccountMethod.email,
        country: '',
        dialCode: '',
      }),
  },
  futuresDetail: {
    account: false,
    open: async () =>
      pages.futuresDetail(await settled(() => FuturesStore.instance.markets.value[0], 'futures market')),
  },
  spotPair: {
    account: false,
    open: async () =>
      pages.spotPair({
        ticker: await settled(() => SpotMarketStore.instance.tickers[0], 'spot ticker'),
        trades: [],
        candles: [],
      }),
  },
  mine: { account: false, open: async () => pages.mine() },
  securityCenter: { account: true, open: async () => pages.securityCenter() },
  identityVerification: { account: true, open: async () => pages.identityVerification() },
  identityStatus: { account: true, open: async () => pages.identityStatus() },
  emailSetting: { account: true, open: async () => pages.emailSetting() },
  phoneSetting: { account: true, open: async () => pages.phoneSetting() },
  authenticatorDownload: { account: true, open: async () => pages.authenticatorDownload() },
  deleteAccount: { account: true, open: async () => pages.deleteAccount() },
  invite: { account: true, open: async () => pages.invite() },
  transfer: {
    account: true,
    open: async () => pages.transfer({ from: AccountType.spot, to: AccountType.funding, onDone: nothing }),
  },
  selectCoin: {
    account: true,
    open: async () =>
      pages.selectCoin({
        type: SelectCoinType.deposit,
        from: AccountType.funding,
        to: AccountType.spot,
        onSelected: (_coin, sheet) => sheet.close(),
      }),
  },
  deposit: { account: true, open: async () => pages.deposit(await firstCoin(true)) },
  withdraw: { account: true, open: async () => pages.withdraw(await firstCoin(false)) },
  earnHistory: { account: true, open: async () => pages.earnHistory() },
  discountBuyOrder: { account: true, open: async () => pages.discountBuyOrder(await firstOrderId()) },
  discountBuyApply: {
    account: true,
    open: async () => pages.discountBuyApply({ selectedIndex: 0, configs: [] }),
  },
  quickBuy: { account: true, open: async () => pages.quickBuy() },
};

/**
 * Adds to the browser tests' `window.__veltro`: `samplePages` (every page of the registry, and
 * whether it needs a signed-in user) and `openSample(name, given)`, which pushes that page and
 * resolves once it is pushed. Only the build for the browser tests calls this.
 */
export function installPageSamples(): void {
  const w = window as unknown as { __veltro?: Record<string, unknown> };
  if (!w.__veltro) return;
  w.__veltro.samplePages = Object.entries(samples).map(([name, sample]) => ({
    name,
    account: sample.account,
  }));
  w.__veltro.openSample = async (name: keyof AppPages, given: Given = {}) => {
    const sample = samples[name] as Sample<keyof AppPages>;
    const route = (await sample.open(given)) as AppRoute<any>;
    void appNavigator.push(route);
  };
}
