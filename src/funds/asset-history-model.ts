import { tr } from '../app/language-store';
import type { S } from '../app/strings';
import type { ApiRequestOptions } from '../data/api-types';
import { AssetApi, CommonApi, FuturesApi, SpotApi, type Endpoint } from '../data/endpoints';
import {
  BaseConfigs,
  DepositRecordDetail,
  DepositRecordList,
  flowTypeChoices,
  flowTypeNames,
  FundingFlowList,
  FuturesBusinessType,
  FuturesFlowList,
  futuresTypeChoices,
  futuresTypeNames,
  SpotFlowList,
  TransferRecordList,
  WithdrawRecordDetail,
  WithdrawRecordList,
  type DepositRecord,
  type FundingFlow,
  type FuturesFlow,
  type SpotFlow,
  type TransferRecord,
  type TypeChoice,
  type WithdrawRecord,
} from '../data/funds/flow-records';
import type { JsonId } from '../data/json';
import { endOfAll, type PageReads, type ReadEnd } from '../data/read-retry';
import { FundsPageModel, type FundsServices } from '../data/funds/funds-services';

export const HISTORY_PAGE_SIZE = 50;
const DAY_SECONDS = 86_400;

export type HistoryRecord =
  FundingFlow | SpotFlow | FuturesFlow | TransferRecord | DepositRecord | WithdrawRecord;

export type HistoryTabKind = 'funding' | 'spot' | 'futures' | 'transfer' | 'deposit' | 'withdraw';

/** One tab: its request, how it pages and which filters it has. */
interface TabSpec {
  readonly kind: HistoryTabKind;
  readonly endpoint: Endpoint;
  readonly read: (json: unknown) => readonly HistoryRecord[];
  readonly businessKey?: 'business_id' | 'business';
  readonly coinKey?: 'token_name' | 'coin_name';
}

export const HISTORY_TABS: readonly TabSpec[] = [
  {
    kind: 'funding',
    endpoint: AssetApi.fundingHistory,
    read: (j) => FundingFlowList.fromJson(j).data,
    businessKey: 'business_id',
    coinKey: 'token_name',
  },
  {
    kind: 'spot',
    endpoint: SpotApi.spotHistory,
    read: (j) => SpotFlowList.fromJson(j).data,
    businessKey: 'business_id',
    coinKey: 'coin_name',
  },
  {
    kind: 'futures',
    endpoint: FuturesApi.futuresHistory,
    read: (j) => FuturesFlowList.fromJson(j).data,
    businessKey: 'business',
  },
  {
    kind: 'transfer',
    endpoint: AssetApi.transferHistory,
    read: (j) => TransferRecordList.fromJson(j).data,
    coinKey: 'token_name',
  },
  {
    kind: 'deposit',
    endpoint: AssetApi.rechargeHistory,
    read: (j) => DepositRecordList.fromJson(j).data,
    coinKey: 'token_name',
  },
  {
    kind: 'withdraw',
    endpoint: AssetApi.withdrawHistory,
    read: (j) => WithdrawRecordList.fromJson(j).data,
    coinKey: 'token_name',
  },
];

export function historyTabTitles(s: S): string[] {
  return [
    s.pick('Funding', '资金', '資金'),
    s.pick('Spot', '现货', '現貨'),
    s.pick('Futures', '合约', '合約'),
    s.pick('Transfer', '划转', '劃轉'),
    s.pick('Deposit', '充值', '充值'),
    s.pick('Withdraw', '提现', '提現'),
  ];
}

/** The date options: days back from now, and their texts. */
export function dateOptions(s: S): { days: number; text: string }[] {
  return [
    { days: 7, text: s.pick('Past 7 days', '近7天', '近7天') },
    { days: 30, text: s.pick('Past 30 days', '近30天', '近30天') },
    { days: 90, text: s.pick('Past 90 days', '近90天', '近90天') },
  ];
}

/** What one tab holds: its pages so far and its own filters. */
export class HistoryTabState {
  nextPage = 1;
  hasMore = true;
  items: readonly HistoryRecord[] = [];
  business: number | string | undefined;
  coin: string | undefined;
  dateLabel: string | undefined;
  start: number | undefined;
  end: number | undefined;
  /** Grows with every filter change: a load started before it is not applied. */
  version = 0;
}

export interface AssetHistoryServices extends FundsServices {
  /** The coin names of the loaded token settings, in their order. */
  tokenNames(): readonly string[];
  openDepositDetails(record: DepositRecordDetail): void;
  openWithdrawDetails(record: WithdrawRecordDetail): void;
  nowSeconds(): number;
}

