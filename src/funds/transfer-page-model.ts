import Decimal from 'decimal.js';
import { tr } from '../app/language-store';
import { TextController } from '../app/kit/text-controller';
import { finiteDecimal, NOT_A_NUMBER } from '../app/number-format';
import type { TokenConfig, TokenConfigList } from '../app/token-config';
import { AccountType } from '../data/funds/account-type';
import { AssetList, EarnAssetList, pointText, type EarnAsset } from '../data/funds/asset-models';
import { TransferConfig } from '../data/funds/coin-models';
import { TransferRecordList, type TransferRecord } from '../data/funds/flow-records';
import {
  carriedOut,
  lookFor,
  madeSince,
  Reconciler,
  sameAmount,
  sinceSeconds,
  type BookLook,
} from '../data/reconciler';
import { AssetApi, EarnApi, FuturesApi, SpotApi } from '../data/endpoints';
import { FuturesAssets, type FuturesAsset } from '../data/futures/futures-push-models';
import type { ApiResult } from '../data/api-types';
import type { PageReads, ReadEnd } from '../data/read-retry';
import { clampPrecision } from '../data/readers';
import { readSpotAssetList, type SpotAssetBalance } from '../data/spot/spot-account-models';
import { FundsPageModel, LoadTag, type FundsServices } from '../data/funds/funds-services';

export const PERCENTS: readonly { label: string; fraction: string }[] = [
  { label: '10%', fraction: '0.1' },
  { label: '25%', fraction: '0.25' },
  { label: '50%', fraction: '0.5' },
  { label: '75%', fraction: '0.75' },
  { label: '100%', fraction: '1' },
];

export interface TransferServices extends FundsServices {
  /** Loads the token settings and stores them in the registry. */
  loadTokens: () => Promise<ApiResult<TokenConfigList>>;
  tokenByName: (name: string) => TokenConfig | undefined;
  /** The coin picker for the pair; resolves with the picked name, or undefined. */
  pickCoin: (from: AccountType, to: AccountType) => Promise<string | undefined>;
  /** The account sheet; resolves with the chosen account, or undefined when dismissed. */
  pickAccount: (candidates: readonly AccountType[], current: AccountType) => Promise<AccountType | undefined>;
  debug: (message: string) => void;
}

export type Side = 'from' | 'to';

/** What each account's balances are kept as. */
interface Balances {
  funding: AssetList;
  spot: readonly SpotAssetBalance[];
  futures: ReadonlyMap<string, FuturesAsset>;
  earn: readonly EarnAsset[];
}

const EMPTY: Balances = { funding: AssetList.empty, spot: [], futures: new Map(), earn: [] };

/**
 * A transfer between two of the user's accounts. Amounts are checked against the source
 * account's balance in decimal; Confirm is on only once that balance has loaded for the account
 * now chosen, and one transfer runs at a time.
 */
export class TransferPageModel extends FundsPageModel {
  from: AccountType;
  to: AccountType;
  readonly amount = new TextController();
  selectedPercent: string | undefined;
  valid = false;
  coin: TokenConfig | undefined;
  routes: TransferConfig | undefined;
  balances: Balances = EMPTY;
  private percentApplied = false;
  private readonly reconciler: Reconciler<TransferRecord>;
  /** The source account whose balances have answered since it was chosen. */
  private loadedFrom: AccountType | undefined;
  private readonly balanceLoads = new Map<AccountType, LoadTag>(
    AccountType.values.map((a) => [a, new LoadTag()]),
  );
  private started = false;
  private readonly onDone: (ok: boolean) => void;
  readonly reads: PageReads;

  constructor(
    args: { from: AccountType; to: AccountType; onDone: (ok: boolean) => void },
    readonly services: TransferServices,
  ) {
    super();
    this.from = args.from;
    this.to = args.to;
    this.onDone = args.onDone;
    this.reconciler = new Reconciler<TransferRecord>({
      where: (s) => s.pick('History (Transfer)', '资产记录（划转）', '資產記錄（劃轉）'),
      toast: (m) => services.toast(m),
      onChange: () => this.changed(),
    });
    this.keep(() => this.reconciler.dispose());
    this.reads = this.pageReads(services.comebacks);
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.keep(this.services.onLogout(() => this.clear()));
    this.keep(() => this.amount.dispose());
    void this.loadAll();
  }

  /** The page's load under the overlay: balances, then tokens, then routes. */
  async loadAll(): Promise<void> {
    this.services.loading.show();
    try {
      await this.refresh();
    } finally {
      this.services.loading.hide();
    }
  }

  /** Pull-to-refresh: the same three, without the overlay. */
  async refresh(): Promise<void> {
    await this.loadBalances();
    await this.loadTokens();
    await this.loadRoutes();
  }

  /** The balances of the current source account; an answer older than that account's newest load is dropped. */
  loadBalances(): Promise<void> {
    return this.reads.run('balances', () => this.readBalances());
  }

