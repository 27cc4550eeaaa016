/*
 * Draws the asset history screen: a tab bar, a row of filter buttons and the list of the tab
 * shown. AssetHistoryModel holds the data; the page subscribes to it, reads the current tab afresh
 * in each render and hands taps, filter picks and scrolling back as model calls, whose change
 * notices redraw the page. Records of six shapes are first flattened to RowView, so the row
 * component needs to know nothing of tabs. Rows are virtualized inside the pull-to-refresh frame,
 * and a marker below them asks for further pages.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { AppBar } from '../app/kit/app-bar';
import { NotLoaded } from '../app/kit/not-loaded';
import { RefreshFrame } from '../app/kit/refresh';
import { showPickerSheet } from '../app/kit/sheets';
import { AppTabBar } from '../app/kit/tab-bar';
import { TabController } from '../app/kit/tab-controller';
import { TimestampFormats } from '../app/date-format';
import { useTr } from '../app/language-store';
import { SlideRoute, useNavigator, type AppNavigator } from '../app/navigator';
import { useListenable } from '../app/notifier';
import { finiteDecimal } from '../app/number-format';
import { useDisposable, usePageModel } from '../app/page-model';
import { usePalette, type AppPalette } from '../app/palette';
import type { S } from '../app/strings';
import layout from '../app/styles/layout.module.css';
import { TokenConfigRegistry } from '../app/token-config';
import type {
  DepositRecord,
  FundingFlow,
  FuturesFlow,
  SpotFlow,
  TransferRecord,
  WithdrawRecord,
} from '../data/funds/flow-records';
import {
  AssetHistoryModel,
  dateOptions,
  historyTabTitles,
  type HistoryRecord,
  type HistoryTabKind,
} from './asset-history-model';
import styles from './funds.module.css';
import { appFundsServices } from '../data/funds/funds-services';
import { CoinIcon, EmptyData, ICONS, SmallSpinner, SvgIcon } from '../app/kit/asset-widgets';
import { DepositDetailsPage, WithdrawDetailsPage } from './record-details-page';

/** What one row shows of its record. */
interface RowView {
  readonly title: string;
  readonly seconds: number;
  /**
   * The record's own text, shown unaltered; it is parsed only to choose a colour.
   */
  readonly amount: string;
  readonly coin: string;
  /**
   * 'byValue' leaves the colour to the sign of the amount, while 'in' and 'out' fix it whatever
   * the sign.
   */
  readonly colour: 'byValue' | 'in' | 'out';
  /**
   * Filled for deposits and withdrawals alone. The page's tap handlers read it as `v.id!`, so a
   * further kind that opens details must set it too.
   */
  readonly id?: DepositRecord['id'];
}

/**
 * The casts are unchecked: `kind` must belong to the tab that `r` was loaded for. The page ensures
 * this by taking both from the same model tab in one render.
 */
function rowViewOf(kind: HistoryTabKind, r: HistoryRecord, s: S): RowView {
  switch (kind) {
    case 'funding': {
      const f = r as FundingFlow;
      return {
        title: f.business,
        seconds: f.create_at,
        amount: f.amount,
        coin: f.token_name,
        colour: 'byValue',
      };
    }
    case 'spot': {
      const f = r as SpotFlow;
      return {
        title: f.business,
        seconds: f.timestamp,
        amount: f.change,
        coin: f.coin_name,
        colour: 'byValue',
      };
    }
    case 'futures': {
      const f = r as FuturesFlow;
      return { title: f.business, seconds: f.time, amount: f.change, coin: f.asset, colour: 'byValue' };
    }
    case 'transfer': {
      const t = r as TransferRecord;
      return {
        title: `${s.pick('To: ', '转至: ', '轉至: ')}${t.to}`,
        seconds: t.create_at,
        amount: t.amount,
        coin: t.token_name,
        colour: 'byValue',
      };
    }
    case 'deposit': {
      const d = r as DepositRecord;
      const title = s.pick('Deposit', '充值', '充值');
      return { title, seconds: d.create_at, amount: d.amount, coin: d.token_name, colour: 'in', id: d.id };
    }
    case 'withdraw': {
      const w = r as WithdrawRecord;
      const title = s.pick('Withdraw', '提现', '提現');
      return {
        title,
        seconds: w.create_at,
        amount: w.submit_amount,
        coin: w.token_name,
        colour: 'out',
        id: w.id,
      };
    }
  }
}

