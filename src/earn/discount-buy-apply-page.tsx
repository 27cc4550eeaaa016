/*
 * Renders the discount-buy subscription page and connects its model to the navigator. The page
 * component builds one model around the route's arguments, subscribes to it and to its two amount
 * controllers, and hands the model to three sections that read their values from it on each
 * render. Taps and typing go back as calls on the model or as controller changes, and the
 * notifications that follow redraw the page. Sheets, the confirmation dialog and the move to the
 * result page reach the model as callbacks, so the model itself never touches the navigator.
 */
import { useEffect } from 'react';
import { AppBar } from '../app/kit/app-bar';
import { PrimaryButton } from '../app/kit/buttons';
import { DecimalInputFormatter } from '../app/kit/input-formatters';
import { RefreshFrame } from '../app/kit/refresh';
import { showPickerSheet } from '../app/kit/sheets';
import { AppTextField } from '../app/kit/text-field';
import { useTr } from '../app/language-store';
import { SlideRoute, useNavigator, useRoute, type AppNavigator, type AppRoute } from '../app/navigator';
import { formatNumber } from '../app/number-format';
import { useListenable } from '../app/notifier';
import { usePageModel } from '../app/page-model';
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import { useVisibility } from '../app/visibility';
import { baseCoinOf } from '../data/earn/discount-buy-config';
import { ICONS, SvgIcon } from '../app/kit/asset-widgets';
import { NONE } from './apply-figures';
import { DiscountBuyApplyPageModel } from './discount-buy-apply-page-model';
import { DiscountBuyResultPage } from './discount-buy-result-page';
import { showDiscountSelectSheet } from './discount-select-sheet';
import styles from './earn.module.css';
import { appEarnServices } from './earn-services';
import { confirmOn, EarnCoinIcon } from './earn-widgets';
import type { DiscountBuyApplyArgs } from './pages';

/**
 * Adds the three page-specific callbacks to the shared earn services, with the confirmation dialog
 * bound to this navigator. The route is taken here because a finished subscription has to remove
 * exactly this page from the stack.
 */
function createModel(navigator: AppNavigator, route: AppRoute | null, args: DiscountBuyApplyArgs) {
  return new DiscountBuyApplyPageModel(args, {
    ...appEarnServices(confirmOn(navigator)),
    openDiscountSheet: (sheet) => showDiscountSelectSheet(navigator, sheet),
    // The sheet reports a choice through its callback, while the model wants a promise of the
    // choice. The local variable bridges the two: it is read once the sheet's promise resolves,
    // and it is still undefined if no item was picked, which the model takes as "change nothing".
    pickMarket: async (items, selected) => {
      let picked: string | undefined;
      await showPickerSheet(navigator, items, (item) => (picked = item), selected);
      return picked;
    },
    showResult: () => {
      // The result takes this page's place: back from it goes to the page that opened this one.
      void navigator.push(SlideRoute(<DiscountBuyResultPage />, 'DiscountBuyResultPage'));
      // The result page is pushed before this one is removed, so the page underneath is not
      // uncovered in between. With a null route there is nothing to remove, and this page stays
      // below the result.
      if (route) navigator.removeRoute(route);
    },
  });
}

/**
 * Shows the selected market's coin and latest price, and opens the market picker when tapped. The
 * price is cut to the ticker's decimals with only a maximum given, and it reads "$-" until the
 * market has a price.
 */
function MarketHeader({ model }: { model: DiscountBuyApplyPageModel }) {
  const s = useTr();
  const p = usePalette();
  const coin = baseCoinOf(model.market);
  const latest = model.follow.latestPrice;
  return (
    <button
      type="button"
      data-testid="discount-market-header"
      className={`${layout.plainButton} ${styles.card} ${layout.rowBetween}`}
      style={{ width: 'calc(100% - 32px)', gap: 12 }}
      onClick={() => void model.pickMarket()}
    >
      <span className={layout.row} style={{ gap: 8, minWidth: 0 }}>
        <EarnCoinIcon coin={coin} />
        <span className={layout.column} style={{ gap: 2, textAlign: 'start' }}>
          <span className={layout.row} style={{ ...p.titlePrimary, fontSize: 16 }}>
            <span data-testid="discount-coin">{coin}</span>
            <SvgIcon path={ICONS.arrowDropDown} size={20} color={p.textPrimary} />
          </span>
          <span style={{ ...p.titleSecondary, fontSize: 12 }}>
            {s.pick('Select a Discount', '选择折扣比例，赚取更多数字货币', '選擇折扣比例，賺取更多數字貨幣')}
          </span>
        </span>
      </span>
      <span style={{ color: p.up, fontWeight: 700, fontSize: 16 }} data-testid="discount-latest-price">
        {latest === undefined ? `$${NONE}` : `$${formatNumber(latest, { max: model.priceDecimals })}`}
      </span>
    </button>
  );
}

