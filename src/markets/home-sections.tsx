/*
 * Draws the stacked sections of a home screen, from the greeting and balance down to the ranked
 * market rows. The simpler sections take plain values and callbacks; the others take the page
 * model, read it while rendering and hand taps straight back to it, so no section keeps business
 * state. The banners, the sparkline card and the ranking row don't listen to the model itself, so
 * a change of banner index, interval or ranking reaches them when their parent renders again. The
 * ranked panel does listen, and its two lists add their own subscriptions to market data. Futures
 * and spot rows are both reduced to the same props and drawn by one shared row layout.
 */
import { memo, useState, type ReactElement, type ReactNode } from 'react';
import { assetUrl } from '../app/assets';
import { DateFormats } from '../app/date-format';
import { AutoPager } from '../app/kit/auto-pager';
import { PrimaryButton } from '../app/kit/buttons';
import { SparklineChart } from '../app/kit/painters/sparkline';
import { TrendLine } from '../app/kit/painters/trend-line-view';
import { useTr } from '../app/language-store';
import { useListenable, useSelector, useValue } from '../app/notifier';
import { formatCompact, formatNumber } from '../app/number-format';
import { usePalette, withAlpha } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import { TextUtils } from '../app/text-utils';
import { useVisibility } from '../app/visibility';
import { FuturesKlineType } from '../data/futures/futures-enums';
import type { FuturesMarket } from '../data/futures/futures-models';
import type { FuturesMarketState } from '../data/futures/futures-push-models';
import type { SpotMarketStore } from '../data/spot/spot-market-store';
import type { SpotTicker } from '../data/spot/spot-models';
import { CoinIcon } from '../app/kit/asset-widgets';
import { BannerPager } from './banner-pager';
import type { Announcement } from './home-models';
import { CARD_INTERVALS, type HomePageModel, type Ranking } from './home-page-model';
import { changeColour, dollars, futuresChange, numberOf, trendValues } from './markets-page-model';
import { digits, spotRowFigures } from './markets-rows';

/**
 * Keyed by the `name` of an interval and used for both the chip text and its test id. An interval
 * added to CARD_INTERVALS without an entry here would compile, but render a blank chip with the id
 * `home-interval-undefined`.
 */
const INTERVAL_LABELS: Readonly<Record<string, string>> = { m15: '15m', h1: '1h', h4: '4h', d1: '1d' };
/**
 * The Record type makes the compiler demand a label for every Ranking. The list of buttons in
 * RankingRow is written out by hand, so a new ranking has to be added there as well.
 */
const RANKING_LABELS: Record<Ranking, { en: string; hans: string; hant: string }> = {
  0: { en: 'Hot', hans: '热门', hant: '熱門' },
  1: { en: 'Top Gainers', hans: '涨幅榜', hant: '漲幅榜' },
  2: { en: 'Top Losers', hans: '跌幅榜', hant: '跌幅榜' },
};
/** The banners' width : height. */
const BANNER_RATIO = 361 / 150;

/** The logged-out greeting with the sign-up bonus. */
export function GreetingCard({ onSignIn }: { onSignIn: () => void }) {
  // The sentence is split in three so that the amount can take the brand colour. The third piece
  // carries a `\n`, which becomes a real line break only because of `pre-line`; with normal white
  // space it would collapse to a space. The English reads "Get up to 100 zKOR when you", then
  // "sign up" on the second line.
  const s = useTr();
  const p = usePalette();
  return (
    <div data-testid="home-greeting" className={layout.card} style={{ padding: 16, textAlign: 'left' }}>
      <div style={{ fontSize: 14, color: p.textPrimary }}>
        {s.pick('Welcome to Veltro', '欢迎来到 Veltro', '歡迎來到 Veltro')}
      </div>
      <div
        style={{
          fontSize: 20,
          fontWeight: 700,
          color: p.textPrimary,
          whiteSpace: 'pre-line',
          margin: '8px 0 12px',
        }}
      >
        {s.pick('Get up to ', '注册即可获得 ', '註冊即可獲得 ')}
        <span data-testid="home-bonus" style={{ color: p.brand }}>
          100 zKOR
        </span>
        {s.pick(' when you \nsign up', ' \n的奖励', ' \n的獎勵')}
      </div>
      <button
        type="button"
        data-testid="home-sign-in"
        onClick={onSignIn}
        className={layout.plainButton}
        style={{
          padding: '8px 12px',
          fontSize: 14,
          fontWeight: 700,
          color: p.textOnBrand,
          background: p.brand,
          borderRadius: 8,
        }}
      >
        {s.pick('Sign up or Sign in', '注册或登录', '註冊或登錄')}
      </button>
    </div>
  );
}