/**
 * For 'byValue' the sign decides: '12.5' gives flowIn and '-3' flowOut. '0' gives flowOut as well,
 * because the test is strictly greater than zero.
 */
function amountColour(view: RowView, p: AppPalette): string {
  if (view.colour === 'in') return p.flowIn;
  if (view.colour === 'out') return p.flowOut;
  const value = finiteDecimal(view.amount);
  // A figure that is no number is shown as it came, uncoloured.
  if (value === null) return p.textPrimary;
  return value.gt(0) ? p.flowIn : p.flowOut;
}

/**
 * A time the formatter throws on becomes '--', so that one bad record does not stop the whole list
 * from rendering.
 */
function timeText(seconds: number): string {
  try {
    return TimestampFormats.formatTimestampFull(seconds);
  } catch {
    return '--';
  }
}

/**
 * Memoized because scrolling and model changes redraw the list around it. A row is skipped while
 * `view` and `onTap` keep their identity, which the page's useMemo calls provide.
 */
const RecordRow = memo(function RecordRow({
  view,
  onTap,
}: {
  view: RowView;
  onTap?: (view: RowView) => void;
}) {
  const p = usePalette();
  const icon = TokenConfigRegistry.byName.get(view.coin)?.tokenImageUrl ?? '';
  const body = (
    <>
      <span
        className={layout.center}
        style={{ width: 32, height: 32, borderRadius: 8, background: p.raisedHigh, flex: 'none' }}
      >
        <CoinIcon url={icon} name={view.coin} size={20} />
      </span>
      <span className={styles.rowMain}>
        <span className={`${styles.primary} ${layout.ellipsis}`}>{view.title}</span>
        <span className={styles.secondary}>{timeText(view.seconds)}</span>
      </span>
      <span className={styles.rowEnd}>
        <span
          data-testid="record-amount"
          style={{ color: amountColour(view, p), fontSize: 15, fontWeight: 500 }}
        >
          {view.amount}
        </span>
        <span className={styles.secondary}>{view.coin}</span>
      </span>
    </>
  );
  // Fixed, with padding and border included, because rows are not measured: a taller row would
  // overlap the next one.
  const box = { height: ROW_HEIGHT, boxSizing: 'border-box', width: '100%' } as const;
  // Without a handler the row is a plain div, so a record that opens nothing does not take focus
  // like a button.
  return onTap ? (
    <button
      type="button"
      data-testid="history-row"
      className={`${layout.plainButton} ${styles.listRow}`}
      style={{ ...box, textAlign: 'left' }}
      onClick={() => onTap(view)}
    >
      {body}
    </button>
  ) : (
    <div data-testid="history-row" className={styles.listRow} style={box}>
      {body}
    </div>
  );
});

/**
 * Pixels per row, shared by the row's style and the virtualizer's estimate, which must agree.
 * RecordRow can use it from above because it reads it when rendering, after the module has run.
 */
const ROW_HEIGHT = 64;

/**
 * The rows of a tab, only those near the view drawn: the tab may hold hundreds. They scroll with
 * the pull-to-refresh frame around them.
 */
