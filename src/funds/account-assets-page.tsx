/*
 * Draws one asset account's page and connects its model to the navigator, the dialogs, the browser
 * timer and the spot ticker store. AccountAssetsPage obtains the model through createModel, starts
 * it in an effect and redraws whenever it reports a change. Visibility and pull-to-refresh go into
 * the model as calls that load data, and the results come back as fields that the components read
 * while rendering. Taps on the tiles either go through the model, when it has something to
 * remember or reload, or straight to its services.
 */
import { memo, useEffect } from 'react';
import { assetUrl } from '../app/assets';
import { AppBar } from '../app/kit/app-bar';
import { showConfirmDialog } from '../app/kit/confirm-dialog';
import { RefreshFrame } from '../app/kit/refresh';
import { useTr } from '../app/language-store';
import { SlideRoute, useNavigator, type AppNavigator } from '../app/navigator';
import { useListenable } from '../app/notifier';
import { usePageModel } from '../app/page-model';
import { pages } from '../app/pages';
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import { TextUtils } from '../app/text-utils';
import { useVisibility } from '../app/visibility';
import { AccountType } from '../data/funds/account-type';
import { SelectCoin } from '../data/funds/coin-models';
import { SpotMarketStore } from '../data/spot/spot-market-store';
import { AccountAssetsPageModel, coinValueText } from './account-assets-page-model';
import { AssetHistoryPage } from './asset-history-page';
import { DepositPage } from './deposit-page';
import { EarnBody, FuturesBlock } from './account-bodies';
import styles from './funds.module.css';
import { appFundsServices, MASK } from '../data/funds/funds-services';
import { NotLoaded } from '../app/kit/not-loaded';
import { AssetActionTile, CoinIcon, EmptyData, SmallSpinner } from '../app/kit/asset-widgets';
import { EstTotalHeader } from './funds-widgets';
import { WithdrawPage } from './withdraw-page';

export interface AccountAssetsPageProps {
  /**
   * Decides the tiles, the body and which loads the model runs. It reaches the model only when the
   * model is created.
   */
  account: AccountType;
  /** The account's display name. */
  title: string;
  /** The account's total as the opener knows it, shown until the page's own arrives. */
  totalUsdt: string;
}

/**
 * The model knows no navigator: each page it opens is a callback built here. The total passed in
 * is only its first text, which loadAccountTotal replaces.
 */
function createModel(navigator: AppNavigator, props: AccountAssetsPageProps): AccountAssetsPageModel {
  const spot = SpotMarketStore.instance;
  return new AccountAssetsPageModel(props.account, props.title, props.totalUsdt, {
    ...appFundsServices(),
    // Looks the ticker up at each call, so confirmSell judges the order on the price at the tap
    // and not on one from when the page opened.
    tickerPrice: (symbol) => spot.tickerOf(symbol)?.price,
    openTransfer: (from, to, onDone) => void navigator.push(pages.transfer({ from, to, onDone })),
    // Turns a sheet with a callback into a promise. The result is read only after the awaited push
    // ends, so a sheet dismissed without a choice yields undefined and the model opens nothing.
    pickCoin: async (type) => {
      let picked: SelectCoin | undefined;
      await navigator.push(
        pages.selectCoin({
          type,
          from: AccountType.funding,
          to: AccountType.spot,
          onSelected: (coin, sheet) => {
            // A choice that is not a SelectCoin leaves the result undefined, like a dismissal. The
            // assignment comes before the close because closing the sheet lets the awaited push
            // finish.
            if (coin instanceof SelectCoin) picked = coin;
            sheet.close();
          },
        }),
      );
      return picked;
    },
    openDeposit: (coin) => void navigator.push(SlideRoute(<DepositPage coin={coin} />, 'DepositPage')),
    openWithdraw: (coin) => void navigator.push(SlideRoute(<WithdrawPage coin={coin} />, 'WithdrawPage')),
    openHistory: () => void navigator.push(SlideRoute(<AssetHistoryPage />, 'AssetHistoryPage')),
    openEarnHistory: () => void navigator.push(pages.earnHistory()),
    openDiscountBuyApply: () =>
      void navigator.push(pages.discountBuyApply({ selectedIndex: 0, configs: [] })),
    openDiscountBuyOrder: (id) => void navigator.push(pages.discountBuyOrder(id)),
    // A promise keeps its first result. Confirm settles it with true, so the false given when the
    // dialog's own promise ends changes nothing. That last false matters when the dialog goes away
    // without either button: otherwise the model would wait forever.
    confirm: ({ title, content, cancelText }) =>
      new Promise<boolean>((resolve) => {
        void showConfirmDialog(navigator, {
          title,
          content,
          cancelText,
          onConfirm: () => resolve(true),
          onCancel: () => resolve(false),
        }).then(() => resolve(false));
      }),
    // Hands back the function that stops the timer, which the model keeps and calls when the page
    // is hidden, at a logout and before it starts another.
    setInterval: (run, ms) => {
      const id = setInterval(run, ms);
      return () => clearInterval(id);
    },
  });
}

