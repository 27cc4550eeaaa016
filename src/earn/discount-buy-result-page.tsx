/*
 * Shows a fixed notice that a subscription is in progress, with one button to leave; it reads no
 * order and sends no request.
 */
import { assetUrl } from '../app/assets';
import { AppBar } from '../app/kit/app-bar';
import { PrimaryButton } from '../app/kit/buttons';
import { useNavigator, useRoute } from '../app/navigator';
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import styles from './earn.module.css';

/** "The subscription is being processed": fixed simplified-Chinese texts in every language. */
export function DiscountBuyResultPage() {
  const p = usePalette();
  const navigator = useNavigator();
  // The button names the route to remove instead of popping whatever is on top, so a route lying
  // above this one would not be closed by mistake. With no route at hand the tap does nothing.
  const route = useRoute();
  return (
    <div data-testid="discount-buy-result-page" className={layout.page}>
      <AppBar title="折扣买币" />
      <div className={styles.result}>
        <img src={assetUrl('assets/images/assets/result_success.png')} width={80} height={80} alt="" />
        <span style={{ ...p.titlePrimary, fontSize: 16, marginTop: 24 }}>正在申购</span>
        <span style={{ ...p.bodySecondary, fontSize: 14, marginTop: 12 }}>
          您的折扣买币产品正在申购中，请稍后查看
        </span>
        <div style={{ height: 92 }} />
        <div style={{ width: '100%' }} data-testid="result-back">
          <PrimaryButton
            title="返回"
            background={p.raised}
            textColor={p.textPrimary}
            onTap={() => route && navigator.removeRoute(route)}
          />
        </div>
      </div>
    </div>
  );
}