/** The signed-in header: the estimated total in USD and the Deposit button. */
export function TotalRow({ total, onDeposit }: { total: string; onDeposit: () => void }) {
  // `total` is printed exactly as received and the unit is appended here, so the caller formats
  // the number and leaves the currency out.
  const s = useTr();
  const p = usePalette();
  return (
    <div className={layout.rowBetween} style={{ marginBottom: 20 }}>
      <div>
        <div style={{ fontSize: 14, color: p.textPrimary }}>
          {s.pick('Est Total Value', '总资产估值', '總資產估值')}
        </div>
        <div style={{ marginTop: 4 }}>
          <span data-testid="home-total" style={{ fontSize: 20, fontWeight: 700, color: p.textPrimary }}>
            {total}
          </span>
          <span style={{ fontSize: 14, color: p.textSecondary }}> USD</span>
        </div>
      </div>
      <button
        type="button"
        data-testid="home-deposit"
        onClick={onDeposit}
        className={layout.plainButton}
        style={{
          padding: '6px 12px',
          fontSize: 14,
          color: p.textOnBrand,
          background: p.brand,
          borderRadius: 6,
        }}
      >
        {s.pick('Deposit', '充值', '充值')}
      </button>
    </div>
  );
}

/** The notice bar: one announcement at a time, or the placeholder when there are none. */
export function NoticeBar({
  announcements,
  onOpen,
}: {
  announcements: readonly Announcement[];
  onOpen: (a: Announcement) => void;
}) {
  const s = useTr();
  const p = usePalette();
  // Builds both kinds of line. Whether `onTap` is given decides the test id and the cursor as well
  // as the click, so the placeholder is inert and can be told apart from a real announcement.
  const line = (text: string, onTap?: () => void) => (
    <div
      data-testid={onTap ? 'home-announcement' : 'home-announcement-placeholder'}
      onClick={onTap}
      className={layout.ellipsis}
      style={{
        fontSize: 12,
        lineHeight: '20px',
        color: p.textPrimary,
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      {text}
    </div>
  );
  // The count is held at 1 or more so that an empty list still yields a page: with 0 announcements
  // the pager asks for item 0, finds nothing there and gets the placeholder. With 3 announcements
  // the count is simply 3.
  return (
    <div className={layout.row} style={{ gap: 8 }}>
      <img src={assetUrl('assets/images/home/home_notice.png')} width={16} height={16} alt="" />
      <div style={{ flex: 1, minWidth: 0 }}>
        <AutoPager
          itemCount={Math.max(1, announcements.length)}
          itemBuilder={(i) => {
            // Undefined for an empty list, or for any index past the end, which is what selects
            // the placeholder below.
            const a = announcements[i];
            if (!a) {
              return line(
                s.pick(
                  'Veltro to list perpetual for ZRO crypto...',
                  'Veltro即将上线ZRO加密货币永续合约...',
                  'Veltro即將上線ZRO加密貨幣永續合約...',
                ),
              );
            }
            // The tap closes over the announcement itself rather than its index, so it opens the
            // one that was drawn even if the list is replaced later.
            return line(a.title, () => onOpen(a));
          }}
        />
      </div>
      <img src={assetUrl('assets/images/home/home_more.png')} width={16} height={16} alt="" />
    </div>
  );
}

/**
 * What the caller supplies for one button of the menu.
 */
interface MenuEntry {
  /**
   * Also serves as the React key, so it must be unique among the entries.
   */
  testId: string;
  /**
   * An asset path, resolved through assetUrl when drawn, not a finished URL.
   */
  icon: string;
  label: { en: string; hans: string; hant: string };
  onTap: () => void;
}

/** Four entries side by side, each a quarter of the width. */
export function HomeMenu({ entries }: { entries: readonly MenuEntry[] }) {
  // The grid has four fixed columns whatever the number of entries: a fifth would wrap to a second
  // row, and three would leave the last quarter blank.
  const s = useTr();
  const p = usePalette();
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)' }}>
      {entries.map((e) => (
        <button
          key={e.testId}
          type="button"
          data-testid={e.testId}
          onClick={e.onTap}
          className={layout.plainButton}
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}
        >
          <span
            style={{
              display: 'flex',
              padding: 8,
              border: `1px solid ${p.border}`,
              borderRadius: 10,
            }}
          >
            <img src={assetUrl(e.icon)} width={24} height={24} alt="" />
          </span>
          <span style={{ fontSize: 12, color: p.textPrimary }}>{s.pick(e.label)}</span>
        </button>
      ))}
    </div>
  );
}