/**
 * With memo and four plain strings as props, a row is drawn again only if one of its texts
 * changed, so a keystroke in the search box or a reload with equal figures costs little. Passing
 * an object or a new function here would undo that.
 */
const CoinRow = memo(function CoinRow({
  title,
  subTitle,
  amount,
  value,
}: {
  title: string;
  subTitle: string;
  amount: string;
  /**
   * Already formatted by coinValueText: "12.34567" arrives as "12.3456 USD", and a masked value
   * still carries its unit.
   */
  value: string;
}) {
  return (
    <div className={styles.listRow} data-testid={`asset-row-${title}`}>
      <CoinIcon url={TextUtils.coinIconUrl(title)} name={title} size={32} />
      <div className={styles.rowMain}>
        <span className={`${styles.primary} ${layout.ellipsis}`}>{title}</span>
        <span className={`${styles.secondary} ${layout.ellipsis}`}>{subTitle}</span>
      </div>
      <div className={styles.rowEnd}>
        <span className={styles.primary}>{amount}</span>
        <span className={styles.secondary}>{value}</span>
      </div>
    </div>
  );
});

/**
 * The order of the checks matters: a running load first, then no answer yet, then no rows.
 * Swapped, an account still waiting for its first answer would be shown as empty.
 */
function CoinList({ model }: { model: AccountAssetsPageModel }) {
  const shown = (text: string) => (model.valuesVisible ? text : MASK);
  // True for repeated loads as well, so rows already listed give way to the spinner until the run
  // ends.
  if (model.fundingBusy || model.spotBusy) {
    return (
      <div className={styles.spinner}>
        <SmallSpinner />
      </div>
    );
  }
  if (model.account === AccountType.spot) {
    // The flag is set by the first good answer and reset at a logout. A later load that fails
    // leaves it set, and the earlier rows stay.
    if (!model.spotLoaded) return <NotLoaded />;
    // With small amounts hidden, an available value of 0.009 USDT drops the row and one of exactly
    // 0.01 keeps it.
    const rows = model.filteredSpot();
    // Also reached when coins exist but the search or the switch filters them all out.
    if (rows.length === 0) return <EmptyData />;
    // The index is part of the key because spot names are not checked for duplicates. Two rows of
    // the same coin would otherwise share a key.
    return (
      <>
        {rows.map((b, i) => (
          <CoinRow
            key={`${i}-${b.coin_name}`}
            title={b.coin_name}
            subTitle={b.coin_name}
            amount={shown(b.available)}
            value={coinValueText(b.total_usdt, model.valuesVisible)}
          />
        ))}
      </>
    );
  }
  if (!model.fundingLoaded) return <NotLoaded />;
  const rows = model.filteredFunding();
  if (rows.length === 0) return <EmptyData />;
  // The name alone serves as key here, since the model skips names already listed when it appends
  // a page. Within a single answer it relies on the names being distinct.
  return (
    <>
      {rows.map((b) => (
        <CoinRow
          key={b.token_name}
          title={b.token_name}
          subTitle={b.token_whole_name}
          amount={shown(b.balance)}
          value={coinValueText(b.total_usdt, model.valuesVisible)}
        />
      ))}
    </>
  );
}

