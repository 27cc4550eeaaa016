/*
 * Draws the Assets tab from one AssetsPageModel and turns the model's open callbacks into routes
 * on the navigator. AssetsPage creates the model, starts it, listens to it and passes it the
 * visibility reports; a visible one leads to the load that fills the totals. The header, the lists
 * and the allocation read that same model as they render, so its notifications bring new figures,
 * the mask and the list switch to the screen. Taps go back to the model or its services, which
 * push pages or load again.
 */
import { memo, useEffect, useMemo, type CSSProperties } from 'react';
import { assetUrl } from '../app/assets';
import { NotLoaded } from '../app/kit/not-loaded';
import { PainterCanvas } from '../app/kit/painters/canvas';
import { RingPainter } from '../app/kit/painters/ring';
import { RefreshFrame } from '../app/kit/refresh';
import { useTr } from '../app/language-store';
import { SlideRoute, useNavigator, type AppNavigator } from '../app/navigator';
import { useListenable } from '../app/notifier';
import { formatDecimalString } from '../app/number-format';
import { usePageModel } from '../app/page-model';
import { pages } from '../app/pages';
import { usePalette } from '../app/palette';
import type { S } from '../app/strings';
import layout from '../app/styles/layout.module.css';
import { useVisibility } from '../app/visibility';
import { AccountType } from '../data/funds/account-type';
import type { AccountAsset } from '../data/funds/asset-models';
import { SelectCoin, SelectCoinType } from '../data/funds/coin-models';
import { AccountAssetsPage } from './account-assets-page';
import { AssetHistoryPage } from './asset-history-page';
import { AssetsPageModel, type Allocation } from './assets-page-model';
import { DepositPage } from './deposit-page';
import styles from './funds.module.css';
import { appFundsServices, MASK } from '../data/funds/funds-services';
import { CoinIcon, EmptyData, ICONS, SmallSpinner, SvgIcon } from '../app/kit/asset-widgets';
import { EstTotalHeader } from './funds-widgets';
import { WithdrawPage } from './withdraw-page';

/**
 * Opens the coin picker for a deposit or a withdrawal and, on a pick, that page above the picker,
 * which stays open beneath it so going back returns to it.
 */
function openCoinThenPage(navigator: AppNavigator, type: SelectCoinType, stillShown: () => boolean): void {
  // Nothing waits for the picker to close: a pick arrives through onSelected while it is still
  // open.
  void navigator.push(
    pages.selectCoin({
      type,
      from: AccountType.funding,
      to: AccountType.spot,
      onSelected: (picked) => {
        // Asked at the pick, not at the opening, because the tab's model may have gone while the
        // picker was up. A pick of another kind than SelectCoin opens nothing.
        if (!stillShown() || !(picked instanceof SelectCoin)) return;
        // Any type but deposit ends at the withdrawal page, and the route name below makes the
        // same choice, so the two tests must stay in step.
        const page =
          type === SelectCoinType.deposit ? <DepositPage coin={picked} /> : <WithdrawPage coin={picked} />;
        void navigator.push(
          SlideRoute(page, type === SelectCoinType.deposit ? 'DepositPage' : 'WithdrawPage'),
        );
      },
    }),
  );
}

function createModel(navigator: AppNavigator): AssetsPageModel {
  // The callbacks mention model inside its own initializer. That works because they read it only
  // when a tap runs them, after the assignment; the written type spares TypeScript from inferring
  // it out of an expression that refers to itself.
  const model: AssetsPageModel = new AssetsPageModel({
    ...appFundsServices(),
    // A function rather than a fixed date, so that each load counts its thirty days back from the
    // moment it runs.
    now: () => new Date(),
    // The model's onDone travels through to the transfer page; a true result makes the model load
    // the totals again.
    openTransfer: (from, to, onDone) => void navigator.push(pages.transfer({ from, to, onDone })),
    openDeposit: () => openCoinThenPage(navigator, SelectCoinType.deposit, () => !model.gone),
    openWithdraw: () => openCoinThenPage(navigator, SelectCoinType.withdraw, () => !model.gone),
    openHistory: () => void navigator.push(SlideRoute(<AssetHistoryPage />, 'AssetHistoryPage')),
    // The total is the line's own text, not the four-decimal figure of the row, so the account
    // page receives it unrounded and unmasked.
    openAccount: (account, title, totalUsdt) =>
      void navigator.push(
        SlideRoute(
          <AccountAssetsPage account={account} title={title} totalUsdt={totalUsdt} />,
          'AccountAssetsPage',
        ),
      ),
  });
  return model;
}