function RecordRows({ views, onTap }: { views: readonly RowView[]; onTap?: (view: RowView) => void }) {
  const list = useRef<HTMLDivElement>(null);
  const [frame, setFrame] = useState<{ scroller: HTMLElement; margin: number } | null>(null);
  // A layout effect, so the frame is known before the browser paints. It measures once per mount,
  // so whatever stands above the list inside the frame must keep its height.
  useLayoutEffect(() => {
    const el = list.current;
    const scroller = el?.closest<HTMLElement>('.kit-refresh-frame');
    if (!el || !scroller) return;
    // The list's distance from the top of the scrolled content, whatever the scroll position: 10
    // px below the frame's top unscrolled gives 10, and after scrolling 200 px it is -190 + 200 =
    // 10 again.
    const margin = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    // Handing back the old object when nothing changed spares a render.
    setFrame((f) => (f?.scroller === scroller && f.margin === margin ? f : { scroller, margin }));
  }, []);
  const virtualizer = useVirtualizer({
    count: views.length,
    getScrollElement: () => frame?.scroller ?? null,
    estimateSize: () => ROW_HEIGHT,
    overscan: 8,
    scrollMargin: frame?.margin ?? 0,
  });
  const margin = frame?.margin ?? 0;
  // The box is as tall as all rows together, though few exist: 50 rows make 3,200 px. This keeps
  // the scroll range right and the end marker below the last row.
  return (
    <div
      ref={list}
      className={layout.card}
      style={{ position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => {
        const view = views[item.index];
        // `item.start` includes the scroll margin, but the row is placed within the list, so the
        // margin comes off again: with a margin of 10, row 3 starts at 10 + 3 × 64 = 202 and moves
        // by 192.
        return (
          <div
            key={item.key}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              height: item.size,
              transform: `translateY(${item.start - margin}px)`,
            }}
          >
            <RecordRow view={view} onTap={onTap} />
          </div>
        );
      })}
    </div>
  );
}

function FilterButton({ label, testId, onTap }: { label: string; testId: string; onTap: () => void }) {
  const p = usePalette();
  return (
    <button
      type="button"
      data-testid={testId}
      className={`${layout.plainButton} ${layout.row}`}
      style={{
        gap: 2,
        ...p.bodyPrimary,
        fontSize: 13,
        padding: '6px 10px',
        borderRadius: 6,
        background: p.raised,
      }}
      onClick={onTap}
    >
      {label}
      <SvgIcon path={ICONS.arrowDropDown} size={16} color={p.textSecondary} />
    </button>
  );
}

function createModel(navigator: AppNavigator): AssetHistoryModel {
  return new AssetHistoryModel({
    ...appFundsServices(),
    // Looked up on each call, so coins loaded after the model was made are found; until then the
    // list is empty.
    tokenNames: () => TokenConfigRegistry.current?.data.map((c) => c.name) ?? [],
    openDepositDetails: (record) =>
      void navigator.push(SlideRoute(() => <DepositDetailsPage record={record} />, 'DepositDetailsPage')),
    openWithdrawDetails: (record) =>
      void navigator.push(SlideRoute(() => <WithdrawDetailsPage record={record} />, 'WithdrawDetailsPage')),
    // Seconds, not milliseconds: the model subtracts days × 86,400 from this.
    nowSeconds: () => TimestampFormats.toEpochSeconds(new Date()),
  });
}