function Controls({ model }: { model: AccountAssetsPageModel }) {
  const s = useTr();
  const p = usePalette();
  // The input shows the controller's text, so it has to be drawn again after each keystroke, or
  // React would put the old text back.
  useListenable(model.search);
  return (
    <div className={layout.rowBetween} style={{ padding: '12px 16px', gap: 12 }}>
      <button
        type="button"
        data-testid="hide-small"
        aria-pressed={model.hideSmall}
        className={layout.iconButton}
        style={{ gap: 6 }}
        onClick={() => model.toggleHideSmall()}
      >
        <img
          src={assetUrl(
            model.hideSmall ? 'assets/images/base/switch_on.png' : 'assets/images/base/switch_off.png',
          )}
          width={24}
          height={24}
          alt=""
        />
        <span style={{ ...p.bodySecondary, fontSize: 12 }}>
          {s.pick('Hide Small Assets', '隐藏小额资产', '隱藏小額資產')}
        </span>
      </button>
      <label
        className={layout.row}
        style={{ gap: 4, background: p.raised, borderRadius: 16, padding: '4px 10px', width: 130 }}
      >
        <img src={assetUrl('assets/images/base/search.png')} width={16} height={16} alt="" />
        <input
          data-testid="asset-search"
          value={model.search.text}
          placeholder={s.pick('Search', '搜索', '搜尋')}
          onChange={(e) => (model.search.text = e.target.value)}
          onFocus={() => model.setSearchEditing(true)}
          onBlur={() => model.setSearchEditing(false)}
          style={{
            flex: 1,
            minWidth: 0,
            border: 0,
            outline: 'none',
            background: 'transparent',
            color: p.textPrimary,
            fontSize: 12,
            font: 'inherit',
          }}
        />
      </label>
    </div>
  );
}

function Tiles({ model }: { model: AccountAssetsPageModel }) {
  const s = useTr();
  // The test id doubles as the React key, so it must be unique among the tiles of one account.
  const tile = (label: string, icon: string, onTap: () => void, testId: string) => (
    <AssetActionTile
      key={testId}
      testId={testId}
      label={label}
      icon={`assets/images/assets/${icon}`}
      onTap={onTap}
    />
  );
  const comingSoon = () =>
    model.services.toast(s.pick('Coming Soon', '即将上线，敬请期待', '即將上線，敬請期待'));
  const history = s.pick('History', '记录', '記錄');
  const transfer = s.pick('Transfer', '划转', '劃轉');
  let tiles;
  switch (model.account) {
    // Transfers open from funding into futures. When one succeeds, the model reloads the futures
    // figures and the total.
    case AccountType.futures:
      tiles = [
        tile(
          transfer,
          'total_transfer.png',
          () => model.openTransfer(AccountType.funding, AccountType.futures),
          'tile-transfer',
        ),
        tile(history, 'total_history.png', () => model.services.openHistory(), 'tile-history'),
      ];
      break;
    // Only Discount Buy opens a page; the other two tiles just show the toast.
    case AccountType.earn:
      tiles = [
        tile(
          s.pick('Discount Buy', '折扣买币', '折扣買幣'),
          'discount_buy.png',
          () => model.services.openDiscountBuyApply(),
          'tile-discount-buy',
        ),
        tile(
          s.pick('zKOR Arbitrage Tools', 'zKOR套利工具', 'zKOR套利工具'),
          'arbitrary_tools.png',
          comingSoon,
          'tile-arbitrage',
        ),
        tile(
          s.pick('Structural Arbitrage', '结构性套利', '結構性套利'),
          'arbitrage_structural.png',
          comingSoon,
          'tile-structural',
        ),
      ];
      break;
    // Funding and spot share these tiles. Deposit and Withdraw go through the model, not the
    // services, because it marks the funding list to restart from page one when the page is next
    // shown.
    default: {
      // Sets the transfer's direction, which starts from the account on view: funding to spot on
      // the funding page, spot to funding otherwise.
      const funding = model.account === AccountType.funding;
      tiles = [
        tile(
          s.pick('Deposit', '充值', '充值'),
          'account_deposit.png',
          () => void model.openDeposit(),
          'tile-deposit',
        ),
        tile(
          s.pick('Withdraw', '提现', '提現'),
          'account_withdraw.png',
          () => void model.openWithdraw(),
          'tile-withdraw',
        ),
        tile(
          transfer,
          'account_transfer.png',
          () =>
            funding
              ? model.openTransfer(AccountType.funding, AccountType.spot)
              : model.openTransfer(AccountType.spot, AccountType.funding),
          'tile-transfer',
        ),
        tile(history, 'account_history.png', () => model.services.openHistory(), 'tile-history'),
      ];
    }
  }
  return <div className={styles.tileRow}>{tiles}</div>;
}