/**
 * The model is changed in place and stays the same object, so wrapping this or the lists in memo
 * with only the model as prop would freeze their figures.
 */
function TotalHeader({ model }: { model: AssetsPageModel }) {
  const s = useTr();
  return (
    <EstTotalHeader
      testId="total-value"
      visible={model.valuesVisible}
      onToggle={() => void model.toggleVisibility()}
      total={model.totalValue}
      loading={model.loading}
      action={
        <button
          type="button"
          data-testid="assets-history"
          aria-label={s.pick('History', '资产记录', '資產記錄')}
          className={layout.iconButton}
          onClick={() => model.services.openHistory()}
        >
          <img src={assetUrl('assets/images/assets/total_history.png')} width={24} height={24} alt="" />
        </button>
      }
    />
  );
}

/**
 * The picture has an empty alt because the label under it already names the button to a screen
 * reader.
 */
function Entry({
  image,
  label,
  testId,
  onTap,
}: {
  image: string;
  label: string;
  testId: string;
  onTap: () => void;
}) {
  const p = usePalette();
  return (
    <button
      type="button"
      data-testid={testId}
      className={layout.plainButton}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}
      onClick={onTap}
    >
      <img src={assetUrl(image)} width={40} height={40} alt="" draggable={false} />
      <span style={{ ...p.bodyPrimary, fontSize: 12 }}>{label}</span>
    </button>
  );
}

/**
 * The value comes in already formatted or masked, so the row needs no knowledge of the mask; "USD"
 * follows it in both cases.
 */
const AccountRow = memo(function AccountRow({
  line,
  value,
  onTap,
}: {
  line: AccountAsset;
  value: string;
  onTap: () => void;
}) {
  const s = useTr();
  const p = usePalette();
  // Without an icon path a blank of the same 24 pixels takes its place, which keeps the labels of
  // all rows in one column.
  const icon = line.accountIcon();
  return (
    <button
      type="button"
      data-testid={`account-row-${line.account}`}
      className={`${layout.plainButton} ${styles.listRow}`}
      style={{ width: '100%', cursor: 'pointer' }}
      onClick={onTap}
    >
      {icon !== '' ? (
        <img src={assetUrl(icon)} width={24} height={24} alt="" />
      ) : (
        <span style={{ width: 24, flex: 'none' }} />
      )}
      <span className={styles.primary} style={{ flex: 1, textAlign: 'left' }}>
        {line.accountLabel(s)}
      </span>
      <span className={styles.primary} data-testid="account-value">
        {value} USD
      </span>
      <SvgIcon path={ICONS.chevronRight} size={20} color={p.textSecondary} />
    </button>
  );
});

/**
 * The index is part of each row's key, so two lines with the same account code still get different
 * keys.
 */
function AccountList({ model }: { model: AssetsPageModel }) {
  const s = useTr();
  // Only a missing answer counts here, not a running load: during a refresh the earlier rows stay
  // on screen.
  if (model.totalAsset === undefined) return <NotLoaded testId="accounts-not-loaded" />;
  return (
    <div data-testid="account-list">
      {model.accounts.map((line, i) => (
        <AccountRow
          key={`${i}-${line.account}`}
          line={line}
          value={model.valuesVisible ? model.accountValue(line) : MASK}
          onTap={() => model.openAccount(line, s)}
        />
      ))}
    </div>
  );
}

/**
 * The order of the cases matters. Loading comes first, so a refresh replaces even good rows with
 * the spinner; then a missing answer is told apart from an answer without coins, which shows the
 * empty state.
 */
