/*
 * Draws the form where a user picks a coin, a network, an address and an amount to withdraw, and
 * keeps the state of that form in a WithdrawPageModel. The model never gets the navigator:
 * createModel wraps the pickers, the scanner and the confirm step as callbacks, so taps go from
 * the page to the model and from there back out to the sheets. The page subscribes to the model
 * and reads its fields afresh on each render. Until a network is chosen only the coin and network
 * boxes are drawn, because the fields, fees and notes below read from that network.
 */
import { useEffect, useMemo, type ReactNode } from 'react';
import { assetUrl } from '../app/assets';
import { AppBar } from '../app/kit/app-bar';
import { PrimaryButton } from '../app/kit/buttons';
import { LenientDecimalInputFormatter } from '../app/kit/input-formatters';
import { AppTextField } from '../app/kit/text-field';
import { tr, useTr } from '../app/language-store';
import {
  ModalRoute,
  SlideRoute,
  useNavigator,
  useRoute,
  type AppNavigator,
  type AppRoute,
} from '../app/navigator';
import { useListenable } from '../app/notifier';
import { usePageModel } from '../app/page-model';
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import { AccountType } from '../data/funds/account-type';
import { SelectCoin, SelectCoinType } from '../data/funds/coin-models';
import { scanText, showAddressBookSheet } from './address-book';
import { appFundsServices } from '../data/funds/funds-services';
import { CoinIcon, ICONS, SvgIcon } from '../app/kit/asset-widgets';
import { showNetworkPickerSheet } from './network-picker-sheet';
import { SelectCoinSheet } from './select-coin-page';
import { WithdrawConfirmSheet } from './withdraw-confirm-sheet';
import { networkBoxText, WithdrawPageModel } from './withdraw-page-model';

/**
 * Joins the model to navigation. The route comes in as a function rather than a value, so it is
 * looked up when the confirm step opens and not while the model is being built.
 */
function createModel(
  navigator: AppNavigator,
  coin: SelectCoin,
  route: () => AppRoute<unknown> | null,
): WithdrawPageModel {
  // The shared services are spread first, so a callback below would win over a service of the same
  // name.
  return new WithdrawPageModel(coin, {
    ...appFundsServices(),
    // Resolves to the coin chosen in the sheet, or to undefined when the sheet goes away without a
    // choice.
    pickCoin: async () => {
      // The sheet reports its choice through onSelected and not through the result of push, so
      // this variable carries the value across the await.
      let picked: SelectCoin | undefined;
      await navigator.push(
        ModalRoute(
          () => (
            <SelectCoinSheet
              type={SelectCoinType.withdraw}
              from={AccountType.funding}
              to={AccountType.spot}
              onSelected={(value, sheet) => {
                // onSelected can deliver something other than a SelectCoin; such a value leaves
                // picked undefined but still closes the sheet. The assignment comes before close
                // so that the choice is in place when the awaited push goes on.
                if (value instanceof SelectCoin) picked = value;
                sheet.close();
              }}
            />
          ),
          { name: 'SelectCoinPage' },
        ),
      );
      return picked;
    },
    // Uses tr() instead of the useTr hook because this runs from a tap, outside rendering, where
    // hooks may not be called. The title therefore takes the language in force when the picker
    // opens.
    pickNetwork: (c) =>
      showNetworkPickerSheet(
        navigator,
        c,
        tr().pick('Select Withdraw Network', '选择提现网络', '選擇提現網絡'),
      ),
    pickAddress: (network, c) => showAddressBookSheet(navigator, network, c),
    scan: () => scanText(navigator),
    // Opens the last step on top of this page and does not wait for it: the promise of push is
    // dropped, and the sheet reports back through closeWithdraw.
    openConfirm: (args) => {
      // Looked up before the push and kept in a constant, so closeWithdraw refers to the
      // withdrawal page's own route even while the confirm sheet lies above it.
      const withdrawRoute = route();
      void navigator.push(
        SlideRoute(
          () => (
            <WithdrawConfirmSheet
              args={args}
              closeWithdraw={() => {
                // Removes the page by identity instead of popping the top route, which at that
                // moment may be the confirm sheet. With no route known nothing is removed.
                if (withdrawRoute) navigator.removeRoute(withdrawRoute);
              }}
            />
          ),
          'WithdrawConfirmSheet',
        ),
      );
    },
  });
}