  private async readBalances(): Promise<ReadEnd> {
    const account = this.from;
    if (!this.services.isLoggedIn()) {
      this.validate();
      return;
    }
    const loads = this.balanceLoads.get(account)!;
    const tag = loads.next();
    const { result, loaded } = await this.requestBalances(account);
    if (loads.isCurrent(tag) && loaded !== undefined) {
      this.balances = { ...this.balances, ...loaded };
      if (account === this.from) this.loadedFrom = account;
    }
    this.validate();
    // Another account chosen meanwhile has its own load.
    return account === this.from ? result : undefined;
  }

  private async requestBalances(
    account: AccountType,
  ): Promise<{ result: ApiResult<unknown>; loaded?: Partial<Balances> }> {
    const request = this.services.request;
    switch (account) {
      case AccountType.funding: {
        const r = await request(AssetApi.assetList, { fromJson: AssetList.fromJson });
        return { result: r, loaded: r.ok && r.data ? { funding: r.data } : undefined };
      }
      case AccountType.spot: {
        const r = await request(SpotApi.getSpotAssetList, { fromJson: readSpotAssetList });
        return { result: r, loaded: r.ok && r.data ? { spot: r.data } : undefined };
      }
      case AccountType.futures: {
        const r = await request(FuturesApi.getFuturesAssetList, { fromJson: FuturesAssets.fromJson });
        return { result: r, loaded: r.ok && r.data ? { futures: r.data.coins } : undefined };
      }
      default: {
        const r = await request(EarnApi.getAssetList, {
          queryParameters: { page_size: 100, page_num: 1 },
          fromJson: EarnAssetList.fromJson,
        });
        return { result: r, loaded: r.ok && r.data ? { earn: r.data.data } : undefined };
      }
    }
  }

  /** The token settings; the first load chooses USDT, a coin the user chose is never replaced. */
  loadTokens(): Promise<void> {
    return this.reads.run('tokens', async () => {
      const r = await this.services.loadTokens();
      if (!r.ok || r.data === undefined) return r;
      if (this.coin === undefined) this.coin = r.data.data.find((c) => c.name === 'USDT');
      this.validate();
      return r;
    });
  }

  loadRoutes(): Promise<void> {
    return this.reads.run('routes', async () => {
      try {
        const r = await this.services.request(AssetApi.transferConfig, { fromJson: TransferConfig.fromJson });
        this.routes = r.ok ? r.data : undefined;
        this.changed();
        return r;
      } catch (e) {
        this.services.debug(`获取划转配置失败: ${String(e)}`);
        this.routes = undefined;
        this.changed();
      }
    });
  }

  /** The coin's available amount in the source account, as the account reports it; "0" without one. */
  available(): string {
    const name = this.coin?.name ?? 'USDT';
    const b = this.balances;
    switch (this.from) {
      case AccountType.funding:
        return b.funding.data.find((e) => e.token_name === name)?.balance ?? '0';
      case AccountType.spot:
        return b.spot.find((e) => e.coin_name === name)?.available ?? '0';
      case AccountType.futures:
        return b.futures.get(name)?.available ?? '0';
      default: {
        const earn = b.earn.find((e) => e.token_name === name);
        return earn === undefined ? '0' : pointText(new Decimal(earn.balance));
      }
    }
  }

  /** The available line: `available`, or "--" until the source account's balances have answered. */
  availableText(): string {
    return this.loadedFrom === this.from ? this.available() : NOT_A_NUMBER;
  }

  private availableDecimal(): Decimal {
    return finiteDecimal(this.available()) ?? new Decimal(0);
  }

  /** The decimals the amount field accepts. */
  get inputDecimals(): number {
    return this.coin === undefined ? 4 : clampPrecision(this.coin.showDecimals);
  }

  /** Whether the amount can be sent: a number above 0, within what the source account holds. */
  validate(): void {
    const text = this.amount.text;
    const amount = text === '' || this.coin === undefined ? null : finiteDecimal(text);
    this.valid =
      amount !== null && amount.gt(0) && amount.lte(this.availableDecimal()) && this.loadedFrom === this.from;
    this.changed();
  }

  /** An edit by hand: the percent highlight goes. */
  onAmountEdited(): void {
    if (this.percentApplied) {
      this.percentApplied = false;
      this.selectedPercent = undefined;
    }
    this.validate();
  }

  /** Writes a share of the available amount, cut down (never up) to the coin's decimals. */
  applyPercent(label: string, fraction: string): void {
    this.percentApplied = true;
    this.selectedPercent = label;
    const decimals = this.coin === undefined ? 2 : clampPrecision(this.coin.showDecimals);
    this.amount.text = this.availableDecimal().times(fraction).toFixed(decimals, Decimal.ROUND_DOWN);
    this.validate();
  }

  /** The accounts `a` can send to, in the order of the routes. */
  targets(a: AccountType): AccountType[] {
    return this.routeAccounts(
      (r) => r.from,
      (r) => r.to,
      a,
    );
  }