function CoinList({ model }: { model: AssetsPageModel }) {
  const s = useTr();
  return (
    <div data-testid="coin-list">
      <div className={`${styles.listRow} ${layout.rowBetween}`} style={{ minHeight: 0, paddingBottom: 0 }}>
        <span className={styles.label}>{s.pick('Crypto', '币种', '幣種')}</span>
        <span className={styles.label}>{s.pick('Amount', '数量', '數量')}</span>
      </div>
      {model.loading ? (
        <div className={styles.spinner}>
          <SmallSpinner />
        </div>
      ) : model.totalAsset === undefined ? (
        <NotLoaded testId="coins-not-loaded" />
      ) : model.coins.length === 0 ? (
        <EmptyData />
      ) : (
        model.coins.map((coin, i) => (
          <div
            key={`${i}-${coin.token_name}`}
            className={styles.listRow}
            data-testid={`coin-row-${coin.token_name}`}
          >
            <CoinIcon url={coin.icon} name={coin.token_name} letter={false} />
            <span className={styles.primary} style={{ flex: 1 }}>
              {coin.token_name}
            </span>
            <span className={styles.primary}>
              {model.valuesVisible ? formatDecimalString(coin.total, 4) : MASK}
            </span>
          </div>
        ))
      )}
    </div>
  );
}

/**
 * Side of the square. Half of it is 55, so the ring's outer edge at 54 leaves 1 free on each side.
 */
const PIE = 110;
const RING_MID = 46; // between the centre space (38) and the outer edge (54)
const RING_WIDTH = 16;
/**
 * Taken off the end of each section's stroke, in the same units as the circumference, to part it
 * from the next one.
 */
const GAP = 2;

/** The donut of the account shares; each section's length follows its value over 150 ms. */
function Pie({ allocation }: { allocation: Allocation }) {
  // About 289.03 for the radius of 46; every dash length and offset below is a part of it.
  const circumference = 2 * Math.PI * RING_MID;
  // Plain numbers are exact enough for drawing; the percentages on screen come from the decimal
  // shares instead.
  const sum = allocation.lines.reduce((total, l) => total + l.value.toNumber(), 0);
  let start = 0;
  return (
    <svg width={PIE} height={PIE} viewBox={`0 0 ${PIE} ${PIE}`} aria-hidden data-testid="allocation-pie">
      {allocation.lines.map((l, i) => {
        // With values 75 and 25 the lengths are about 216.77 and 72.26, drawn as 214.77 and 70.26,
        // with offsets 0 and -216.77. The test of the sum prevents a division by zero.
        const length = sum > 0 ? (l.value.toNumber() / sum) * circumference : 0;
        // A lone section keeps its full length and closes the ring. A section shorter than the gap
        // is held at 0, since SVG does not accept a negative dash length.
        const drawn = Math.max(0, length - (allocation.lines.length > 1 ? GAP : 0));
        // A negative offset moves the dash forward along the circle. The circle's path begins at
        // three o'clock, so the rotation by -90 degrees puts the first section at the top.
        const offset = -start;
        // Advances by the full length, not the drawn one, so the gaps do not shift later sections.
        // The sections must therefore be mapped in line order.
        start += length;
        return (
          <circle
            key={i}
            cx={PIE / 2}
            cy={PIE / 2}
            r={RING_MID}
            fill="none"
            stroke={l.colour}
            strokeWidth={RING_WIDTH}
            strokeDasharray={`${drawn} ${circumference}`}
            strokeDashoffset={offset}
            transform={`rotate(-90 ${PIE / 2} ${PIE / 2})`}
            style={{ transition: 'stroke-dasharray 150ms linear, stroke-dashoffset 150ms linear' }}
          />
        );
      })}
    </svg>
  );
}

/**
 * The mask replaces the percentages in the centre and the legend, while names and colours stay.
 * When all values are 0, the centre names the last line with "0.00%".
 */