/** The banners, one full-width page at a time with its "i/n" badge; an empty space without any. */
export function BannerCarousel({ model }: { model: HomePageModel }) {
  // The empty case is settled before Banners mounts, so its visibility tracking exists only while
  // there is something to page through. The spacer's 150 equals the carousel's height at a width
  // of 361, since 361 / (361 / 150) = 150.
  if (model.banners.length === 0) return <div data-testid="home-banners-empty" style={{ height: 150 }} />;
  return <Banners model={model} />;
}

/**
 * Joins the pager to the model: page changes are reported through onBannerChanged, and the badge
 * is drawn from the index the model then holds.
 */
function Banners({ model }: { model: HomePageModel }) {
  const p = usePalette();
  // The badge prints `bannerIndex` as it stands, with no offset added here. Any conversion from
  // the pager's index therefore belongs in the model.
  const { banners, bannerIndex } = model;
  // The pager moves only while Home is on screen: not under another tab or page, nor in the background.
  const [shown, setShown] = useState(false);
  // Any visible sliver counts as shown: a fraction of 0.01 lets the pager run and only 0 stops it.
  // The state starts as false, so nothing moves until visibility is first reported.
  const ref = useVisibility('HomeBanners', (fraction) => setShown(fraction > 0));
  // Expects an index inside the list; unlike the notice bar it has no fallback page. This holds as
  // long as the pager stays within the `count` it is given.
  const page = (i: number): ReactElement => {
    const banner = banners[i];
    // A picture that fails to load is hidden rather than removed, so no broken-image mark appears.
    // The click handler sits on the surrounding box, so the banner can still be opened.
    return (
      <div
        data-testid="home-banner"
        onClick={() => model.openBanner(banner)}
        style={{ width: '100%', height: '100%', borderRadius: 8, overflow: 'hidden', cursor: 'pointer' }}
      >
        <img
          src={banner.image_url}
          alt=""
          draggable={false}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
        />
      </div>
    );
  };
  // The badge lies over the pager and ignores pointer events, so a tap or drag that starts on it
  // reaches the banner beneath.
  return (
    <div ref={ref} style={{ position: 'relative' }} data-testid="home-carousel">
      <BannerPager
        count={banners.length}
        running={shown}
        ratio={BANNER_RATIO}
        renderPage={page}
        onPageChanged={(i) => model.onBannerChanged(i)}
      />
      <div
        data-testid="home-banner-badge"
        style={{
          position: 'absolute',
          top: 8,
          right: 12,
          fontSize: 12,
          color: p.textPrimary,
          pointerEvents: 'none',
        }}
      >
        {bannerIndex}
        <span style={{ color: p.textSecondary }}>/{banners.length}</span>
      </div>
    </div>
  );
}

/**
 * Daily points are told apart by date, so they get month and day; every other interval gets hour
 * and minute. `time` is in milliseconds, and the interval is compared by identity with the shared
 * `d1` value.
 */
function cardLabel(time: number, interval: FuturesKlineType): string {
  return interval === FuturesKlineType.d1
    ? DateFormats.formatMillisMonthDay(time)
    : DateFormats.formatMillisHourMinute(time);
}

