/*
 * Draws the Earn tab from an EarnPageModel, which holds the total, the products and the masking
 * switch. The page starts the model from an effect, subscribes to its changes and reports how much
 * of itself is visible, which makes the model load again. Taps either go back to the model, as the
 * eye button and the pull do, or open another page: the history, or the apply page with a product
 * list and a selected index. Two of the tiles just show a toast.
 */
import { memo, useCallback, useEffect } from 'react';
import { assetUrl } from '../app/assets';
import { RefreshFrame } from '../app/kit/refresh';
import { NotLoaded } from '../app/kit/not-loaded';
import { useTr } from '../app/language-store';
import { useNavigator } from '../app/navigator';
import { useListenable } from '../app/notifier';
import { usePageModel } from '../app/page-model';
import { pages } from '../app/pages';
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import { useVisibility } from '../app/visibility';
import type { DiscountBuyConfig } from '../data/earn/discount-buy-config';
import { appFundsServices, MASK } from '../data/funds/funds-services';
import { AssetActionTile, EyeButton } from '../app/kit/asset-widgets';
import styles from './earn.module.css';
import { EarnCoinIcon } from './earn-widgets';
import { EarnPageModel } from './earn-page-model';
import { wholePercent } from './order-figures';

/**
 * Memoized because the page redraws whenever the model reports a change, such as a new total or a
 * masking toggle. The config objects are replaced only by a successful product answer, so in those
 * other cases the rows are skipped.
 */
const ProductRow = memo(function ProductRow({
  config,
  index,
  onOpen,
}: {
  config: DiscountBuyConfig;
  /**
   * Position in the model's product list. It goes back through onOpen because the apply page is
   * told its product by index, not by market.
   */
  index: number;
  onOpen: (index: number) => void;
}) {
  const s = useTr();
  const p = usePalette();
  const coin = config.baseCoin;
  // The whole row is the button and Subscribe is a plain label inside it. The coin name takes the
  // free width, while the 80 px gap is kept from shrinking.
  return (
    <button
      type="button"
      data-testid={`earn-product-${config.market}`}
      className={`${layout.plainButton} ${styles.productRow}`}
      onClick={() => onOpen(index)}
    >
      <EarnCoinIcon coin={coin} />
      <span className={layout.ellipsis} style={{ ...p.mediumPrimary, flex: 1, fontSize: 14 }}>
        {coin}
      </span>
      <span style={{ ...p.titlePrimary, fontSize: 14 }} data-testid="earn-product-range">
        {`${wholePercent(config.min_discount)} ~ ${wholePercent(config.max_discount)}`}
      </span>
      <span style={{ width: 80, flex: 'none' }} />
      <span className={styles.subscribe}>{s.pick('Subscribe', '申购', '申購')}</span>
    </button>
  );
});