function Label({ children }: { children: ReactNode }) {
  const p = usePalette();
  return <div style={{ ...p.bodySecondary, fontSize: 14, margin: '20px 0 8px' }}>{children}</div>;
}

/**
 * One row of the footer, label on the left and value on the right. With strong set the value takes
 * the title style at 18 instead of the body style at 14, which sets the estimated arrival apart
 * from the fee.
 */
function Line({
  label,
  value,
  testId,
  strong,
}: {
  label: string;
  value: string;
  testId: string;
  strong?: boolean;
}) {
  const p = usePalette();
  return (
    <div className={layout.rowBetween} style={{ gap: 12, minHeight: 24 }}>
      <span style={{ ...p.bodySecondary, fontSize: 14 }}>{label}</span>
      <span
        data-testid={testId}
        style={strong ? { ...p.titlePrimary, fontSize: 18 } : { ...p.bodyPrimary, fontSize: 14 }}
      >
        {value}
      </span>
    </div>
  );
}

/** The first step of a withdrawal of one coin from the funding account. */
export function WithdrawPage({ coin }: { coin: SelectCoin }) {
  const s = useTr();
  const p = usePalette();
  const navigator = useNavigator();
  const route = useRoute();
  // The coin prop only seeds the model. The inner closure returns the route of the render in which
  // the factory ran.
  const model = usePageModel(() => createModel(navigator, coin, () => route));
  // The model's fields are plain properties that React does not track; without this subscription a
  // changed network, address error or estimate would not redraw the page.
  useListenable(model);
  // The arrow function passes on what start returns, and React treats that as the effect's
  // cleanup. So start has to return a cleanup function or undefined, not a promise.
  useEffect(() => model.start(), [model]);
  // Read from the model and not from the coin prop, since the prop stays the same when another
  // coin is picked on this page.
  const current = model.coin;
  const network = model.network;
  // Keeps the same formatter array between renders while the decimals are unchanged. Switching
  // from a coin with 2 decimals to one with 6 builds a new formatter, so the amount field follows
  // the new limit.
  const formatters = useMemo(
    () => [new LenientDecimalInputFormatter(current.show_decimals)],
    [current.show_decimals],
  );
  const box = { padding: '14px 16px', borderRadius: 16, background: p.raised, width: '100%' } as const;
  // Builds the two buttons inside the address field. The image has an empty alt, so the aria-label
  // is the one name a screen reader gets for the button.
  const iconButton = (label: string, image: string, testId: string, onTap: () => void) => (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      className={layout.iconButton}
      style={{ marginLeft: 8 }}
      onClick={onTap}
    >
      <img src={assetUrl(image)} width={24} height={24} alt="" />
    </button>
  );

  // The network guards both the middle section and the footer; keep new uses of network inside
  // them, as it can be missing. The red line under the address appears only when addressError is
  // neither undefined nor empty, while the field's validator gets the value as it is. In the
  // amount hint an empty least_pay_out is shown as 0. Fee and estimate are printed as the text
  // they arrive in, so a fee of '1' on USDT reads "1 USDT".
  return (
    <div data-testid="withdraw-page" className={layout.page}>
      <AppBar title={s.pick('Withdraw', '提现', '提現')} />
      <div className={layout.scroll} style={{ padding: '8px 16px 24px' }}>
        <button
          type="button"
          data-testid="withdraw-coin"
          className={`${layout.plainButton} ${layout.row}`}
          style={{ ...box, gap: 12 }}
          onClick={() => void model.pickCoin()}
        >
          <CoinIcon url={current.token_image_url} name={current.token_name} size={24} />
          <span style={{ ...p.mediumPrimary, fontSize: 16, flex: 1, textAlign: 'left' }}>
            {current.token_name}
          </span>
          <SvgIcon path={ICONS.chevronRight} color={p.textSecondary} />
        </button>
        <Label>{s.pick('Network', '网络', '網絡')}</Label>
        <button
          type="button"
          data-testid="withdraw-network"
          className={`${layout.plainButton} ${layout.rowBetween}`}
          style={box}
          onClick={() => void model.pickNetwork()}
        >
          <span style={network ? { ...p.bodyPrimary, fontSize: 15 } : { ...p.bodySecondary, fontSize: 15 }}>
            {network ? networkBoxText(network) : s.pick('Select network', '选择网络', '選擇網絡')}
          </span>
          <SvgIcon path={ICONS.arrowDropDown} color={p.textSecondary} />
        </button>
        {network && (
          <>
            <Label>{s.pick('Withdrawal address', '提现地址', '提現地址')}</Label>
            <div data-testid="withdraw-address">
              <AppTextField
                controller={model.address}
                focusNode={model.addressFocus}
                hint={s.pick('Please enter or paste address', '请输入或粘贴地址', '請輸入或粘貼地址')}
                validator={() => model.addressError}
                suffix={
                  <>
                    {iconButton(
                      s.pick('Address book', '地址簿', '地址簿'),
                      'assets/images/base/address_book.png',
                      'withdraw-address-book',
                      () => void model.pickAddress(),
                    )}
                    {iconButton(
                      s.pick('Scan', '扫码', '掃碼'),
                      'assets/images/base/scan.png',
                      'withdraw-scan',
                      () => void model.scan(),
                    )}
                  </>
                }
              />
            </div>
            {model.addressError !== undefined && model.addressError !== '' && (
              <div data-testid="withdraw-address-error" style={{ color: p.down, fontSize: 12, marginTop: 6 }}>
                {model.addressError}
              </div>
            )}
            <Label>{s.pick('Withdrawal amount', '提现数量', '提現數量')}</Label>
            <div data-testid="withdraw-amount">
              <AppTextField
                controller={model.amount}
                hint={`${s.pick('Min. Withdrawal ', '最小提现 ', '最小提現 ')}${network.least_pay_out || '0'}`}
                keyboardType="decimal"
                inputFormatters={formatters}
                suffix={
                  <span className={layout.row} style={{ gap: 10 }}>
                    <span style={{ ...p.titlePrimary, fontSize: 15 }}>{current.token_name}</span>
                    <span style={{ width: 1, height: 14, background: p.separator }} />
                    <button
                      type="button"
                      data-testid="withdraw-all"
                      className={layout.plainButton}
                      style={{ ...p.mediumBrand, fontSize: 15 }}
                      onClick={() => model.fillAll()}
                    >
                      {s.pick('All', '全部', '全部')}
                    </button>
                  </span>
                }
              />
            </div>
            <div className={layout.rowBetween} style={{ marginTop: 12 }}>
              <span style={{ ...p.bodySecondary, fontSize: 13 }}>{s.pick('Available', '可用', '可用')}</span>
              <span data-testid="withdraw-available" style={{ ...p.bodyPrimary, fontSize: 13 }}>
                {`${model.availableText} ${current.token_name}`}
              </span>
            </div>
            <div
              style={{
                ...p.bodySecondary,
                fontSize: 12,
                lineHeight: 1.6,
                marginTop: 20,
                whiteSpace: 'pre-line',
              }}
            >
              {`1. ${s.pick(
                'Please make sure to check the correct address for withdrawing coins, otherwise the assets will not be recovered',
                '请务必核对正确的提币地址，否则资产将无法找回',
                '請務必核對正確的提幣地址，否則資產將無法找回',
              )}\n2. ${s.pick('Minimum withdrawal amount', '最小提现数量', '最小提現數量')}: ${network.least_pay_out} ${current.token_name}\n3. ${s.pick(
                'Please be sure to confirm the security of your computer and browser to prevent information from being tampered with or leaked',
                '请务必确认电脑及浏览器安全，防止信息被篡改或泄露',
                '請務必確認電腦及瀏覽器安全，防止信息被篡改或洩露',
              )}`}
            </div>
          </>
        )}
      </div>
      {network && (
        <div
          style={{
            padding: '12px 16px calc(12px + env(safe-area-inset-bottom))',
            borderTop: `1px solid ${p.border}`,
            display: 'flex',
            flexDirection: 'column',
            gap: 8,
          }}
        >
          <Line
            label={s.pick('Withdrawal fees', '手续费', '手續費')}
            value={`${network.pay_out_fee} ${current.token_name}`}
            testId="withdraw-fee"
          />
          <Line
            label={s.pick('Est. arrival', '预计到账', '預計到賬')}
            value={`${model.estimatedAmount} ${current.token_name}`}
            testId="withdraw-estimate"
            strong
          />
          <div data-testid="withdraw-confirm" style={{ marginTop: 4 }}>
            <PrimaryButton
              title={s.pick('Confirm', '确认', '確認')}
              height={44}
              enabled={model.confirmEnabled}
              onTap={() => model.confirm()}
            />
          </div>
        </div>
      )}
    </div>
  );
}
