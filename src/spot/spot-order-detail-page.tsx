/*
 * Puts a single spot order on screen and offers to cancel it while it rests. The page obtains a
 * model, subscribes to it and starts its load; when the read succeeds the model notifies, the page
 * renders again, and the content below it draws the rows and fills anew. Pulling to refresh and
 * tapping Cancel both go back to the model, which holds the order, while the components keep no
 * state of their own. The model reaches the network, the toasts and the loading overlay only
 * through the services object built here.
 */
import { useEffect } from 'react';
import { AppBar } from '../app/kit/app-bar';
import { PrimaryButton } from '../app/kit/buttons';
import { RefreshFrame } from '../app/kit/refresh';
import { useTr } from '../app/language-store';
import { LoadingUtils } from '../app/loading';
import { useListenable } from '../app/notifier';
import { formatNumber } from '../app/number-format';
import { usePageModel } from '../app/page-model';
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import { TextUtils } from '../app/text-utils';
import { showToast } from '../app/toast';
import { ApiClient } from '../data/api-client';
import type { JsonId } from '../data/json';
import { CoinIcon } from '../app/kit/asset-widgets';
import { secondsText, type SpotOrderDetail, type SpotOrderFill } from './spot-order-detail';
import { SpotOrderDetailPageModel, type SpotOrderDetailServices } from './spot-order-detail-page-model';

export interface SpotOrderDetailPageProps {
  symbol: string;
  orderId: JsonId;
  /**
   * Passed to usePageModel beside the factory that builds a model from the app's services. The
   * symbol and orderId above are read only by that factory, so a given model shows the order it
   * was itself built for.
   */
  model?: SpotOrderDetailPageModel;
}

/**
 * Joins the model to the app's client, toast and loading overlay. No comebacks are set, so the
 * model hands undefined to PageReads and the default named in the interface applies.
 */
export function appSpotOrderDetailServices(): SpotOrderDetailServices {
  return {
    request: (endpoint, options) => ApiClient.request(endpoint, options),
    // The result is dropped because the service's toast returns nothing; the model goes on without
    // waiting for it.
    toast: (message) => void showToast(message),
    loading: LoadingUtils,
  };
}

/**
 * Sets no alignment of its own, so the last column of a FillRow can turn both lines to the end
 * edge by inheritance.
 */
function Pair({ label, value }: { label: string; value: string }) {
  const p = usePalette();
  return (
    <div style={{ fontSize: 12 }}>
      <div style={{ color: p.textSecondary }}>{label}</div>
      <div style={{ color: p.textPrimary }}>{value}</div>
    </div>
  );
}

/**
 * A fill carries no coin names, so the order comes along to supply them: for BTC-USDT the quantity
 * is written with BTC, the total and the fee with USDT. The first two columns share the free width
 * and may shrink; the last is as wide as its text.
 */
function FillRow({ fill, detail }: { fill: SpotOrderFill; detail: SpotOrderDetail }) {
  const s = useTr();
  // Without "as const" the flexDirection would widen to string, which the style type does not
  // accept.
  const column = { display: 'flex', flexDirection: 'column', gap: 12 } as const;
  return (
    <div
      data-testid="order-fill"
      className={layout.row}
      style={{ padding: '12px 0', gap: 8, alignItems: 'flex-start' }}
    >
      <div style={{ ...column, flex: 1, minWidth: 0 }}>
        <Pair
          label={s.pick('Filled Amount', '成交数量', '成交數量')}
          value={`${formatNumber(fill.quantity)} ${detail.baseCoin}`}
        />
        <Pair
          label={s.pick('Total', '总计', '總計')}
          value={`${formatNumber(fill.amount)} ${detail.quoteCoin}`}
        />
      </div>
      <div style={{ ...column, flex: 1, minWidth: 0 }}>
        <Pair label={s.pick('Filled Price', '成交价格', '成交價格')} value={formatNumber(fill.price)} />
        <Pair
          label={s.pick('Taker/Maker', '吃单/挂单', '吃單/掛單')}
          value={fill.role === 1 ? s.pick('Maker', '挂单', '掛單') : s.pick('Taker', '吃单', '吃單')}
        />
      </div>
      <div style={{ ...column, flex: 'none', textAlign: 'end' }}>
        <Pair
          label={s.pick('Fees', '手续费', '手續費')}
          value={`${formatNumber(fill.fee)} ${detail.quoteCoin}`}
        />
        <Pair label={s.pick('Time', '时间', '時間')} value={secondsText(fill.time)} />
      </div>
    </div>
  );
}