/** How a load treats what the tab shows: more appends, refresh replaces on its answer, reset empties first. */
type LoadMode = 'more' | 'refresh' | 'reset';

/**
 * The six histories. One load runs at a time; a tab change, filter or refresh asked for during a
 * load runs after it, on the tab shown then (loading more is simply dropped, the next scroll asks
 * again). A failed load keeps what the tab shows; a filter change empties it at once, as its rows
 * no longer answer the filter.
 */
export class AssetHistoryModel extends FundsPageModel {
  readonly tabs = HISTORY_TABS.map(() => new HistoryTabState());
  current = 0;
  loading = false;
  configs: BaseConfigs | undefined;
  futuresTypes: readonly FuturesBusinessType[] = [];
  private running: Promise<void> | undefined;
  private queued: { promise: Promise<void>; resolve: () => void } | undefined;
  private started = false;
  readonly reads: PageReads;

  constructor(readonly services: AssetHistoryServices) {
    super();
    this.reads = this.pageReads(services.comebacks);
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.keep(this.services.onLogout(() => this.clear()));
    this.services.loadTokensOnce();
    void this.reads.run('filters', () => this.exclusiveRead(() => this.loadFilters()));
    void this.loadTab(this.current, 'refresh');
  }

  get tab(): HistoryTabState {
    return this.tabs[this.current];
  }

  get spec(): TabSpec {
    return HISTORY_TABS[this.current];
  }

  /** Runs `task` as the one load, and afterwards the refresh asked for meanwhile. */
  private exclusive(task: () => Promise<void>): Promise<void> {
    this.loading = true;
    this.changed();
    const run = (async () => {
      try {
        await task();
      } finally {
        this.loading = false;
        this.running = undefined;
        this.changed();
      }
    })();
    this.running = run;
    void run.then(() => {
      const queued = this.queued;
      this.queued = undefined;
      if (queued && !this.gone) void this.loadTab(this.current, 'refresh').then(queued.resolve);
      else queued?.resolve();
    });
    return run;
  }

  /**
   * A read that runs as the one load, for the retry rule; while another load runs it does nothing,
   * and the retry waits for the next step.
   */
  private exclusiveRead(read: () => Promise<ReadEnd>): Promise<ReadEnd> {
    if (this.running) return Promise.resolve('unknown');
    let end: ReadEnd;
    return this.exclusive(async () => {
      end = await read();
    }).then(() => end);
  }

  private async loadFilters(): Promise<ReadEnd> {
    const request = this.services.request;
    const [configs, futures] = await Promise.all([
      request(CommonApi.getBaseConfigs, { fromJson: BaseConfigs.fromJson }),
      request(FuturesApi.getBusinessTypes, { fromJson: FuturesBusinessType.listFromJson }),
    ]);
    if (this.gone) return;
    if (configs.ok && configs.data !== undefined) this.configs = configs.data;
    if (futures.ok && futures.data) this.futuresTypes = futures.data;
    return endOfAll(configs, futures);
  }

  /** Loads a page of tab `index`: the next one, or (refresh, reset) the first again. */
  loadTab(index: number, mode: LoadMode = 'more'): Promise<void> {
    const tab = this.tabs[index];
    if (mode === 'reset') {
      tab.version++;
      tab.items = [];
      tab.nextPage = 1;
      tab.hasMore = true;
      this.changed();
    }
    if (this.running) {
      if (mode === 'more') return this.running;
      if (!this.queued) {
        let resolve!: () => void;
        const promise = new Promise<void>((r) => (resolve = r));
        this.queued = { promise, resolve };
      }
      return this.queued.promise;
    }
    if (mode === 'more' && !tab.hasMore) return Promise.resolve();
    if (!this.services.isLoggedIn()) return Promise.resolve();
    const first = mode !== 'more';
    return this.reads.run(`tab ${index}`, () =>
      this.exclusiveRead(() => this.fetch(index, first ? 1 : tab.nextPage)),
    );
  }

  private async fetch(index: number, page: number): Promise<ReadEnd> {
    const tab = this.tabs[index];
    const spec = HISTORY_TABS[index];
    const version = tab.version;
    const r = await this.services.request(spec.endpoint, {
      queryParameters: this.query(index, page),
      fromJson: spec.read,
    } as ApiRequestOptions<readonly HistoryRecord[]>);
    // A filter changed meanwhile: the new filter's own load counts.
    if (this.gone || tab.version !== version) return;
    if (!r.ok || r.data === undefined) return r;
    tab.items = page === 1 ? r.data : [...tab.items, ...r.data];
    tab.hasMore = r.data.length >= HISTORY_PAGE_SIZE;
    tab.nextPage = page + 1;
    return r;
  }

