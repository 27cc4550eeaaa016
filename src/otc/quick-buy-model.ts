import Decimal from 'decimal.js';
import { TextController } from '../app/kit/text-controller';
import { formatNumber, NOT_A_NUMBER } from '../app/number-format';
import { AssetList, pointText, type AssetBalance } from '../data/funds/asset-models';
import { AssetApi } from '../data/endpoints';
import type { JsonId } from '../data/json';
import { carriedOut, Reconciler, type Settled } from '../data/reconciler';
import { endOfAll, type PageReads, type ReadEnd } from '../data/read-retry';
import { findQuickPay, otcOrderRecords, type SentQuickPay } from './otc-books';
import type { OtcCurrency, OtcFeeTier, OtcOrder, OtcPaymentAccount, OtcPrice, OtcToken } from './otc-records';
import type { OtcCodes } from './otc-service';
import { decimalOf, LoadTag, OtcPageModel, sameId, type OtcServices } from './otc-services';

export type Side = 'sell' | 'buy';

/** The limit message under the quantity box. */
export type LimitError = 'low' | 'high';

export const PRICE_REFRESH_MS = 10_000;

const ZERO = new Decimal(0);

/** What the page opens; the view supplies them. */
export interface QuickBuyNavigation {
  openHistory(): Promise<void>;
  /** The transfer from spot to funding; `onDone` gets each transfer's outcome. */
  openTransfer(onDone: (ok: boolean) => void): void;
  /** The payment method page; resolves with the account it confirmed (none when none or left). */
  openPaymentMethods(
    currency: string,
    accounts: readonly OtcPaymentAccount[],
    selected: OtcPaymentAccount | undefined,
  ): Promise<OtcPaymentAccount | undefined>;
  /** The confirmation sheet over `model.preview`; resolves when it closed. */
  openConfirmation(): Promise<void>;
  /** The verification sheet; `onConfirm` gets the codes. */
  openVerification(email: string | undefined, onConfirm: (codes: OtcCodes) => void): void;
  openOrderDetails(orderId: JsonId): Promise<void>;
}

/** The order the confirmation sheet shows: its quote is frozen, and its price is what is sent. */
export interface PreviewOrder {
  readonly side: Side;
  readonly token: OtcToken;
  readonly currency: OtcCurrency;
  readonly account: OtcPaymentAccount;
  /** The quantity as sent: its plain digits. */
  readonly quantityText: string;
  readonly quantity: Decimal;
  readonly quote: OtcPrice;
  readonly total: Decimal;
  readonly fee: Decimal;
  readonly actual: Decimal;
  /** A refresh has been asked for and its quote has not come yet: nothing may be confirmed. */
  readonly awaitingQuote: boolean;
}

/**
 * What the partner pays for: a sale's quantity less its fee, which is taken in the token (never
 * below 0); a purchase's whole quantity.
 */
export function tradedQuantity(side: Side, quantity: Decimal, fee: Decimal): Decimal {
  if (side !== 'sell') return quantity;
  const left = quantity.minus(fee);
  return left.isNegative() ? ZERO : left;
}

/** The first tier, in order, whose grade lies above the quantity; the last one when none does. */
export function feeTierOf(tiers: readonly OtcFeeTier[], quantity: Decimal): OtcFeeTier | undefined {
  if (tiers.length === 0) return undefined;
  return tiers.find((t) => decimalOf(t.grade)?.gt(quantity) === true) ?? tiers[tiers.length - 1];
}

/** The fee of a tier: fixed for type 1, a rate per unit otherwise; null when its value is no number. */
export function feeOfTier(tier: OtcFeeTier, quantity: Decimal): Decimal | null {
  const value = decimalOf(tier.value);
  if (value === null) return null;
  return tier.type === 1 ? value : quantity.times(value);
}

/**
 * Quick sell: a token and a currency, a quantity checked against the token's limits and the
 * funding balance, the amount received at the partner's quote (reloaded every 10 s) and a payout
 * account. Preview freezes the quote the user confirms; that quote's price is the one sent.
 */