/** The card of one futures market: the interval chips, the market chip, the price and its sparkline. */
export function SparklineCard({ model }: { model: HomePageModel }) {
  const s = useTr();
  const p = usePalette();
  const futures = model.futures;
  // The result is dropped on purpose: the call is there so the card renders again when market
  // states change, which makes `model.sparkline()` below read current data. The same goes for
  // `selectedMarket`.
  useValue(futures.marketStates);
  const state = useValue(futures.selectedState);
  useValue(futures.selectedMarket);
  // Labels are made from `times` one for one, so they line up with `values` only if the model
  // returns both series with equal length and order.
  const { values, times } = model.sparkline();
  const labels = times.map((t) => cardLabel(t, model.interval));
  // Only a change above zero takes the rising colour: 0.5 gives `up`, while 0 and -0.5 both give
  // `down`. The fill under the line is the same colour made translucent.
  const line = numberOf(state?.change ?? '') > 0 ? p.up : p.down;
  // Without a selected state the card keeps its full layout and shows '0' for price and change.
  // The chart box also keeps its 75 pixels when there are no points, so the page doesn't jump once
  // data arrives and the box can be tapped in the meantime.
  return (
    <div data-testid="home-card" style={{ border: `1px solid ${p.border}`, borderRadius: 8, padding: 12 }}>
      <div className={layout.row} style={{ gap: 12 }}>
        {CARD_INTERVALS.map((kind) => (
          <button
            key={kind.name}
            type="button"
            data-testid={`home-interval-${INTERVAL_LABELS[kind.name]}`}
            aria-pressed={kind === model.interval}
            onClick={() => model.selectInterval(kind)}
            className={layout.plainButton}
            style={{ fontSize: 12, color: kind === model.interval ? p.brand : p.textPrimary }}
          >
            {INTERVAL_LABELS[kind.name]}
          </button>
        ))}
        <div style={{ flex: 1 }} />
        <button
          type="button"
          data-testid="home-card-market"
          onClick={() => model.pickCardMarket()}
          className={layout.plainButton}
          style={{ fontSize: 12, color: p.textPrimary }}
        >
          {`${state?.market ?? ''} ${s.pick('Perp', '永续', '永續')}`}
        </button>
      </div>
      <div className={layout.divider} style={{ margin: '10px 0' }} />
      <div data-testid="home-card-price" style={{ fontSize: 16, color: p.textPrimary }}>
        {state?.last ?? '0'}
      </div>
      <div
        data-testid="home-card-change"
        style={{ fontSize: 12, color: state ? state.changeColor(p) : p.textPrimary }}
      >
        {state ? state.changeText() : '0'}
      </div>
      <div
        data-testid="home-card-chart"
        data-points={values.length}
        data-labels={labels.join(' ')}
        onClick={() => model.openCardChart()}
        style={{ height: 75, width: '100%', cursor: 'pointer' }}
      >
        {values.length > 0 && (
          <SparklineChart
            values={values}
            labels={labels}
            lineColour={line}
            fillColour={withAlpha(line, 0x4b)}
            style={{ height: 75 }}
          />
        )}
      </div>
    </div>
  );
}

/** A one-colour picture painted in `colour`: the picture's shape masks a fill of that colour. */
function TintedIcon({ path, size, colour }: { path: string; size: number; colour: string }) {
  // Only the picture's opacity matters, its own colours are ignored, so one file serves every
  // palette. `contain` keeps its proportions inside the square. The same value is also set under
  // the WebKit prefix, for engines that know only that name.
  const mask = `url("${assetUrl(path)}") center / contain no-repeat`;
  return (
    <span
      aria-hidden
      data-testid="tinted-icon"
      style={{ display: 'block', width: size, height: size, background: colour, mask, WebkitMask: mask }}
    />
  );
}

/** The three rankings and the arrows that step through them. */
export function RankingRow({ model }: { model: HomePageModel }) {
  const s = useTr();
  const p = usePalette();
  // The arrows are never disabled here; what a step past the first or last ranking does is up to
  // the model.
  const arrow = (testId: string, icon: string, onTap: () => void) => (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      className={layout.iconButton}
      style={{ padding: 4, borderRadius: 6, background: p.raised }}
    >
      <TintedIcon path={icon} size={16} colour={p.textPrimary} />
    </button>
  );
  // `as const` keeps each item typed as 0, 1 or 2 rather than number, which lets it index
  // RANKING_LABELS and be passed to selectRanking without a cast.
  return (
    <div className={layout.row} style={{ gap: 16 }}>
      {([0, 1, 2] as const).map((r) => (
        <button
          key={r}
          type="button"
          data-testid={`home-ranking-${r}`}
          aria-pressed={model.ranking === r}
          onClick={() => model.selectRanking(r)}
          className={layout.plainButton}
          style={{ fontSize: 16, color: model.ranking === r ? p.textPrimary : p.textSecondary }}
        >
          {s.pick(RANKING_LABELS[r])}
        </button>
      ))}
      <div style={{ flex: 1 }} />
      <div className={layout.row} style={{ gap: 8 }}>
        {arrow('home-ranking-previous', 'assets/images/base/arrow_left.png', () => model.previousRanking())}
        {arrow('home-ranking-next', 'assets/images/base/arrow_right.png', () => model.nextRanking())}
      </div>
    </div>
  );
}

