import Decimal from 'decimal.js';
import { finiteDecimal, formatDecimalString, NOT_A_NUMBER } from '../app/number-format';
import { paletteOf } from '../app/palette';
import type { S } from '../app/strings';
import { AccountType } from '../data/funds/account-type';
import { AssetQuotePoint, TotalAsset, type AccountAsset } from '../data/funds/asset-models';
import { AssetApi } from '../data/endpoints';
import type { PageReads, ReadEnd } from '../data/read-retry';
import { LoadTag, MaskedPageModel, type FundsServices } from '../data/funds/funds-services';

export interface AssetsPageServices extends FundsServices {
  now: () => Date;
  openTransfer: (from: AccountType, to: AccountType, onDone: (ok: boolean) => void) => void;
  openDeposit: () => void;
  openWithdraw: () => void;
  openHistory: () => void;
  openAccount: (account: AccountType, title: string, totalUsdt: string) => void;
}

/** One section of the allocation pie. */
export interface AllocationLine {
  readonly line: AccountAsset;
  /** The line's value; text that is no number counts 0. */
  readonly value: Decimal;
  /** Its part of the sum with two decimals and "%". */
  readonly share: string;
  readonly colour: string;
}

export interface Allocation {
  readonly lines: readonly AllocationLine[];
  /** The greatest line; the later one of equal lines. */
  readonly largest: AllocationLine;
  /** Every value is 0: a grey ring stands where the pie would be. */
  readonly empty: boolean;
}

/** The pie colour of an account code, compared upper-cased. */
export function accountColor(code: string): string {
  const p = paletteOf();
  switch (code.toUpperCase()) {
    case 'FUNDING':
    case 'MINIFUTURES':
      return p.allocationFunding;
    case 'FUTURES':
      return p.allocationFutures;
    case 'SPOT':
      return p.allocationSpot;
    default:
      return p.muted;
  }
}

/** The accounts' shares of the whole, summed in decimal; none without account lines. */
export function allocationOf(lines: readonly AccountAsset[]): Allocation | undefined {
  if (lines.length === 0) return undefined;
  const values = lines.map((line) => finiteDecimal(line.total_usdt) ?? new Decimal(0));
  const sum = values.reduce((s, v) => s.plus(v), new Decimal(0));
  const out = lines.map((line, i): AllocationLine => {
    const share = sum.gt(0) ? values[i].div(sum).times(100) : new Decimal(0);
    return {
      line,
      value: values[i],
      share: `${share.toFixed(2, Decimal.ROUND_HALF_UP)}%`,
      colour: accountColor(line.account),
    };
  });
  let largest = out[0];
  for (const l of out) if (l.value.gte(largest.value)) largest = l;
  return { lines: out, largest, empty: values.every((v) => v.isZero()) };
}

/** A local date as "yyyy-MM-dd". */
function localDate(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

const THIRTY_DAYS_MS = 2_592_000_000;

/**
 * The Assets tab: the totals of every account, the switch between accounts and coins, the
 * allocation and the mask. It stays alive with the tab, so a logout empties it.
 */
export class AssetsPageModel extends MaskedPageModel {
  showCoins = false;
  loading = false;
  /** The last good answer; none until the exchange has given one (every figure shows "--"). */
  totalAsset: TotalAsset | undefined;
  private readonly loads = new LoadTag();
  private started = false;
  readonly reads: PageReads;

  constructor(readonly services: AssetsPageServices) {
    super(services.prefs);
    this.reads = this.pageReads(services.comebacks, false);
  }

  /** Listens for logouts and reads the mask; the data comes with the first visibility report. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.keep(this.services.onLogout(() => this.clear()));
    void this.loadVisibility();
  }

  get coins(): readonly AccountAsset[] {
    return this.totalAsset?.coin_asset ?? [];
  }

  get accounts(): readonly AccountAsset[] {
    return this.totalAsset?.account_asset ?? [];
  }

  /** The estimated total as the header shows it; "--" before the first answer. */
  get totalValue(): string {
    return this.totalAsset?.totalValue() ?? NOT_A_NUMBER;
  }

  allocation(): Allocation | undefined {
    return allocationOf(this.accounts);
  }

  /** The line's value as an account row shows it: four decimals, not grouped. */
  accountValue(line: AccountAsset): string {
    return formatDecimalString(line.total_usdt, 4);
  }

  onVisibility(fraction: number): void {
    if (fraction <= 0) {
      this.reads.setShown(false);
      return;
    }
    const loading = this.load().then(() => this.loadVisibility());
    this.reads.setShown(true);
    void loading;
  }

  /** The totals; the answer of a load that a newer one overtook is dropped. */
  load(): Promise<void> {
    return this.reads.run('totals', () => this.readTotals());
  }

  private async readTotals(): Promise<ReadEnd> {
    const s = this.services;
    if (!s.isLoggedIn()) return;
    s.loadTokensOnce();
    const tag = this.loads.next();
    this.loading = true;
    this.notifyListeners();
    const now = s.now();
    const [totals] = await Promise.all([
      s.request(AssetApi.totalAsset, { fromJson: TotalAsset.fromJson }),
      // The series is asked for as the exchange expects, but this tab draws no curve.
      s.request(AssetApi.assetQuote, {
        queryParameters: {
          start: localDate(new Date(now.getTime() - THIRTY_DAYS_MS)),
          end: localDate(now),
        },
        fromJson: AssetQuotePoint.listFromJson,
      }),
    ]);
    if (!this.loads.isCurrent(tag)) return;
    this.loading = false;
    if (totals.ok && totals.data !== undefined) this.totalAsset = totals.data;
    this.changed();
    return totals;
  }

  setShowCoins(showCoins: boolean): void {
    this.showCoins = showCoins;
    this.notifyListeners();
  }

  openTransfer(): void {
    this.services.openTransfer(AccountType.funding, AccountType.spot, (ok) => {
      if (ok && !this.gone) void this.load();
    });
  }

  /**
   * An account line opens its account page under the line's label with the line's total; a code
   * without an account of its own ("GUESS") opens the funding account's page.
   */
  openAccount(line: AccountAsset, s: S): void {
    const account = AccountType.fromCode(line.account) ?? AccountType.funding;
    this.services.openAccount(account, line.accountLabel(s), line.total_usdt);
  }

  /** Nothing of the user who left stays on the tab, and no answer of theirs lands on it. */
  private clear(): void {
    this.loads.drop();
    this.reads.clear();
    this.loading = false;
    this.totalAsset = undefined;
    this.changed();
  }
}