export class QuickBuyPageModel extends OtcPageModel {
  side: Side = 'sell';
  error: LimitError | undefined;
  readonly quantity = new TextController();
  token: OtcToken | undefined;
  currency: OtcCurrency | undefined;
  quote: OtcPrice | undefined;
  account: OtcPaymentAccount | undefined;
  accounts: readonly OtcPaymentAccount[] = [];
  tokens: readonly OtcToken[] = [];
  currencies: readonly OtcCurrency[] = [];
  balances: readonly AssetBalance[] = [];
  /** Whether `balances` is the exchange's answer; the available amount shows "--" until then. */
  balancesLoaded = false;
  readonly reads: PageReads;
  /** The order of the open confirmation sheet. */
  preview: PreviewOrder | undefined;
  private readonly payer: Reconciler<OtcOrder>;
  private timer: ReturnType<typeof setInterval> | undefined;
  private started = false;
  private readonly priceLoads = new LoadTag();
  private readonly balanceLoads = new LoadTag();
  private readonly accountLoads = new LoadTag();

  constructor(
    private readonly services: OtcServices,
    private readonly nav: QuickBuyNavigation,
  ) {
    super();
    this.reads = this.pageReads(services.comebacks);
    this.quantity.addListener(() => this.changed());
    this.payer = new Reconciler<OtcOrder>({
      where: otcOrderRecords,
      toast: (m) => services.toast(m),
      onChange: () => this.changed(),
      strings: () => services.strings(),
    });
    this.keep(() => this.payer.dispose());
  }

  /** A quick pay is under way, or the outcome of one whose answer was lost is being looked for. */
  get paying(): boolean {
    return this.payer.busy;
  }

  /** The first load and the price timer, once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.loadOptions();
    clearInterval(this.timer);
    this.timer = setInterval(() => void this.loadPrice(), PRICE_REFRESH_MS);
  }

  override dispose(): void {
    clearInterval(this.timer);
    this.quantity.dispose();
    super.dispose();
  }

  // ---- loads ----

  /** The first load, under the overlay; a retry of it (by the retry rule) runs without one. */
  async loadOptions(): Promise<void> {
    const { loading } = this.services;
    loading.show();
    try {
      await this.reads.run('options', () => this.readOptions());
    } finally {
      loading.hide();
    }
  }

  private async readOptions(): Promise<ReadEnd> {
    const { otc } = this.services;
    const tokens = await otc.getSupportTokens();
    const currencies = await otc.getSupportCurrencies();
    if (this.gone) return;
    if (!tokens.data || !currencies.data) return endOfAll(tokens, currencies);
    this.tokens = tokens.data;
    this.currencies = currencies.data;
    this.token = tokens.data[0];
    this.currency = currencies.data[0];
    this.changed();
    if (this.token && this.currency) {
      await this.loadPrice();
      await this.loadBalance();
      await this.loadPaymentAccounts();
    }
    return endOfAll(tokens, currencies);
  }

  /** The quote of the pair chosen now; an answer for another pair, or overtaken, is dropped. */
  loadPrice(): Promise<void> {
    return this.reads.run('price', () => this.readPrice());
  }

  private async readPrice(): Promise<ReadEnd> {
    const { token, currency } = this;
    if (!token || !currency) return;
    const tag = this.priceLoads.next();
    const r = await this.services.otc.getPrice(currency.currency, token.token_id);
    const quote = r.data;
    if (this.gone || !this.priceLoads.isCurrent(tag)) return;
    if (!quote) return r;
    if (!sameId(quote.token_id, this.token?.token_id) || quote.currency !== this.currency?.currency) return;
    this.quote = quote;
    if (this.preview?.awaitingQuote) this.preview = this.priced(this.preview, quote);
    this.changed();
    return r;
  }

  loadBalance(): Promise<void> {
    return this.reads.run('balance', () => this.readBalance());
  }