function AllocationSection({ model, s }: { model: AssetsPageModel; s: S }) {
  const p = usePalette();
  // One painter serves all renders. The hook stands above the early return because React needs the
  // same hooks in the same order each time.
  const ring = useMemo(() => new RingPainter(), []);
  const allocation = model.allocation();
  // No account lines means no section at all: before the first answer, after a logout, or when the
  // answer lists no accounts.
  if (!allocation) return null;
  // Laid over the whole square, which is positioned relative, so the two texts land in the hole of
  // the ring.
  const centre: CSSProperties = {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: 11,
    textAlign: 'center',
  };
  return (
    <div data-testid="allocation" style={{ padding: 16 }}>
      <div className={layout.sectionTitle}>{s.pick('Allocation', '资产分布', '資產分佈')}</div>
      <div className={layout.row} style={{ gap: 16, marginTop: 12 }}>
        <div style={{ position: 'relative', width: PIE, height: PIE, flex: 'none' }}>
          {allocation.empty ? (
            <PainterCanvas painter={ring} style={{ width: PIE, height: PIE }} data-testid="allocation-ring" />
          ) : (
            <Pie allocation={allocation} />
          )}
          <div style={centre} data-testid="allocation-centre">
            <span style={{ ...p.bodyPrimary }}>{allocation.largest.line.accountLabel(s)}</span>
            <span style={{ ...p.titlePrimary }}>{model.valuesVisible ? allocation.largest.share : MASK}</span>
          </div>
        </div>
        <div
          style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 8 }}
          data-testid="allocation-legend"
        >
          {allocation.lines.map((l, i) => (
            <div key={i} className={layout.row} style={{ gap: 8 }}>
              <span style={{ width: 8, height: 8, borderRadius: 2, background: l.colour, flex: 'none' }} />
              <span style={{ ...p.bodySecondary, fontSize: 12, flex: 1 }}>{l.line.accountLabel(s)}</span>
              <span style={{ ...p.bodyPrimary, fontSize: 12 }}>{model.valuesVisible ? l.share : MASK}</span>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/** The Assets tab: the total, the entries, the accounts or coins and the allocation. */
export function AssetsPage() {
  const s = useTr();
  const p = usePalette();
  const navigator = useNavigator();
  const model = usePageModel(() => createModel(navigator));
  useListenable(model);
  // A repeated run does no harm: start returns at once the second time, so the logout listener is
  // registered only once.
  useEffect(() => model.start(), [model]);
  // This is what triggers the first load, as start reads only the mask. Later reports above 0 ask
  // for the totals again, and 0 marks the page's reads as not shown.
  const ref = useVisibility('AssetPage', (fraction) => model.onVisibility(fraction));

  // A plain function, not a component: a component defined inside the render would be a new type
  // each time, and React would remount the button. The flag is both the choice the button makes
  // and the one it is compared with.
  const switchButton = (coins: boolean, label: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={model.showCoins === coins}
      data-testid={coins ? 'switch-assets' : 'switch-account'}
      className={layout.plainButton}
      style={{
        fontSize: 16,
        fontWeight: 700,
        color: model.showCoins === coins ? p.textPrimary : p.textSecondary,
      }}
      onClick={() => model.setShowCoins(coins)}
    >
      {label}
    </button>
  );

  // The ref belongs on the outermost element, so visibility is measured for the whole tab. The
  // title row stands outside the refresh frame, and onRefresh returns the load's promise so the
  // frame can follow it.
  return (
    <div ref={ref} data-testid="assets-page" className={layout.page}>
      <div className={layout.row} style={{ gap: 12, padding: '8px 16px', minHeight: 40 }}>
        <img src={assetUrl('assets/images/home/home_nav_logo.png')} width={28} height={28} alt="" />
        <span style={{ ...p.titlePrimary, fontSize: 18 }}>{s.pick('Assets', '资产', '資產')}</span>
      </div>
      <RefreshFrame onRefresh={() => model.load()} style={{ flex: 1, minHeight: 0 }}>
        <TotalHeader model={model} />
        <div className={layout.row} style={{ justifyContent: 'space-evenly', padding: '8px 0 16px' }}>
          <Entry
            testId="entry-deposit"
            image="assets/images/assets/total_deposit.png"
            label={s.pick('Deposit', '充值', '充值')}
            onTap={() => model.services.openDeposit()}
          />
          <Entry
            testId="entry-withdraw"
            image="assets/images/assets/total_withdraw.png"
            label={s.pick('Withdraw', '提现', '提現')}
            onTap={() => model.services.openWithdraw()}
          />
          <Entry
            testId="entry-transfer"
            image="assets/images/assets/total_transfer.png"
            label={s.pick('Transfer', '划转', '劃轉')}
            onTap={() => model.openTransfer()}
          />
        </div>
        <div className={layout.divider} />
        <div className={layout.row} role="tablist" style={{ gap: 20, padding: '16px 16px 4px' }}>
          {switchButton(false, s.pick('Account', '账户', '賬戶'))}
          {switchButton(true, s.pick('Assets', '资产', '資產'))}
        </div>
        <div className={layout.card} style={{ margin: '8px 16px' }}>
          {model.showCoins ? <CoinList model={model} /> : <AccountList model={model} />}
        </div>
        <AllocationSection model={model} s={s} />
      </RefreshFrame>
    </div>
  );
}