  /** The query of a page: the paging, then each filter that is set. */
  query(index: number, page: number): Record<string, string | number> {
    const tab = this.tabs[index];
    const spec = HISTORY_TABS[index];
    const q: Record<string, string | number> = { page_num: page, page_size: HISTORY_PAGE_SIZE };
    if (spec.businessKey && tab.business !== undefined) q[spec.businessKey] = tab.business;
    if (spec.coinKey && tab.coin !== undefined) q[spec.coinKey] = tab.coin;
    if (tab.start !== undefined) q.start = tab.start;
    if (tab.end !== undefined) q.end = tab.end;
    return q;
  }

  selectTab(index: number): void {
    if (index === this.current) return;
    this.current = index;
    this.changed();
    void this.loadTab(index, 'refresh');
  }

  refresh(): Promise<void> {
    return this.loadTab(this.current, 'refresh');
  }

  /** The end of the list came into view. */
  loadMore(): void {
    if (!this.loading && this.tab.hasMore) void this.loadTab(this.current);
  }

  // ---- filters ----

  /** The Type choices of the tab shown: its own business kinds. */
  typeChoices(): TypeChoice<number | string>[] {
    switch (this.spec.kind) {
      case 'funding':
        return flowTypeChoices(this.configs?.funding_flow_business ?? []);
      case 'spot':
        return flowTypeChoices(this.configs?.spot_flow_business ?? []);
      case 'futures':
        return futuresTypeChoices(this.futuresTypes);
      default:
        return [];
    }
  }

  /** The Type label: the chosen kind's name, or "Type". */
  typeLabel(s: S = tr()): string {
    const business = this.tab.business;
    const names =
      this.spec.kind === 'futures'
        ? futuresTypeNames(this.futuresTypes)
        : flowTypeNames(
            (this.spec.kind === 'spot'
              ? this.configs?.spot_flow_business
              : this.configs?.funding_flow_business) ?? [],
          );
    return (
      (business !== undefined ? names.get(String(business)) : undefined) ?? s.pick('Type', '类型', '類型')
    );
  }

  setBusiness(key: number | string): void {
    this.tab.business = key;
    void this.loadTab(this.current, 'reset');
  }

  coinChoices(): readonly string[] {
    this.services.loadTokensOnce();
    return this.services.tokenNames();
  }

  /** A coin, or undefined for all of them. */
  setCoin(coin: string | undefined): void {
    this.tab.coin = coin;
    void this.loadTab(this.current, 'reset');
  }

  /** The range from `days` before now to now, fixed at this moment. */
  setDate(days: number, label: string): void {
    const now = this.services.nowSeconds();
    this.tab.start = now - days * DAY_SECONDS;
    this.tab.end = now;
    this.tab.dateLabel = label;
    void this.loadTab(this.current, 'reset');
  }

  /** The whole days from the tab's start to now: the option that carries the check mark. */
  checkedDays(): number | undefined {
    const start = this.tab.start;
    return start === undefined ? undefined : Math.floor((this.services.nowSeconds() - start) / DAY_SECONDS);
  }

  // ---- details ----

  openDepositDetail(id: JsonId): Promise<void> {
    return this.openDetail(AssetApi.rechargeDetail, id, DepositRecordDetail.fromJson, (r) =>
      this.services.openDepositDetails(r),
    );
  }

  openWithdrawDetail(id: JsonId): Promise<void> {
    return this.openDetail(AssetApi.withdrawDetail, id, WithdrawRecordDetail.fromJson, (r) =>
      this.services.openWithdrawDetails(r),
    );
  }

  private async openDetail<T>(
    endpoint: Endpoint,
    id: JsonId,
    fromJson: (json: unknown) => T,
    open: (record: T) => void,
  ): Promise<void> {
    const s = this.services;
    s.loading.show();
    let record: T | undefined;
    try {
      const r = await s.request(endpoint, { queryParameters: { id: String(id) }, fromJson });
      record = r.ok ? r.data : undefined;
    } finally {
      s.loading.hide();
    }
    if (record !== undefined && !this.gone) open(record);
  }

  /** Nothing of the user who left stays. */
  private clear(): void {
    this.reads.clear();
    for (const tab of this.tabs) {
      tab.version++;
      tab.items = [];
      tab.nextPage = 1;
      tab.hasMore = true;
    }
    this.changed();
  }
}