  private async readBalance(): Promise<ReadEnd> {
    const tag = this.balanceLoads.next();
    const r = await this.services.request(AssetApi.assetList, { fromJson: AssetList.fromJson });
    if (this.gone || !this.balanceLoads.isCurrent(tag)) return;
    if (!r.data) return r;
    this.balances = r.data.data;
    this.balancesLoaded = true;
    this.changed();
    return r;
  }

  /**
   * The accounts of the currency chosen now. The account chosen stays when the list still holds
   * it (`prefer` first), else the first is chosen; an answer for another currency is dropped.
   */
  loadPaymentAccounts(prefer?: OtcPaymentAccount): Promise<void> {
    return this.reads.run('accounts', () => this.readPaymentAccounts(prefer));
  }

  private async readPaymentAccounts(prefer?: OtcPaymentAccount): Promise<ReadEnd> {
    const currency = this.currency;
    if (!currency) return;
    const tag = this.accountLoads.next();
    const r = await this.services.otc.getPaymentAccounts(currency.currency);
    const list = r.data;
    if (this.gone || !this.accountLoads.isCurrent(tag) || this.currency !== currency) return;
    if (!list) return r;
    const keep = prefer ?? this.account;
    this.accounts = list;
    this.account = list.find((a) => sameId(a.id, keep?.id)) ?? list[0];
    this.changed();
    return r;
  }

  // ---- derived figures ----

  /** The quote of the token and currency chosen now, if one has come. */
  get pairQuote(): OtcPrice | undefined {
    const q = this.quote;
    return q && sameId(q.token_id, this.token?.token_id) && q.currency === this.currency?.currency
      ? q
      : undefined;
  }

  private quantityValue(): Decimal {
    return decimalOf(this.quantity.text) ?? ZERO;
  }

  private priceTextOf(quote: OtcPrice | undefined, side = this.side): string | undefined {
    return quote === undefined ? undefined : side === 'sell' ? quote.sell_price : quote.buy_price;
  }

  /** The side's price of the pair's quote; 0 without one or when it is no number. */
  sidePrice(quote = this.pairQuote): Decimal {
    return decimalOf(this.priceTextOf(quote)) ?? ZERO;
  }

  /** The price text of the quote line, as the quote gives it. */
  get priceText(): string {
    return this.priceTextOf(this.pairQuote) ?? NOT_A_NUMBER;
  }

  /**
   * The amount received: what is sold after the fee, times the side's price, floored to 2
   * decimals; the same figure the confirmation's order amount shows.
   */
  get receiveText(): string {
    if (!this.pairQuote || this.quantity.text === '') return '';
    const received = tradedQuantity(this.side, this.quantityValue(), this.fee ?? ZERO).times(
      this.sidePrice(),
    );
    return formatNumber(received.toFixed(), { max: 2, group: false });
  }

  /** The funding balance of the token, floored to 2 decimals; "0.0" without one, "--" before the answer. */
  get available(): string {
    if (!this.balancesLoaded) return NOT_A_NUMBER;
    const name = this.token?.token_name;
    const balance = this.balances.find((b) => b.token_name === name)?.balance;
    const value = decimalOf(balance);
    return value === null ? '0.0' : formatNumber(value.toFixed(), { max: 2, group: false });
  }

  private availableValue(): Decimal {
    return decimalOf(this.available) ?? ZERO;
  }

  get minQuantity(): Decimal | null {
    return decimalOf(this.token?.min_quantity);
  }

  get maxQuantity(): Decimal | null {
    return decimalOf(this.token?.max_quantity);
  }

  /** "10.0 ~ 50000.0": each limit with at least one decimal, "--" where none can be read. */
  get limitText(): string {
    const shown = (d: Decimal | null) => (d === null ? NOT_A_NUMBER : pointText(d));
    return `${shown(this.minQuantity)} ~ ${shown(this.maxQuantity)}`;
  }

  get feeTier(): OtcFeeTier | undefined {
    return this.token ? feeTierOf(this.token.fee_set, this.quantityValue()) : undefined;
  }