/**
 * The common shape of futures and spot rows. Figures arrive as finished text; the raw numbers are
 * needed only to draw and colour the trend line.
 */
interface HomeRowProps {
  testId: string;
  id: string;
  icon: string;
  /**
   * A node rather than a string, because a spot row shows its pair in two colours.
   */
  name: ReactNode;
  turnover: string;
  trend: readonly number[];
  /**
   * Colours the trend line only. The change text has its own colour below, since spot rows take
   * that one from the ticker.
   */
  change: number;
  price: string;
  changeText: string;
  changeTextColour: string;
  onTap: () => void;
}

/**
 * After the two 8-pixel gaps the width is shared 3 : 1 : 2, so a row 616 wide gives 300, 100 and
 * 200. The `minWidth: 0` on the name side lets it shrink below its text, without which a long name
 * would push the row wider instead of ending in an ellipsis.
 */
function HomeRow(props: HomeRowProps) {
  const p = usePalette();
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={props.testId}
      data-id={props.id}
      onClick={props.onTap}
      style={{
        display: 'grid',
        gridTemplateColumns: '3fr 1fr 2fr',
        alignItems: 'center',
        gap: 8,
        padding: '10px 0',
        cursor: 'pointer',
      }}
    >
      <div className={layout.row} style={{ gap: 8, minWidth: 0 }}>
        <CoinIcon url={props.icon} name="" size={24} letter={false} />
        <div style={{ minWidth: 0 }}>
          <div className={layout.ellipsis} style={{ fontSize: 14, color: p.textPrimary }}>
            {props.name}
          </div>
          <div style={{ fontSize: 12, color: p.textSecondary }}>{props.turnover}</div>
        </div>
      </div>
      <TrendLine
        style={{ height: 20, width: '100%' }}
        values={props.trend}
        colour={changeColour(props.change)}
      />
      <div style={{ textAlign: 'right', minWidth: 0 }}>
        <div data-testid="row-price" style={{ fontSize: 14, color: p.textPrimary }}>
          {props.price}
        </div>
        <div data-testid="change-text" style={{ fontSize: 14, color: props.changeTextColour }}>
          {props.changeText}
        </div>
      </div>
    </div>
  );
}

/** One futures market; a state without a configuration still gets its row, with fallbacks. */
const HomeFuturesRow = memo(function HomeFuturesRow({
  market,
  state,
  onTap,
}: {
  /**
   * Undefined when no configuration matches the state's market; name and stock then fall back to
   * empty text and both precisions to 0.
   */
  market: FuturesMarket | undefined;
  /**
   * The row is memoised and compares its props by reference, so a fresh state object is what makes
   * it redraw. Changing one in place would leave the old figures on screen.
   */
  state: FuturesMarketState;
  /**
   * Takes the state as an argument so that all rows can share one function. A new closure per row
   * from the parent would defeat the memo.
   */
  onTap: (state: FuturesMarketState) => void;
}) {
  // Computed once and used for both the trend line and the change text, so the two always agree in
  // colour.
  const change = futuresChange(state);
  return (
    <HomeRow
      testId="home-futures-row"
      id={state.market}
      icon={TextUtils.coinIconUrl(market?.stock ?? '')}
      name={market?.name ?? ''}
      turnover={dollars(formatCompact(state.amount, digits(market?.amount_prec ?? 0)))}
      trend={trendValues(state)}
      change={change}
      price={dollars(formatNumber(state.last, { max: digits(market?.money_prec ?? 0) }))}
      changeText={state.changeText()}
      changeTextColour={changeColour(change)}
      onTap={() => onTap(state)}
    />
  );
});