/** One asset account: its total, its actions and its holdings. */
export function AccountAssetsPage(props: AccountAssetsPageProps) {
  const s = useTr();
  const p = usePalette();
  const navigator = useNavigator();
  const model = usePageModel(() => createModel(navigator, props));
  useListenable(model);
  // Runs after the first render. Should the effect run again for the same model, start returns at
  // once, so its listeners are not added twice.
  useEffect(() => model.start(), [model]);
  // A fraction above 0 reloads the body and, for earn, restarts the five-second refresh; 0 stops
  // that timer.
  const ref = useVisibility('account_detail_page', (fraction) => model.onVisibilityChanged(fraction));
  // Only these two accounts get the search, the small-amounts switch and the coin list. Earn has
  // its own body, and what remains shows the futures block.
  const coinAccount = model.account === AccountType.funding || model.account === AccountType.spot;

  return (
    <div
      ref={ref}
      data-testid="account-assets-page"
      data-account={model.account.code}
      className={layout.page}
    >
      <AppBar title={props.title} />
      <RefreshFrame
        onRefresh={() => model.refresh()}
        disabled={!model.refreshEnabled}
        style={{ flex: 1, minHeight: 0 }}
      >
        <EstTotalHeader
          testId="account-total"
          visible={model.valuesVisible}
          onToggle={() => void model.toggleVisibility()}
          total={model.totalText}
          action={
            model.account === AccountType.earn && (
              <button
                type="button"
                data-testid="earn-history"
                aria-label={s.pick('History', '记录', '記錄')}
                className={layout.iconButton}
                onClick={() => model.services.openEarnHistory()}
              >
                <img src={assetUrl('assets/images/assets/order.png')} width={20} height={20} alt="" />
              </button>
            )
          }
        />
        <Tiles model={model} />
        {model.account === AccountType.earn ? (
          <EarnBody model={model} />
        ) : (
          <div style={{ marginTop: 16, background: p.surface }}>
            {coinAccount && <Controls model={model} />}
            {coinAccount && (
              <>
                <div className={layout.rowBetween} style={{ padding: '0 16px 8px' }}>
                  <span className={styles.label}>{s.pick('Crypto', '币种', '幣種')}</span>
                  <span className={styles.label}>{s.pick('Amount', '数量', '數量')}</span>
                </div>
                <div className={layout.divider} />
              </>
            )}
            {coinAccount ? <CoinList model={model} /> : <FuturesBlock model={model} />}
          </div>
        )}
        <div style={{ height: '50vh' }} />
      </RefreshFrame>
    </div>
  );
}