  /** The fee of the quantity; none without a tier or when the tier cannot be read. */
  get fee(): Decimal | undefined {
    const tier = this.feeTier;
    return (tier && feeOfTier(tier, this.quantityValue())) ?? undefined;
  }

  /** The fee line's figure: at most 2 decimals, "--" without a fee. */
  get feeText(): string {
    const fee = this.fee;
    return fee === undefined ? NOT_A_NUMBER : formatNumber(fee.toFixed(), { max: 2, group: false });
  }

  /** Which limit the text breaks, if any: below the minimum, or above the maximum or the balance. */
  private limitErrorOf(text: string): LimitError | undefined {
    if (text === '') return undefined;
    const q = this.quantityValue();
    const min = this.minQuantity;
    const max = this.maxQuantity;
    if (min !== null && q.lt(min)) return 'low';
    if ((max !== null && q.gt(max)) || q.gt(this.availableValue())) return 'high';
    // A fixed fee as large as the quantity would leave nothing, or less than nothing, to sell.
    const fee = this.fee;
    if (fee !== undefined && q.gt(0) && fee.gte(q)) return 'low';
    return undefined;
  }

  /**
   * Whether the quantity can be sold: typed, above 0, within both limits, the balance and the fee,
   * with the quote of the chosen pair at hand.
   */
  get isValid(): boolean {
    const text = this.quantity.text;
    const q = this.quantityValue();
    const min = this.minQuantity;
    const max = this.maxQuantity;
    if (text === '' || !this.token || !this.currency || !this.pairQuote) return false;
    if (this.sidePrice().lte(0) || !q.gt(0) || min === null || max === null) return false;
    if (this.feeTier !== undefined && this.fee === undefined) return false;
    return q.gte(min) && q.lte(max) && q.lte(this.availableValue()) && this.limitErrorOf(text) === undefined;
  }

  get canPreview(): boolean {
    return this.side === 'sell' && this.isValid && this.account !== undefined && !this.paying;
  }

  // ---- edits and choices ----

  /** Each edit of the quantity: the limit message follows the text. */
  onQuantityChanged(): void {
    this.error = this.pairQuote ? this.limitErrorOf(this.quantity.text) : undefined;
    this.changed();
  }

  /** "All": the whole funding balance, checked as an edit is. */
  fillAll(): void {
    if (!this.balancesLoaded) return;
    this.quantity.text = this.available;
    this.onQuantityChanged();
  }

  setSide(side: Side): void {
    if (side === this.side) return;
    this.side = side;
    this.clearEntry();
  }

  private clearEntry(): void {
    this.quantity.clear();
    this.error = undefined;
    this.changed();
  }

  async chooseToken(token: OtcToken): Promise<void> {
    if (sameId(token.token_id, this.token?.token_id)) return;
    this.token = token;
    this.quote = undefined;
    this.clearEntry();
    await this.loadPrice();
    await this.loadBalance();
  }

  /** Another currency: its quote and its own accounts; the account chosen for the old one goes. */
  async chooseCurrency(currency: OtcCurrency): Promise<void> {
    if (currency.currency === this.currency?.currency) return;
    this.currency = currency;
    this.quote = undefined;
    this.account = undefined;
    this.accounts = [];
    this.clearEntry();
    await this.loadPrice();
    await this.loadPaymentAccounts();
  }

  openHistoryPage(): Promise<void> {
    return this.nav.openHistory();
  }

  openTransfer(): void {
    this.nav.openTransfer((ok) => {
      if (ok) void this.loadBalance();
    });
  }

  /** The payment method page; its list is reloaded afterwards, and the account it confirmed chosen. */
  async openPaymentMethods(): Promise<void> {
    const currency = this.currency;
    if (!currency) return;
    const confirmed = await this.nav.openPaymentMethods(currency.currency, this.accounts, this.account);
    if (this.gone) return;
    await this.loadPaymentAccounts(confirmed);
  }

  // ---- preview, confirmation, order ----