function InvestmentBlock({ model }: { model: DiscountBuyApplyPageModel }) {
  const s = useTr();
  const p = usePalette();
  // Built on each render because the allowed decimals come from the ticker, which can arrive after
  // the page is first drawn or change with the market. Without a ticker the fields take two
  // decimals.
  const formatters = [new DecimalInputFormatter(model.priceDecimals)];
  const available = s.pick('Available Balance', '可用余额', '可用餘額');
  // Judged on the USDT amount alone: 50 gives the "less than 100" message, while an empty field
  // gives none. A balance that is too small shows no message here; it only keeps the Apply button
  // disabled.
  const error = model.amountError(s);
  // Called as a plain function, not rendered as a component. A component type created inside this
  // one would be new on each render, so React would remount the input and the user would lose
  // focus while typing. Editing either field makes the model rewrite the other one at the chosen
  // discount.
  const field = (which: 'usdt' | 'collateral') => (
    <div data-testid={`amount-${which}`}>
      <AppTextField
        controller={which === 'usdt' ? model.usdt : model.collateral}
        hint="0.00"
        height={44}
        borderRadius={8}
        keyboardType="decimal"
        inputFormatters={formatters}
      />
      <span className={styles.caption} data-testid={`balance-${which}`}>
        {which === 'usdt'
          ? `${available} ${model.balanceText('USDT')} USDT`
          : `${available} ${model.balanceText('ZKOR')} zKOR`}
      </span>
    </div>
  );
  return (
    <div className={styles.section}>
      <span className={styles.caption}>{s.pick('Current Discount', '当前折扣', '當前折扣')}</span>
      <button
        type="button"
        data-testid="discount-selector"
        className={`${layout.plainButton} ${styles.selector}`}
        onClick={() => void model.openDiscountSheet()}
      >
        <span>{model.discountText}</span>
        <SvgIcon path={ICONS.arrowDropDown} size={20} color={p.textSecondary} />
      </button>
      <span className={styles.caption}>{s.pick('Investment Amount', '投资金额', '投資金額')}</span>
      <div className={styles.amounts}>
        {field('usdt')}
        {field('collateral')}
      </div>
      {error !== undefined && (
        <span className={styles.error} data-testid="amount-error">
          {error}
        </span>
      )}
    </div>
  );
}

/**
 * Fixed explanatory texts, not figures computed for the user. Each triple is ordered English,
 * Simplified Chinese, Traditional Chinese, and `as const` keeps it a three-element tuple, which
 * the `pick` helper below requires. A tab's position is the value held in `returnTab`, so
 * reordering the entries changes which one opens first.
 */
const RETURN_TABS = [
  {
    name: ['Target Achieved', '达成上涨目标', '達成上漲目標'],
    text: [
      'The discount buy project has achieved the unlock target, and you can get all profits and losses after selling.',
      '折扣买币项目达成解锁目标，出售后可获得全部盈亏。',
      '折扣買幣項目達成解鎖目標，出售後可獲得全部盈虧。',
    ],
    formula: [
      ['USDT Principal', 'USDT本金', 'USDT本金'],
      ['zKOR corresponding USDT', 'zKOR对应的USDT', 'zKOR對應的USDT'],
      ['Profit USDT', '盈利的USDT', '盈利的USDT'],
    ],
  },
  {
    name: ['Target Not Achieved', '未达成上涨目标', '未達成上漲目標'],
    text: [
      'The discount buy project has not reached the unlock target. Early selling will get all current profits, but the mortgaged 50% zKOR will not be refunded.',
      '折扣买币项目未达到解锁目标，提前出售将获得当前全部盈利，但抵押的50% zKOR不进行退还。',
      '折扣買幣項目未達到解鎖目標，提前出售將獲得當前全部盈利，但抵押的50% zKOR不進行退還。',
    ],
    formula: [
      ['USDT Principal', 'USDT本金', 'USDT本金'],
      ['50% * zKOR', '50% * zKOR', '50% * zKOR'],
      ['Profit USDT', '盈利的USDT', '盈利的USDT'],
    ],
  },
  {
    name: ['Loss State', '亏损状态', '虧損狀態'],
    text: [
      'The discount buy project is currently in a loss state. Since the platform uses assets to mortgage this discount transaction, redeeming in a loss state will deduct double the loss to supplement the platform loss.',
      '买币项目当前为亏损状态，由于平台使用资产对该笔折扣交易进行了抵押，亏损状态下赎回将扣除两倍亏损用于补充平台损失。',
      '買幣項目當前為虧損狀態，由於平台使用資產對該筆折扣交易進行了抵押，虧損狀態下贖回將扣除兩倍虧損用於補充平台損失。',
    ],
    formula: [
      ['USDT Principal', 'USDT本金', 'USDT本金'],
      ['zKOR - 2 * Loss USDT', 'zKOR - 2 * 亏损USDT', 'zKOR - 2 * 虧損USDT'],
    ],
  },
] as const;

/**
 * Lists the product's four figures and, below them, the return explanation for the chosen tab.
 * Only the figures depend on the product, the discount and the market price; the tab texts vary
 * with the language alone.
 */
