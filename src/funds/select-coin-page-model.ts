import { TextController } from '../app/kit/text-controller';
import { AppLogger } from '../app/logger';
import { tr } from '../app/language-store';
import type { ApiRequest } from '../data/api-types';
import type { AccountType } from '../data/funds/account-type';
import {
  CoinConfig,
  CoinListCache,
  SelectCoin,
  SelectCoinType,
  TransferConfig,
} from '../data/funds/coin-models';
import { AssetApi } from '../data/endpoints';
import type { Comebacks, PageReads, ReadEnd } from '../data/read-retry';
import { FundsPageModel } from '../data/funds/funds-services';

export interface SelectCoinServices {
  request: ApiRequest;
  /** The run's search history, shared with the market search. */
  history: () => string[];
  saveHistory: (list: string[]) => void;
  toast: (message: string) => void;
  /** Signs that the exchange may be reachable again (the app's by default). */
  comebacks?: Comebacks;
}

/** The coins whose name contains the text, ignoring case; an empty text keeps all. */
function filterCoins(coins: readonly SelectCoin[], text: string): readonly SelectCoin[] {
  if (text === '') return coins;
  const key = text.toLowerCase();
  return coins.filter((c) => c.token_name.toLowerCase().includes(key));
}

/**
 * The coin picker: the coins of its purpose (the cached ones at once, then the loaded ones), the
 * search, the search history and the popular coins. Picks come back as the value the caller gets.
 */
export class SelectCoinPageModel extends FundsPageModel {
  allCoins: readonly SelectCoin[];
  filteredCoins: readonly SelectCoin[];
  history: string[];
  popular: readonly string[];
  searchText = '';
  /** The search field's text. */
  readonly searchField = new TextController();
  /** Whether the coins shown are ones the exchange listed (now, or cached from before); "--" otherwise. */
  coinsKnown: boolean;
  readonly reads: PageReads;
  private started = false;

  constructor(
    readonly type: SelectCoinType,
    readonly from: AccountType,
    readonly to: AccountType,
    readonly services: SelectCoinServices,
  ) {
    super();
    // A transfer offers only what its route allows, never the withdraw coins.
    this.allCoins =
      type === SelectCoinType.deposit
        ? CoinListCache.depositCoins
        : type === SelectCoinType.withdraw
          ? CoinListCache.withdrawCoins
          : [];
    this.filteredCoins = this.allCoins;
    this.coinsKnown = this.allCoins.length > 0;
    this.history = services.history();
    this.popular = CoinListCache.popularNames;
    this.reads = this.pageReads(services.comebacks);
  }

  get searching(): boolean {
    return this.searchText !== '';
  }

  /** Starts the load of the purpose; the cached list stays until it answers. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.keep(() => this.searchField.dispose());
    if (this.type === SelectCoinType.transfer) void this.reads.run('coins', () => this.loadTransferTokens());
    else void this.reads.run('coins', () => this.loadConfig());
  }

  search(text: string): void {
    this.searchText = text;
    this.filteredCoins = filterCoins(this.allCoins, text);
    this.changed();
  }

  /** New coins keep what the user has typed applied. */
  private setCoins(coins: readonly SelectCoin[]): void {
    this.allCoins = coins;
    this.filteredCoins = filterCoins(coins, this.searchText);
  }

  private async loadConfig(): Promise<ReadEnd> {
    const deposit = this.type === SelectCoinType.deposit;
    try {
      const r = await this.services.request(deposit ? AssetApi.depositConfig : AssetApi.withdrawConfig, {
        fromJson: CoinConfig.fromJson,
      });
      if (!r.ok || r.data === undefined) return r;
      const config = r.data;
      if (config.hot.length > 0) this.popular = config.hot;
      if (config.token.length > 0) this.setCoins(config.token);
      this.coinsKnown = true;
      this.changed();
      // The cache takes every answer, also after the picker has closed.
      if (deposit) CoinListCache.depositCoins = config.token;
      else CoinListCache.withdrawCoins = config.token;
      CoinListCache.popularNames = config.hot;
      return r;
    } catch (e) {
      AppLogger.debug(`${deposit ? '获取充值配置失败: ' : '获取提现配置失败: '}${String(e)}`);
    }
  }

  private async loadTransferTokens(): Promise<ReadEnd> {
    try {
      const r = await this.services.request(AssetApi.transferConfig, { fromJson: TransferConfig.fromJson });
      if (!r.ok || r.data === undefined) return r;
      const route = r.data.route(this.from.code, this.to.code);
      this.setCoins((route?.token ?? []).map((t) => SelectCoin.fromTransferToken(t)));
      this.coinsKnown = true;
      this.changed();
      return r;
    } catch (e) {
      AppLogger.debug(`获取划转配置失败: ${String(e)}`);
    }
  }

  /** What a pick hands the caller: the coin, or for a transfer its name. */
  private resultOf(coin: SelectCoin): SelectCoin | string {
    return this.type === SelectCoinType.transfer ? coin.token_name : coin;
  }

  /** Puts the name first in the history (once), while a search is typed. */
  private remember(name: string): void {
    if (!this.searching) return;
    this.history = [name, ...this.history.filter((n) => n !== name)];
    this.services.saveHistory(this.history);
  }

  pickCoin(coin: SelectCoin): SelectCoin | string {
    this.remember(coin.token_name);
    return this.resultOf(coin);
  }

  private byName(name: string): SelectCoin | undefined {
    const key = name.toLowerCase();
    return this.allCoins.find((c) => c.token_name.toLowerCase() === key);
  }

  /** A popular chip; undefined (with "Coin Error") when no coin on offer has that name. */
  pickPopular(name: string): SelectCoin | string | undefined {
    const coin = this.byName(name);
    if (coin === undefined) {
      this.services.toast(tr().pick('Coin Error', '币种错误', '幣種錯誤'));
      return undefined;
    }
    this.remember(name);
    return this.resultOf(coin);
  }

  /** A history chip; the history stays as it is. */
  pickHistory(name: string): SelectCoin | string | undefined {
    const coin = this.byName(name);
    if (coin === undefined) {
      this.services.toast('Coin Error');
      return undefined;
    }
    return this.resultOf(coin);
  }

  /** Empties the run's history in place; the stored copy stays. */
  clearHistory(): void {
    this.history.length = 0;
    this.changed();
  }
}