  /** The sheet's figures at a quote: fee, what is left after it, and the total of that at its price. */
  private priced(
    base: Omit<PreviewOrder, 'quote' | 'total' | 'awaitingQuote'>,
    quote: OtcPrice,
  ): PreviewOrder {
    const price = decimalOf(this.priceTextOf(quote, base.side)) ?? ZERO;
    const total = tradedQuantity(base.side, base.quantity, base.fee).times(price);
    return { ...base, quote, total, awaitingQuote: false };
  }

  /**
   * "Preview": freezes the order at the quote held now and opens the confirmation sheet. While a
   * quick pay whose answer was lost is still unsettled, it only looks for that order again.
   */
  async openPreview(): Promise<void> {
    if (this.payer.unconfirmed) {
      await this.finishPay(() => this.payer.recheck());
      return;
    }
    const { token, currency, account, pairQuote } = this;
    if (!this.canPreview || this.preview || !token || !currency || !account || !pairQuote) return;
    const quantity = this.quantityValue();
    const fee = this.fee ?? ZERO;
    this.preview = this.priced(
      {
        side: this.side,
        token,
        currency,
        account,
        quantityText: quantity.toFixed(),
        quantity,
        fee,
        actual: quantity.minus(fee),
      },
      pairQuote,
    );
    this.changed();
    await this.nav.openConfirmation();
    this.preview = undefined;
    this.changed();
  }

  /** "Refresh" on the sheet: a new quote is asked for; Confirm waits for it. */
  async refreshPreview(): Promise<void> {
    if (!this.preview) return;
    this.preview = { ...this.preview, awaitingQuote: true };
    this.changed();
    await this.loadPrice();
  }

  /** Whether the sheet's confirm button may place the order now. */
  get canConfirmPreview(): boolean {
    return this.preview !== undefined && !this.preview.awaitingQuote;
  }

  /** The sheet confirmed (it closes itself): the codes are asked for, then the frozen order goes. */
  confirmPreview(): void {
    const order = this.preview;
    if (!order || order.awaitingQuote) return;
    this.nav.openVerification(this.services.user()?.email, (codes) => void this.submit(order, codes));
  }

  /**
   * Quick pay of the confirmed order; a second tap while one runs does nothing. A lost answer is
   * settled from the user's OTC orders before anything is said or placed again.
   */
  async submit(order: PreviewOrder, codes: OtcCodes): Promise<void> {
    if (this.paying || this.gone) return;
    const s = this.services;
    const sent: SentQuickPay = {
      orderType: order.side === 'sell' ? 1 : 2,
      tokenName: order.token.token_name,
      currency: order.currency.currency,
      quantity: order.quantityText,
      paymentAccount: order.account.payment_account,
    };
    await this.finishPay(() =>
      this.payer.submit(
        () =>
          s.otc.quickPay({
            orderType: sent.orderType,
            tokenId: order.token.token_id,
            currency: order.currency.currency,
            paymentId: order.account.id,
            quantity: order.quantityText,
            price: this.priceTextOf(order.quote, order.side) ?? '0.0',
            codes,
          }),
        (sentAt) => findQuickPay(s.otc, sent, sentAt),
      ),
    );
  }

  /** Placed: the order's details, then the history; not placed, the entry stays as it is. */
  private async finishPay(settle: () => Promise<Settled<JsonId, OtcOrder>>): Promise<void> {
    const s = this.services;
    s.loading.show();
    let settled: Settled<JsonId, OtcOrder>;
    try {
      settled = await settle();
    } finally {
      s.loading.hide();
      this.changed();
    }
    if (!carriedOut(settled) || this.gone) return;
    const orderId = settled.kind === 'found' ? settled.record.id : settled.data;
    s.toast(s.strings().pick('Success', '成功', '成功'));
    this.clearEntry();
    void this.loadBalance();
    if (orderId !== undefined) await this.nav.openOrderDetails(orderId);
    if (!this.gone) await this.nav.openHistory();
  }
}