/** The Earn tab: the earn account's value, the earn products and the discount-buy products on offer. */
export function EarnPage() {
  const s = useTr();
  const p = usePalette();
  const navigator = useNavigator();
  const model = usePageModel(() => new EarnPageModel(appFundsServices()));
  // The model changes its fields in place and keeps its identity, so without this subscription new
  // answers would not redraw the page.
  useListenable(model);
  // Must run for showings to have an effect, as the model ignores them for loading until it is
  // started. Running the effect again is harmless: start returns at once the second time.
  useEffect(() => model.start(), [model]);
  // A fraction of 0 marks the reads as not shown; anything above 0 marks them as shown and loads
  // again, unless a refresh is under way. A showing reported during the first load therefore does
  // not double its requests.
  const ref = useVisibility('EarnPage', (fraction) => model.onVisibility(fraction));

  const openHistory = () => void navigator.push(pages.earnHistory());
  // Used by the Discount Buy tile, which passes index 0 and an empty list even when the model
  // already holds products.
  const openApply = (selectedIndex: number, configs: readonly DiscountBuyConfig[]) =>
    void navigator.push(pages.discountBuyApply({ selectedIndex, configs }));
  // Reads the products from the model at the tap, so they need not be a dependency. The function
  // keeps its identity when a new list arrives, and rows whose props are unchanged stay skipped;
  // depending on the list would redraw them with every answer.
  const openProduct = useCallback(
    (index: number) =>
      void navigator.push(pages.discountBuyApply({ selectedIndex: index, configs: model.configs })),
    [navigator, model],
  );
  // Shared by the two arbitrage tiles; it shows a message and opens no page.
  const comingSoon = () =>
    model.services.toast(s.pick('Coming Soon', '即将上线，敬请期待', '即將上線，敬請期待'));
  const discountBuy = s.pick('Discount Buy', '折扣买币', '折扣買幣');

  // Masking happens here, at drawing: the total goes on updating behind the mask and shows its
  // latest value when uncovered. A pull ends with the product read, so the total may still change
  // after it. Products have three cases: not loaded shows NotLoaded, loaded but empty shows
  // nothing, otherwise the rows. The explicit comparison with 0 matters, since React would print a
  // bare length of 0. Row keys join index and market, so two products of one market stay distinct,
  // as in 0-BTC-USDT and 1-BTC-USDT.
  return (
    <div ref={ref} data-testid="earn-page" className={layout.page}>
      <div className={styles.tabTitle}>Earn</div>
      <RefreshFrame onRefresh={() => model.refresh()} style={{ flex: 1, minHeight: 0 }}>
        <div className={styles.card}>
          <div className={layout.rowBetween}>
            <div className={layout.row} style={{ gap: 6 }}>
              <span className={styles.caption}>{s.pick('Est Total Value', '总资产估值', '總資產估值')}</span>
              <EyeButton
                testId="earn-values-eye"
                visible={model.valuesVisible}
                onTap={() => void model.toggleVisibility()}
              />
            </div>
            <button
              type="button"
              data-testid="earn-history-entry"
              aria-label={s.pick('Earn History', '理财历史', '理財歷史')}
              className={`${layout.plainButton} ${styles.orderBox}`}
              onClick={openHistory}
            >
              <img src={assetUrl('assets/images/assets/order.png')} width={20} height={20} alt="" />
            </button>
          </div>
          <div className={styles.total}>
            <span className={styles.totalValue} data-testid="earn-total">
              {model.valuesVisible ? model.totalText : MASK}
            </span>
            <span style={{ ...p.bodySecondary, fontSize: 14 }}>USD</span>
          </div>
        </div>
        <div className={styles.tiles}>
          <AssetActionTile
            testId="earn-tile-discount-buy"
            icon="assets/images/assets/discount_buy.png"
            label={discountBuy}
            onTap={() => openApply(0, [])}
          />
          <AssetActionTile
            testId="earn-tile-arbitrage"
            icon="assets/images/assets/arbitrary_tools.png"
            label={s.pick('zKOR Arbitrage Tools', 'zKOR套利工具', 'zKOR套利工具')}
            onTap={comingSoon}
          />
          <AssetActionTile
            testId="earn-tile-structural"
            icon="assets/images/assets/arbitrage_structural.png"
            label={s.pick('Structural Arbitrage', '结构性套利', '結構性套利')}
            onTap={comingSoon}
          />
        </div>
        <div className={styles.heading}>
          {s.pick('Exclusive Recommendation', '专属推荐', '專屬推薦')}
          <span className={styles.headingBar} />
        </div>
        <div className={layout.divider} style={{ margin: '8px 0 12px' }} />
        <div className={layout.column} style={{ gap: 12 }}>
          <button
            type="button"
            data-testid="discount-buy-card"
            className={`${layout.plainButton} ${styles.card} ${layout.rowBetween}`}
            onClick={openHistory}
          >
            <span className={layout.column} style={{ gap: 4, textAlign: 'start' }}>
              <span style={{ ...p.titlePrimary, fontSize: 16 }}>{discountBuy}</span>
              <span className={styles.caption}>
                {s.pick(
                  'Low price entry, earn high returns',
                  '低价入场，赚取高额收益',
                  '低價入場，賺取高額收益',
                )}
              </span>
            </span>
            <img src={assetUrl('assets/images/base/arrow_right.png')} width={16} height={16} alt="" />
          </button>
          {!model.configsLoaded ? (
            <NotLoaded testId="earn-products-not-loaded" />
          ) : (
            model.configs.length > 0 && (
              <div className={styles.products} data-testid="earn-products">
                {model.configs.map((config, i) => (
                  <ProductRow key={`${i}-${config.market}`} config={config} index={i} onOpen={openProduct} />
                ))}
              </div>
            )
          )}
        </div>
        <div style={{ height: '50vh' }} />
      </RefreshFrame>
    </div>
  );
}
