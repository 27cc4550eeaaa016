/*
 * Renders a single order from a page model and keeps no state of its own. The model's change
 * notices redraw it, and what the user does goes back as load, confirmSell or onVisibilityChanged.
 * Mounting starts the model, which reads the order and then asks for its market's trades without
 * waiting, so the card can appear before a live price is known. Until the order arrives only the
 * title bar and the refresh frame have content, and a pull can still ask for it.
 */
import { useEffect } from 'react';
import { AppBar } from '../app/kit/app-bar';
import { PrimaryButton } from '../app/kit/buttons';
import { RefreshFrame } from '../app/kit/refresh';
import { useTr } from '../app/language-store';
import { useNavigator } from '../app/navigator';
import { formatNumber } from '../app/number-format';
import { useListenable } from '../app/notifier';
import { usePageModel } from '../app/page-model';
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import { useVisibility } from '../app/visibility';
import { marketLabel } from '../data/earn/discount-buy-config';
import type { JsonId } from '../data/json';
import { NONE } from './apply-figures';
import { DiscountBuyOrderPageModel } from './discount-buy-order-page-model';
import styles from './earn.module.css';
import { appEarnServices } from './earn-services';
import { confirmOn, EarnCoinIcon } from './earn-widgets';

/** One discount-buy order: its market's live price, its figures, and Sell while it is holding. */
export function DiscountBuyOrderPage({ id }: { id: JsonId }) {
  const s = useTr();
  const p = usePalette();
  const navigator = useNavigator();
  // The sale dialog needs a navigator to open on, so it is bound into the services here and the
  // model only sees a confirm call.
  const model = usePageModel(() => new DiscountBuyOrderPageModel(id, appEarnServices(confirmOn(navigator))));
  // The model is one object whose fields change in place, so without this subscription a loaded
  // order or a new price would not redraw the page.
  useListenable(model);
  // start returns nothing, so the effect has no cleanup; the model registers the market follow's
  // disposal itself.
  useEffect(() => model.start(), [model]);
  const ref = useVisibility('discount_buy_order_detail_page', (fraction) =>
    model.onVisibilityChanged(fraction),
  );
  const order = model.order;
  // While this is undefined the card shows NONE after the dollar sign, yet a sale is still
  // possible: confirmSell then judges on the order's own price.
  const latest = model.follow.latestPrice;

  return (
    <div ref={ref} data-testid="discount-buy-order-page" className={layout.page}>
      <AppBar title={s.pick('Discount Buy', '折扣买币', '折扣買幣')} />
      <RefreshFrame onRefresh={() => model.load()} style={{ flex: 1, minHeight: 0 }}>
        {order !== undefined && (
          <div className={layout.column} style={{ paddingBottom: 24 }}>
            <div className={`${styles.card} ${layout.rowBetween}`} style={{ gap: 12 }}>
              <span className={layout.row} style={{ gap: 8, minWidth: 0 }}>
                <EarnCoinIcon coin={order.baseCoin} />
                <span style={{ ...p.titlePrimary, fontSize: 16 }}>{marketLabel(order.market)}</span>
              </span>
              <span style={{ color: p.up, fontWeight: 700, fontSize: 16 }} data-testid="order-latest-price">
                {latest === undefined
                  ? `$${NONE}`
                  : `$${formatNumber(latest, { max: model.follow.priceDecimals(2) })}`}
              </span>
            </div>
            <div style={{ marginTop: 8 }} data-testid="order-rows">
              {model.rows(s).map((row) => (
                <div key={row.label} className={styles.pairRow}>
                  <span style={{ color: p.textSecondary }}>{row.label}</span>
                  <span style={{ color: p.textPrimary, textAlign: 'right' }}>{row.value}</span>
                </div>
              ))}
            </div>
            {model.canSell && (
              <div style={{ padding: '64px 16px 0' }} data-testid="sell-button">
                <PrimaryButton
                  title={model.sellLabel(s)}
                  background={p.raised}
                  textColor={p.textPrimary}
                  onTap={() => void model.confirmSell(s)}
                />
              </div>
            )}
          </div>
        )}
      </RefreshFrame>
    </div>
  );
}