  /** The accounts that can send to `a`. */
  sources(a: AccountType): AccountType[] {
    return this.routeAccounts(
      (r) => r.to,
      (r) => r.from,
      a,
    );
  }

  private routeAccounts(
    side: (r: { from: string; to: string }) => string,
    other: (r: { from: string; to: string }) => string,
    a: AccountType,
  ): AccountType[] {
    const out: AccountType[] = [];
    for (const route of this.routes?.routes.values() ?? []) {
      if (side(route).toUpperCase() !== a.code) continue;
      const account = AccountType.fromCode(other(route).toUpperCase());
      if (account !== undefined && !out.includes(account)) out.push(account);
    }
    return out;
  }

  /** What the picker of a side offers. */
  candidates(side: Side): AccountType[] {
    if (this.routes === undefined) {
      const other = side === 'from' ? this.to : this.from;
      return AccountType.values.filter((a) => a !== other);
    }
    return side === 'from' ? this.sources(this.to) : this.targets(this.from);
  }

  async pickAccount(side: Side): Promise<void> {
    const candidates = this.candidates(side);
    if (candidates.length === 0) return;
    const chosen = await this.services.pickAccount(candidates, this[side]);
    if (chosen === undefined || this.gone) return;
    this[side] = chosen;
    this.validate();
    await this.loadBalances();
  }

  /** Exchanges the two accounts; the amount stays and is checked against the new source at once. */
  async swap(): Promise<void> {
    [this.from, this.to] = [this.to, this.from];
    this.validate();
    await this.loadBalances();
  }

  async pickCoin(): Promise<void> {
    const name = await this.services.pickCoin(this.from, this.to);
    if (name === undefined || this.gone) return;
    this.coin = this.services.tokenByName(name);
    this.amount.clear();
    this.percentApplied = false;
    this.selectedPercent = undefined;
    this.validate();
  }

  /** The amount as it is sent: plain digits, without a trailing point ("5." is "5"). */
  private sentAmount(): string {
    return finiteDecimal(this.amount.text)?.toFixed() ?? this.amount.text;
  }

  /** A transfer is on its way, or the outcome of one whose answer was lost is being looked for. */
  get submitting(): boolean {
    return this.reconciler.busy;
  }

  /**
   * The transfer; a second Confirm while one runs does nothing. A lost answer is settled from the
   * transfer records before anything is said or sent again.
   */
  async submit(): Promise<void> {
    if (this.submitting || !this.services.isLoggedIn()) return;
    const open = this.reconciler.unconfirmed;
    if (!open && !this.valid) return;
    const s = this.services;
    const sent = {
      amount: this.sentAmount(),
      token_name: this.coin?.name ?? '',
      from: this.from.code,
      to: this.to.code,
    };
    s.loading.show();
    try {
      const settled = await this.reconciler.submit(
        () => s.request(AssetApi.transfer, { data: sent }),
        (sentAt) => this.findTransfer(sent, sentAt),
      );
      const ok = carriedOut(settled);
      // The opener reloads its figures on success, also when this page has been left meanwhile.
      this.onDone(ok);
      if (this.gone) return;
      // A transfer the records do not settle keeps its amount on screen, for a new tap.
      if (settled.kind !== 'absent' && settled.kind !== 'unconfirmed') {
        this.amount.clear();
        this.selectedPercent = undefined;
        this.percentApplied = false;
        this.valid = false;
      }
      this.changed();
      await this.loadBalances();
      if (ok && !this.gone) s.toast(tr().pick('Transfer Successfully', '划转成功', '劃轉成功'));
    } finally {
      s.loading.hide();
    }
  }

  /** The transfer `sent`, among those recorded since it was sent. */
  private async findTransfer(
    sent: { amount: string; token_name: string; from: string; to: string },
    sentAt: number,
  ): Promise<BookLook<TransferRecord>> {
    const r = await this.services.request(AssetApi.transferHistory, {
      queryParameters: {
        page_num: 1,
        page_size: 20,
        token_name: sent.token_name,
        start: sinceSeconds(sentAt),
        end: Math.ceil(Date.now() / 1000) + 86_400,
      },
      fromJson: TransferRecordList.fromJson,
    });
    return lookFor(
      r.ok ? r.data?.data : undefined,
      (t) =>
        t.token_name === sent.token_name &&
        t.from.toUpperCase() === sent.from &&
        t.to.toUpperCase() === sent.to &&
        sameAmount(t.amount, sent.amount) &&
        madeSince(t.create_at, sentAt),
    );
  }

  /** Nothing of the user who left stays; their loads still on the way change nothing. */
  private clear(): void {
    this.reconciler.forget();
    for (const loads of this.balanceLoads.values()) loads.drop();
    this.reads.clear();
    this.balances = EMPTY;
    this.loadedFrom = undefined;
    this.amount.clear();
    this.selectedPercent = undefined;
    this.validate();
  }
}