const HomeSpotRow = memo(function HomeSpotRow({
  ticker,
  onTap,
}: {
  /**
   * Supplies the pair, the text colour and, through spotRowFigures, the remaining props of the
   * row: turnover, trend, change, price and change text. `changeTextColour` comes after that
   * spread, so the ticker's colour would win over one in the figures.
   */
  ticker: SpotTicker;
  onTap: (ticker: SpotTicker) => void;
}) {
  const p = usePalette();
  return (
    <HomeRow
      testId="home-spot-row"
      id={ticker.symbol}
      icon={TextUtils.coinIconUrl(ticker.to)}
      name={
        <>
          {ticker.to}
          <span style={{ color: p.textSecondary }}> / {ticker.frm}</span>
        </>
      }
      {...spotRowFigures(ticker)}
      changeTextColour={ticker.changeColor}
      onTap={() => onTap(ticker)}
    />
  );
});

/**
 * Subscribes to both sources it draws from: the states give the rows and their figures, the
 * markets give names and precisions. Keys are market names, so when two markets swap ranks their
 * rows move instead of being rebuilt.
 */
function FuturesRanked({ model }: { model: HomePageModel }) {
  useValue(model.futures.marketStates);
  useValue(model.futures.markets);
  return model
    .futuresRows()
    .map((state) => (
      <HomeFuturesRow
        key={state.market}
        market={model.marketNamed(state.market)}
        state={state}
        onTap={model.tapFuturesRow}
      />
    ));
}

/**
 * Defined outside the component so that the selector is the same function on every render.
 */
const tickersOf = (spot: SpotMarketStore) => spot.tickers;

/**
 * The index in the key keeps keys distinct if a symbol occurs twice, such as `X#0` and `X#3`. In
 * return, a row that changes rank gets a new key and is mounted afresh.
 */
function SpotRanked({ model }: { model: HomePageModel }) {
  useSelector(model.spot, tickersOf);
  return model
    .spotRows()
    .map((t, i) => <HomeSpotRow key={`${t.symbol}#${i}`} ticker={t} onTap={model.tapSpotRow} />);
}

/** The Futures / Spot chips, five ranked rows of the shown kind and View All. */
export function RankedPanel({ model }: { model: HomePageModel }) {
  const s = useTr();
  const p = usePalette();
  // Picks up changes to the model itself, such as the ranking or the shown kind, and the list
  // below renders again with the panel. Market data is subscribed to inside the lists, so a price
  // update there doesn't redraw the chips.
  useListenable(model);
  // The boolean is the value of `showFutures` that the chip stands for: it is compared to decide
  // the highlight and sent back on a tap.
  const chip = (futures: boolean, label: string) => {
    const on = model.showFutures === futures;
    return (
      <button
        type="button"
        data-testid={futures ? 'home-kind-futures' : 'home-kind-spot'}
        aria-pressed={on}
        onClick={() => model.setShowFutures(futures)}
        className={layout.plainButton}
        style={{
          padding: '4px 10px',
          fontSize: 14,
          borderRadius: 4,
          background: on ? p.raisedHigh : p.raised,
          color: on ? p.textPrimary : p.textSecondary,
        }}
      >
        {label}
      </button>
    );
  };
  // Only the list of the chosen kind is mounted, so switching also ends the other list's
  // subscriptions. View All opens the same tab whichever kind is showing.
  return (
    <div data-testid="home-ranked" style={{ borderRadius: 10, background: p.raised, padding: 12 }}>
      <div className={layout.row} style={{ gap: 8, marginBottom: 4 }}>
        {chip(true, s.pick('Futures', '合约', '合約'))}
        {chip(false, s.pick('Spot', '现货', '現貨'))}
      </div>
      <div data-testid={model.showFutures ? 'home-futures-list' : 'home-spot-list'}>
        {model.showFutures ? <FuturesRanked model={model} /> : <SpotRanked model={model} />}
      </div>
      <div data-testid="home-view-all" style={{ marginTop: 8 }}>
        <PrimaryButton
          title={s.pick('View All', '查看全部', '查看全部')}
          height={26}
          background={p.raisedHigh}
          textColor={p.textPrimary}
          fontSize={12}
          radius={6}
          onTap={() => model.services.selectTab(1)}
        />
      </div>
    </div>
  );
}