/**
 * Does not subscribe to the model, so it shows new data only because the page renders it again.
 * The model stays the same object across loads, so wrapping this in memo would freeze it on the
 * first state. The side colour goes to the row at index 1, which ties this component to the row
 * order of detailRows.
 */
function Content({ model }: { model: SpotOrderDetailPageModel }) {
  const s = useTr();
  const p = usePalette();
  const { detail } = model;
  // Taken from the loaded order, so the icon has no coin to name until a load succeeds, whereas
  // the heading uses the model's symbol and is there at once.
  const base = detail?.baseCoin ?? '';
  const card = { background: p.surface, borderRadius: 16, padding: 16 } as const;
  return (
    <div style={{ padding: '0 16px' }}>
      <div style={{ height: 20 }} />
      <CoinIcon url={base === '' ? '' : TextUtils.coinIconUrl(base)} name={base} size={40} letter={false} />
      <div style={{ ...p.titlePrimary, fontSize: 16, marginTop: 8 }}>{model.symbol.replaceAll('-', '/')}</div>
      <div data-testid="order-detail-rows" style={{ ...card, marginTop: 20 }}>
        {model.rows.map((row, i) => (
          <div
            key={i}
            data-testid="detail-row"
            className={layout.rowBetween}
            style={{ padding: '8px 0', gap: 8, fontSize: 14 }}
          >
            <span style={{ color: p.textSecondary }}>{row.label}</span>
            <span
              data-testid="detail-value"
              style={{
                textAlign: 'end',
                color: i === 1 ? (detail?.isBuy ? p.detailBuy : p.detailSell) : p.textPrimary,
              }}
            >
              {row.value}
            </span>
          </div>
        ))}
      </div>
      {detail && detail.trades.length > 0 && (
        <div data-testid="order-fills" style={{ ...card, marginTop: 12 }}>
          <div style={{ ...p.titlePrimary, fontSize: 16, marginBottom: 8 }}>
            {s.pick('Order Details', '订单详情', '訂單詳情')}
          </div>
          {detail.trades.map((fill, i) => (
            <div key={i}>
              {i > 0 && <div className={layout.divider} style={{ background: p.divider }} />}
              <FillRow fill={fill} detail={detail} />
            </div>
          ))}
        </div>
      )}
      <div style={{ height: 30 }} />
    </div>
  );
}

/** One spot order: its twelve figures, its fills, and Cancel while it still rests. */
export function SpotOrderDetailPage({ symbol, orderId, model: given }: SpotOrderDetailPageProps) {
  const s = useTr();
  const p = usePalette();
  const model = usePageModel(
    () => new SpotOrderDetailPageModel(appSpotOrderDetailServices(), symbol, orderId),
    given,
  );
  // The subscription for the whole page: the rows, the fills and the Cancel bar all change through
  // it.
  useListenable(model);
  useEffect(() => {
    // Runs after mounting and again if the model is replaced. The promise is voided because an
    // effect may return only a cleanup function.
    void model.load();
  }, [model]);

  // The refresh frame takes the remaining height and the Cancel bar keeps its own below it. After
  // a cancel the model reloads; once the new status is no longer an open one, cancellable turns
  // false and the bar goes away.
  return (
    <div data-testid="spot-order-detail-page" className={layout.page}>
      <AppBar title={s.pick('Order Details', '订单详情', '訂單詳情')} />
      <RefreshFrame onRefresh={() => model.load()} style={{ flex: 1, minHeight: 0 }}>
        <Content model={model} />
      </RefreshFrame>
      {model.cancellable && (
        <div data-testid="order-cancel-bar" style={{ flex: 'none' }}>
          <div className={layout.divider} style={{ background: p.divider }} />
          <div style={{ background: p.surface, padding: '12px 16px' }}>
            <PrimaryButton
              title={s.pick('Cancel', '撤销', '撤銷')}
              background={p.raised}
              textColor={p.textPrimary}
              onTap={() => void model.cancel()}
            />
          </div>
          <div style={{ height: 12 }} />
        </div>
      )}
    </div>
  );
}