function ProductParameters({ model }: { model: DiscountBuyApplyPageModel }) {
  const s = useTr();
  const p = usePalette();
  // `figures` is a getter that computes anew on each access, so it is read once and its fields are
  // used for all four rows.
  const f = model.figures;
  // Each row holds a label, a value and an id. The id serves as React key and test id because the
  // label changes with the language.
  const rows: [string, string, string][] = [
    [s.pick('Current Price', '当前价格', '當前價格'), f.currentPrice, 'current-price'],
    [s.pick('Buy Price', '买入价格', '買入價格'), f.buyPrice, 'buy-price'],
    [s.pick('Rise Ratio', '上涨比例', '上漲比例'), f.riseRatio, 'rise-ratio'],
    [s.pick('Unlock Price', '解锁价格', '解鎖價格'), f.unlockPrice, 'unlock-price'],
  ];
  // The index stays in range because it starts at 0 and the buttons below pass only positions from
  // this same array.
  const tab = RETURN_TABS[model.returnTab];
  // Picks the current language from a triple. It also maps over the formula parts, which are then
  // joined with " + ": the third tab reads "USDT Principal + zKOR - 2 * Loss USDT" in English.
  const pick = (t: readonly [string, string, string]) => s.pick(t[0], t[1], t[2]);
  return (
    <div className={styles.section}>
      <span className={styles.caption}>{s.pick('Product Parameters', '产品参数', '產品參數')}</span>
      <div className={styles.box}>
        {rows.map(([label, value, id]) => (
          <div key={id} className={styles.paramRow}>
            <span>{label}</span>
            <span data-testid={`param-${id}`}>{value}</span>
          </div>
        ))}
      </div>
      <span className={styles.caption}>{s.pick('Return Calculation', '回款计算', '回款計算')}</span>
      <div className={`${styles.box} ${styles.tabs}`} role="tablist">
        {RETURN_TABS.map((t, i) => (
          <button
            type="button"
            role="tab"
            key={t.name[0]}
            aria-selected={model.returnTab === i}
            data-testid={`return-tab-${i}`}
            className={`${layout.plainButton} ${styles.tab}`}
            style={{
              background: model.returnTab === i ? p.raised : p.clear,
              color: model.returnTab === i ? p.textPrimary : p.textSecondary,
            }}
            onClick={() => model.setReturnTab(i)}
          >
            {pick(t.name)}
          </button>
        ))}
      </div>
      <div className={styles.panel} data-testid="return-panel">
        <span style={{ color: p.textPrimary }}>{pick(tab.text)}</span>
        <span style={{ color: p.textSecondary }}>{s.pick('You will receive', '您将收到', '您將收到')}</span>
        <span style={{ color: p.brand }} data-testid="return-formula">
          {tab.formula.map(pick).join(' + ')}
        </span>
      </div>
    </div>
  );
}

/** The discount-buy subscription page. */
export function DiscountBuyApplyPage(props: DiscountBuyApplyArgs) {
  const s = useTr();
  const navigator = useNavigator();
  const route = useRoute();
  // The factory runs with the navigator, route and props of this page, so the model starts from
  // the configs and index the opener passed and can show products before its own first load has
  // answered.
  const model = usePageModel(() => createModel(navigator, route, props));
  useListenable(model);
  // The button state and the amount message are worked out from the controllers' text during
  // render, so the page listens to both controllers as well as to the model.
  useListenable(model.usdt);
  useListenable(model.collateral);
  // Loading and subscribing begin in an effect, not during render. React may run an effect more
  // than once, which `start` tolerates by returning early after the first call. No cleanup is
  // returned, as the model registers its own disposals.
  useEffect(() => model.start(), [model]);
  // Passes on how much of the page can be seen. The model drops its market topics when the page is
  // covered, and loads again when it comes back.
  const ref = useVisibility('discount_buy_page', (fraction) => model.onVisibilityChanged(fraction));

  // The sections appear only when there is at least one product, since they read the selected one.
  // The refresh frame stays mounted without products, so the list can still be pulled again, and
  // the button below it remains visible but disabled.
  return (
    <div ref={ref} data-testid="discount-buy-apply-page" className={layout.page}>
      <AppBar title={s.pick('Discount Buy', '折扣买币', '折扣買幣')} />
      <RefreshFrame onRefresh={() => model.load()} style={{ flex: 1, minHeight: 0 }}>
        {model.configs.length > 0 && (
          <div className={layout.column} style={{ paddingBottom: 24 }}>
            <MarketHeader model={model} />
            <div style={{ height: 16 }} />
            <InvestmentBlock model={model} />
            <div style={{ height: 24 }} />
            <ProductParameters model={model} />
          </div>
        )}
      </RefreshFrame>
      <div className={styles.footer} data-testid="apply-now">
        <PrimaryButton
          title={s.pick('Apply Now', '立即申购', '立即申購')}
          enabled={model.canApply}
          onTap={() => void model.confirmApply(s)}
        />
      </div>
    </div>
  );
}