/** The end of the list: coming into view asks for the next page. */
function EndSentinel({ onVisible }: { onVisible: () => void }) {
  const el = useRef<HTMLDivElement>(null);
  // The observer is made once per mount, so it calls through this ref to reach the handler of the
  // latest render.
  const callback = useRef(onVisible);
  callback.current = onVisible;
  useEffect(() => {
    const node = el.current;
    if (!node || typeof IntersectionObserver === 'undefined') return;
    // It reports crossings, not lasting visibility. A full page pushes the marker down again,
    // which readies it for the next crossing.
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) callback.current();
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  return <div ref={el} style={{ height: 1 }} />;
}

/** The fund movements of every account, six tabs, each with its own filters. */
export function AssetHistoryPage() {
  const s = useTr();
  const p = usePalette();
  const navigator = useNavigator();
  const model = usePageModel(() => createModel(navigator));
  useListenable(model);
  // The model ignores a second start, so a repeated effect does no harm.
  useEffect(() => model.start(), [model]);
  // The controller, the titles and HISTORY_TABS share one index, so their length and order must
  // match.
  const tabs = useDisposable(() => new TabController(6));
  const titles = historyTabTitles(s);
  const { tab, spec } = model;
  const kind = spec.kind;

  // The sheet answers with the text, which is turned back into an index: equal texts resolve to
  // the first, and a text not in the list gives -1.
  const pick = (items: readonly string[], selected: string, onPicked: (index: number) => void) =>
    void showPickerSheet(navigator, items, (item) => onPicked(items.indexOf(item)), selected);

  const showTypeSheet = () => {
    const choices = model.typeChoices();
    const chosen = choices.find((c) => c.key === tab.business)?.value ?? '';
    pick(
      choices.map((c) => c.value),
      chosen,
      (i) => i >= 0 && model.setBusiness(choices[i].key),
    );
  };
  const showCoinSheet = () => {
    const all = s.pick('All', '全部', '全部');
    const coins = model.coinChoices();
    // 'All' takes index 0 and shifts the coins by one: index 2 means coins[1]. Index 0 or -1
    // clears the filter.
    pick([all, ...coins], tab.coin ?? all, (i) => model.setCoin(i <= 0 ? undefined : coins[i - 1]));
  };
  const showDateSheet = () => {
    const options = dateOptions(s);
    // No option is checked while no date is set, or once the start has moved to a day count
    // outside the options: a 7-day range counts as 8 a day later.
    const checked = options.find((o) => o.days === model.checkedDays())?.text ?? '';
    pick(
      options.map((o) => o.text),
      checked,
      (i) => i >= 0 && model.setDate(options[i].days, options[i].text),
    );
  };

  const items = tab.items;
  // Keyed on `items`, not `tab`: the model changes the tab object in place but replaces its array
  // with each page.
  const rows = useMemo(() => items.map((record) => rowViewOf(kind, record, s)), [items, kind, s]);
  const open = useMemo(
    () =>
      kind === 'deposit'
        ? (v: RowView) => void model.openDepositDetail(v.id!)
        : kind === 'withdraw'
          ? (v: RowView) => void model.openWithdrawDetail(v.id!)
          : undefined,
    [kind, model],
  );

  // `nextPage` tells the states apart: 1 means no page has arrived, so an idle empty list reads as
  // not loaded, while above 1 it is truly empty. A first page of 30 records sets it to 2 and
  // `hasMore` to false, which brings the closing line.
  return (
    <div data-testid="asset-history-page" className={layout.page}>
      <AppBar title={s.pick('History', '资产记录', '資產記錄')} />
      <div style={{ height: 40, flex: 'none' }}>
        <AppTabBar controller={tabs} titles={titles} onTap={(i) => model.selectTab(i)} />
      </div>
      <div
        className={layout.row}
        style={{ gap: 8, padding: '10px 16px', flex: 'none' }}
        data-testid="history-filters"
      >
        {(kind === 'funding' || kind === 'spot' || kind === 'futures') && (
          <FilterButton label={model.typeLabel(s)} testId="filter-type" onTap={showTypeSheet} />
        )}
        {kind !== 'futures' && (
          <FilterButton
            label={tab.coin ?? s.pick('Coin', '币种', '幣種')}
            testId="filter-coin"
            onTap={showCoinSheet}
          />
        )}
        <FilterButton
          label={tab.dateLabel ?? s.pick('Date', '日期', '日期')}
          testId="filter-date"
          onTap={showDateSheet}
        />
      </div>
      <RefreshFrame onRefresh={() => model.refresh()} style={{ flex: 1, minHeight: 0 }}>
        <div data-testid={`history-list-${kind}`} style={{ padding: '0 16px 16px' }}>
          {rows.length > 0 || model.loading ? (
            <>
              <RecordRows views={rows} onTap={open} />
              {model.loading && tab.nextPage > 1 && (
                <div className={styles.spinner}>
                  <SmallSpinner />
                </div>
              )}
              {!model.loading && tab.nextPage > 1 && !tab.hasMore && rows.length > 0 && (
                <div
                  data-testid="no-more-data"
                  style={{ ...p.bodySecondary, fontSize: 13, textAlign: 'center', padding: 16 }}
                >
                  {s.pick('No more data', '没有更多数据', '沒有更多數據')}
                </div>
              )}
              {rows.length > 0 && <EndSentinel onVisible={() => model.loadMore()} />}
            </>
          ) : tab.nextPage === 1 ? (
            // Not one page has come: nobody knows yet whether there is any record.
            <NotLoaded />
          ) : (
            <EmptyData />
          )}
        </div>
      </RefreshFrame>
    </div>
  );
}
