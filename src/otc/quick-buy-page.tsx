/*
 * Draws the page that sells a token for fiat, with a placeholder on its Buy side. One page model
 * supplies the side, the amounts, the limits and the chosen token, currency and account; the
 * components read it while rendering and hand taps back to its methods. Navigation runs the other
 * way: createModel gives the model callbacks that open routes and sheets through the navigator,
 * and some of them resolve to a result. QuickBuyPage listens to the model and passes it down as a
 * prop, so a change redraws the form, the fee line and the button together.
 */
import { useEffect, type ReactNode } from 'react';
import { assetUrl } from '../app/assets';
import { AppBar } from '../app/kit/app-bar';
import { PrimaryButton } from '../app/kit/buttons';
import { DecimalInputFormatter } from '../app/kit/input-formatters';
import { showModalBottomSheet, useModalFrame } from '../app/kit/modal-frame';
import { AppTextField } from '../app/kit/text-field';
import { useTr } from '../app/language-store';
import { useNavigator, type AppNavigator } from '../app/navigator';
import { useListenable } from '../app/notifier';
import { usePageModel } from '../app/page-model';
import { pages } from '../app/pages';
import { usePalette } from '../app/palette';
import type { S } from '../app/strings';
import layout from '../app/styles/layout.module.css';
import { PinnedButtonArea, unfocusAll } from '../app/kit/form-widgets';
import { AccountType } from '../data/funds/account-type';
import { OtcOrderDetailsPage } from './otc-order-details-page';
import { OtcOrderHistoryPage } from './otc-order-history-page';
import { appOtcServices, maskedAccount } from './otc-services';
import { showOtcVerificationSheet } from './otc-verification-sheet';
import { FUNDS_ICONS, OTC_ICONS, OtcIcon, otcRoute, SheetPanel, SvgIcon } from './otc-widgets';
import { PaymentMethodPage, type PaymentMethodResult } from './payment-method-page';
import { QuickBuyConfirmSheet } from './quick-buy-confirm-sheet';
import { QuickBuyPageModel, type LimitError } from './quick-buy-model';

/**
 * Both images are kept as asset paths, not addresses; assetUrl turns them into something an img
 * can load at the place of use.
 */
const HISTORY_IMAGE = 'assets/images/otc/history.png';
const COMING_SOON_IMAGE = 'assets/images/base/otc_img.png';

/**
 * Built once for the module, so each render hands the field the same array and formatter instead
 * of new ones.
 */
const quantityFormatters = [new DecimalInputFormatter(2)];

/**
 * Joins the model to navigation. The model gets plain functions, so routes, sheet names and page
 * components are known here, and what a screen yields comes back as a promise or through a
 * callback argument.
 */
function createModel(navigator: AppNavigator): QuickBuyPageModel {
  // openConfirmation's builder refers to this constant from inside its own initializer. That works
  // because the builder reads it only when it runs; if the constructor opened the sheet itself,
  // the read would come before the assignment and throw.
  const model: QuickBuyPageModel = new QuickBuyPageModel(appOtcServices(), {
    // Awaits the push and drops its value, so the model can wait for the navigation to settle but
    // gets nothing from it. openOrderDetails works the same way.
    openHistory: async () => {
      await navigator.push(otcRoute(() => <OtcOrderHistoryPage />, 'OtcOrderHistoryPage'));
    },
    // The promise is dropped because the transfer page reports back through onDone. The direction
    // is fixed here, from spot to funding, so the model has no say in it.
    openTransfer: (onDone) =>
      void navigator.push(pages.transfer({ from: AccountType.spot, to: AccountType.funding, onDone })),
    // Resolves to the account in the page's result, or to undefined when the route yields no
    // result. The model has to accept both outcomes.
    openPaymentMethods: async (currency, accounts, selected) => {
      const result = await navigator.push(
        otcRoute<PaymentMethodResult>(
          () => <PaymentMethodPage currency={currency} accounts={accounts} selected={selected} />,
          'PaymentMethodPage',
        ),
      );
      return result?.account;
    },
    // Hands the sheet this same model, not a copy, so the sheet and the form work on one state.
    // The sheet's promise is returned to the caller, unlike the one in openVerification.
    openConfirmation: () =>
      showModalBottomSheet(navigator, () => <QuickBuyConfirmSheet model={model} />, {
        name: 'quick-buy-confirm-sheet',
        transparent: true,
      }),
    // The sheet's promise is dropped; confirmation reaches the model through onConfirm, which is
    // passed on unchanged.
    openVerification: (email, onConfirm) => void showOtcVerificationSheet(navigator, email, onConfirm),
    openOrderDetails: async (orderId) => {
      await navigator.push(otcRoute(() => <OtcOrderDetailsPage orderId={orderId} />, 'OtcOrderDetailsPage'));
    },
  });
  return model;
}

/**
 * Only 'low' is tested, and any other value gets the "too high" text. A further kind of LimitError
 * would therefore need its own case here. Callers check first that there is an error at all.
 */
function limitMessage(error: LimitError, s: S): string {
  return error === 'low'
    ? s.pick('Amount too low. Please increase the amount.', '数量太少', '數量太少')
    : s.pick('Amount too high. Please decrease the amount.', '数量太多', '數量太多');
}

/** The token or currency picker: every item, the chosen one check-marked; a tap closes and applies. */
function PickerSheet<T>({
  title,
  items,
  nameOf,
  chosen,
  onPick,
}: {
  title: string;
  items: readonly T[];
  /**
   * Gives both the icon's name and the visible text of a row, so the two cannot differ.
   */
  nameOf: (item: T) => string;
  /**
   * Compared with ===, so for objects it must be the very element found in items; an equal copy
   * gets no check mark. With undefined, an ordinary list shows none.
   */
  chosen: T | undefined;
  /**
   * Called with the tapped item after the sheet has been told to close; its return value is
   * ignored.
   */
  onPick: (item: T) => void;
}) {
  const p = usePalette();
  const frame = useModalFrame();
  return (
    <SheetPanel testId="otc-picker" padded={false}>
      <div style={{ ...p.titlePrimary, fontSize: 18, padding: 16 }}>{title}</div>
      <div>
        {items.map((item, i) => (
          <button
            key={i}
            type="button"
            className={`${layout.plainButton} ${layout.row}`}
            style={{ width: '100%', gap: 8, padding: '12px 16px' }}
            onClick={() => {
              // Closing comes first, so the sheet is already on its way out when onPick starts its
              // work, and an error thrown by onPick cannot leave the picker open.
              frame.close();
              onPick(item);
            }}
          >
            <OtcIcon name={nameOf(item)} />
            <span style={{ ...p.bodyPrimary, fontSize: 15, flex: 1, textAlign: 'left' }}>{nameOf(item)}</span>
            {item === chosen && <SvgIcon path={FUNDS_ICONS.check} size={20} color={p.brand} />}
          </button>
        ))}
      </div>
    </SheetPanel>
  );
}

/**
 * The props type is read off PickerSheet itself, so the two cannot drift apart, and T is inferred
 * from the caller's items. The props are captured at opening: if the model later switches to
 * another list or choice, an open picker still shows the ones it was given.
 */
function openPicker<T>(navigator: AppNavigator, props: Parameters<typeof PickerSheet<T>>[0]): void {
  void showModalBottomSheet(navigator, () => <PickerSheet {...props} />, {
    name: 'otc-picker',
    transparent: true,
  });
}

/** The chooser at the end of a box: the item's picture and name. */
function Chooser({ name, onTap, testId }: { name: string | undefined; onTap: () => void; testId: string }) {
  // Without a name only the 20-pixel arrow is drawn. The minimum width of 40 then keeps the button
  // wide enough to tap before anything has been chosen.
  const p = usePalette();
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      className={layout.iconButton}
      style={{ gap: 6, ...p.titlePrimary, fontSize: 15, minWidth: 40 }}
    >
      {name !== undefined && (
        <>
          <OtcIcon name={name} />
          {name}
        </>
      )}
      <SvgIcon path={FUNDS_ICONS.arrowDropDown} size={20} color={p.textSecondary} />
    </button>
  );
}

/**
 * The gap above varies with the caller while the gap below stays at 8: top = 24 gives the margin
 * "24px 0 8px", with no margin at the sides.
 */
function Label({ text, top = 0 }: { text: string; top?: number }) {
  const p = usePalette();
  return <div style={{ ...p.bodySecondary, fontSize: 14, margin: `${top}px 0 8px` }}>{text}</div>;
}

/** The dashed box of a missing payment account (dashes 6, gaps 3, corners 8). */
function DashedBox({ children }: { children: ReactNode }) {
  // The outline is an SVG rectangle because a CSS dashed border cannot set the lengths of dash and
  // gap. It starts at 0.5 and is 100% wide and high, so its right and bottom edges fall half a
  // pixel outside the svg; overflow: visible keeps them from being cut off. The children's span is
  // position: relative so that it paints above the absolutely placed svg.
  const p = usePalette();
  // Spans shown as blocks are used because this box sits inside a button, where HTML allows only
  // phrasing content such as span, not div.
  return (
    <span style={{ position: 'relative', display: 'block', padding: '15px 0' }}>
      <svg
        aria-hidden
        width="100%"
        height="100%"
        style={{ position: 'absolute', inset: 0, overflow: 'visible' }}
      >
        <rect
          x="0.5"
          y="0.5"
          width="100%"
          height="100%"
          rx="8"
          fill="none"
          stroke={p.textSecondary}
          strokeDasharray="6 3"
        />
      </svg>
      <span className={`${layout.row} ${layout.center}`} style={{ gap: 8, position: 'relative' }}>
        {children}
      </span>
    </span>
  );
}

/**
 * Filled or empty, the box is one button with one action, so adding a first account and changing
 * the present one take the same path through the model. The account number goes through
 * maskedAccount before it is shown.
 */
function PaymentBox({ model }: { model: QuickBuyPageModel }) {
  const s = useTr();
  const p = usePalette();
  // Held in a constant so that the check below also narrows its type for the fields read inside
  // the branch.
  const account = model.account;
  return (
    <button
      type="button"
      data-testid="payment-method-box"
      onClick={() => void model.openPaymentMethods()}
      className={layout.plainButton}
      style={{ width: '100%', display: 'block', textAlign: 'left' }}
    >
      {account ? (
        <span
          className={layout.row}
          style={{ border: `1px solid ${p.raisedTop}`, borderRadius: 8, padding: 16, gap: 8 }}
        >
          <span style={{ ...p.bodyPrimary, fontSize: 14 }}>{account.payment_name}</span>
          <span
            data-testid="payment-method-account"
            style={{ ...p.bodyPrimary, fontSize: 14, flex: 1, textAlign: 'right' }}
          >
            {maskedAccount(account.payment_account)}
          </span>
          <SvgIcon path={FUNDS_ICONS.chevronRight} size={20} color={p.textSecondary} />
        </span>
      ) : (
        <DashedBox>
          <SvgIcon path={OTC_ICONS.addCircle} size={20} color={p.textSecondary} />
          <span style={{ ...p.bodySecondary, fontSize: 14 }}>
            {s.pick('Add Payment Method', 'Add Payment Method', 'Add Payment Method')}
          </span>
        </DashedBox>
      )}
    </button>
  );
}

/**
 * Each entry lists its texts in the argument order of s.pick: English, Simplified Chinese,
 * Traditional Chinese. The fixed length of three matters to the compiler, since SellForm spreads
 * an entry straight into that call and a plain string[] would be rejected there.
 */
const TIPS: readonly [string, string, string][] = [
  [
    'Your OTC transaction will be processed through our platform partner, ChipPay.',
    '您的场外交易将通过我们的平台合作伙伴 ChipPay 处理。',
    '您的場外交易將通過我們的平台合作夥伴 ChipPay 處理。',
  ],
  [
    'ChipPay is a digital currency trading platform that provides merchants with fast and convenient services for buying and selling digital currency.',
    'ChipPay 是一个数字货币交易平台，为商家提供快速便捷的数字货币买卖服务。',
    'ChipPay 是一個數字貨幣交易平台，為商家提供快速便捷的數字貨幣買賣服務。',
  ],
  [
    'A certain amount of USDT will be charged as a fee for OTC transactions.',
    '场外交易将收取一定数量的 USDT 作为手续费。',
    '場外交易將收取一定數量的 USDT 作為手續費。',
  ],
  [
    'The final amount received is subject to the actual exchange rate.',
    '最终收到的金额以实际汇率为准。',
    '最終收到的金額以實際匯率為準。',
  ],
];

/**
 * Takes every figure from the model at render time and does not subscribe to it, so it has to sit
 * under a component that listens to the model, as QuickBuyPage does. Typing, "All", the transfer
 * button and both choosers only call model methods; the new values appear with the next redraw.
 */
function SellForm({ model }: { model: QuickBuyPageModel }) {
  const s = useTr();
  const p = usePalette();
  const navigator = useNavigator();
  // Token and currency may be absent, and the form still renders: the quote line then begins "1 --
  // ≈", the limit ends in "--" and the available amount is left out. The error is used twice: the
  // field's validator returns just the word 'error', while the readable message is drawn below the
  // field by limitMessage.
  const { token, currency, error } = model;
  const tokenName = token?.token_name;
  const dim = { ...p.bodySecondary, fontSize: 12 } as const;
  return (
    <>
      <Label text={s.pick('Sell', '卖出', '賣出')} />
      <AppTextField
        controller={model.quantity}
        hint="0"
        keyboardType="decimal"
        inputFormatters={quantityFormatters}
        onChanged={() => model.onQuantityChanged()}
        validator={() => (error ? 'error' : null)}
        suffix={
          <span className={layout.row}>
            <button
              type="button"
              onClick={() => model.fillAll()}
              className={layout.plainButton}
              style={{ ...p.titleBrand, fontSize: 14 }}
            >
              {s.pick('All', '全部', '全部')}
            </button>
            <span style={{ width: 1, height: 24, background: p.raisedTop, margin: '0 16px' }} />
            <Chooser
              testId="token-chooser"
              name={tokenName}
              onTap={() =>
                openPicker(navigator, {
                  title: s.pick('Select Token', '选择币种', '選擇幣種'),
                  items: model.tokens,
                  // The next property passes the model's current token, and the picker marks it by
                  // identity, so the mark appears only if that token is an element of
                  // model.tokens.
                  nameOf: (t) => t.token_name,
                  chosen: token,
                  // The picker does not wait for this promise; it is closing already, and the form
                  // shows the new token once the model changes and redraws it.
                  onPick: (t) => void model.chooseToken(t),
                })
              }
            />
          </span>
        }
      />
      {error && (
        <div data-testid="quantity-error" style={{ color: p.down, fontSize: 12, marginTop: 4 }}>
          {limitMessage(error, s)}
        </div>
      )}
      <div className={layout.rowBetween} style={{ marginTop: 4 }}>
        <span style={dim}>{s.pick('Available', '可用', '可用')}</span>
        {token && (
          <span className={layout.row} style={{ gap: 4 }}>
            <button
              type="button"
              aria-label={s.pick('Transfer', '划转', '劃轉')}
              onClick={() => model.openTransfer()}
              className={layout.iconButton}
            >
              <SvgIcon path={OTC_ICONS.swap} size={16} color={p.brand} />
            </button>
            <span data-testid="available" style={{ ...p.bodyPrimary, fontSize: 12 }}>
              {`${model.available} ${token.token_name}`}
            </span>
          </span>
        )}
      </div>
      <Label text={s.pick('Receive', '收款', '收款')} top={24} />
      <div
        className={layout.row}
        style={{ background: p.raised, borderRadius: 16, padding: '12px 16px', gap: 8 }}
      >
        <span
          data-testid="receive"
          style={{
            flex: 1,
            fontSize: 16,
            fontWeight: 700,
            color: model.receiveText === '' ? p.textSecondary : p.textPrimary,
          }}
        >
          {model.receiveText === '' ? '0' : model.receiveText}
        </span>
        <Chooser
          testId="currency-chooser"
          name={currency?.currency}
          onTap={() =>
            openPicker(navigator, {
              title: s.pick('Select Currency', '选择法币', '選擇法幣'),
              items: model.currencies,
              // The same string labels the chooser button, so the picked row and the closed box
              // read alike.
              nameOf: (c) => c.currency,
              chosen: currency,
              // Goes through the model as the token does, so the quote, limit and receive amount
              // are read afresh from it on the next redraw.
              onPick: (c) => void model.chooseCurrency(c),
            })
          }
        />
      </div>
      <div className={layout.row} style={{ gap: 6, marginTop: 8, ...p.bodyPrimary, fontSize: 12 }}>
        <span style={{ width: 8, height: 8, borderRadius: 4, background: p.brand, flex: 'none' }} />
        <span data-testid="quote-line">
          {`1 ${tokenName ?? '--'} ≈ ${model.priceText} ${currency?.currency ?? '--'}`}
        </span>
      </div>
      <div style={{ marginTop: 4, fontSize: 12 }}>
        <span style={p.bodySecondary}>{`${s.pick('Limit', '限额', '限額')} `}</span>
        <span data-testid="limit-line" style={p.bodyPrimary}>
          {`${model.limitText} ${tokenName ?? '--'}`}
        </span>
      </div>
      <Label text={s.pick('Payment Method', '支付方式', '支付方式')} top={20} />
      <PaymentBox model={model} />
      <div style={{ ...p.titlePrimary, fontSize: 14, marginTop: 24 }}>
        {s.pick('Tips', '温馨提示', '溫馨提示')}
      </div>
      <div
        style={{ ...p.bodySecondary, fontSize: 12, marginTop: 8, lineHeight: 1.5, whiteSpace: 'pre-line' }}
      >
        {TIPS.map((t) => s.pick(...t)).join('\n\n')}
      </div>
    </>
  );
}

/** The Buy tab: below the tab row's gap of 24, an empty band 120 high, the picture and the words. */
export function OtcComingSoon() {
  // The band is flex: none so that a short flex column cannot squeeze it under 120. The words are
  // a fixed string and no translator is used, so they read the same in every language. The
  // picture's empty alt marks it as decoration for screen readers.
  const p = usePalette();
  return (
    <div className={layout.centredColumn} data-testid="otc-coming-soon">
      <div data-testid="otc-coming-soon-band" style={{ height: 120, flex: 'none' }} />
      <img src={assetUrl(COMING_SOON_IMAGE)} width={160} height={160} alt="" />
      <span style={{ ...p.bodyPrimary, fontSize: 16, marginTop: 32 }}>coming soon</span>
    </div>
  );
}

/** "Quick Buy": selling a token for fiat through the partner; buying is still to come. */
export function QuickBuyPage() {
  const s = useTr();
  const p = usePalette();
  const navigator = useNavigator();
  // Passing a factory leaves the creation to usePageModel; building the model inline would make a
  // new one on each render and lose what had been entered.
  const model = usePageModel(() => createModel(navigator));
  // SellForm and PaymentBox have no subscription of their own, so this one has to stay above them
  // for model changes to reach the screen.
  useListenable(model);
  // Starts the model after the page is mounted, not while it renders. Whatever start returns
  // becomes the effect's cleanup, so it must be a function or nothing. Redrawing with the same
  // model does not start it again.
  useEffect(() => model.start(), [model]);
  // Switches the form and the bottom bar together, so the fee and the Preview button are never
  // shown beside the Buy placeholder.
  const selling = model.side === 'sell';
  // A helper called during render, not a component, so it must not use hooks. The chosen label is
  // 24 high and the other 20, which is why the row aligns them on their baselines.
  const tab = (side: 'buy' | 'sell', label: string) => {
    const chosen = model.side === side;
    return (
      <button
        type="button"
        role="tab"
        aria-selected={chosen}
        onClick={() => model.setSide(side)}
        className={layout.plainButton}
        style={{
          fontSize: chosen ? 24 : 20,
          fontWeight: 700,
          color: chosen ? p.textPrimary : p.textSecondary,
        }}
      >
        {label}
      </button>
    );
  };
  return (
    <div data-testid="quick-buy-page" className={layout.page}>
      <AppBar
        title={s.pick('Quick Buy', '快捷买币', '快捷買幣')}
        action={
          <button
            type="button"
            aria-label={s.pick('Order History', '订单历史', '訂單歷史')}
            data-testid="otc-history"
            onClick={() => void model.openHistoryPage()}
            className={layout.iconButton}
          >
            <img src={assetUrl(HISTORY_IMAGE)} width={24} height={24} alt="" />
          </button>
        }
      />
      <div
        className={`${layout.column} ${layout.scroll}`}
        style={{ padding: 16 }}
        onPointerDown={(e) => {
          // A press anywhere else in the scrolling area takes focus from the field, including a
          // press on "All" or a chooser. Presses on the input bubble up to here too, and without
          // the check, tapping the field to move the caret would blur it first.
          if (!(e.target instanceof HTMLInputElement)) unfocusAll();
        }}
      >
        <div
          className={layout.row}
          role="tablist"
          style={{ gap: 16, alignItems: 'baseline', marginBottom: 24 }}
        >
          {tab('buy', s.pick('Buy', '买入', '買入'))}
          {tab('sell', s.pick('Sell', '卖出', '賣出'))}
        </div>
        {selling ? <SellForm model={model} /> : <OtcComingSoon />}
      </div>
      {selling && (
        <div style={{ background: p.surface, flex: 'none' }}>
          <div style={{ ...p.bodySecondary, fontSize: 12, padding: '16px 16px 0' }} data-testid="fee-line">
            {`${s.pick('Fee', '手续费', '手續費')}: ${model.feeText} ${model.token?.token_name ?? '--'}`}
          </div>
          <PinnedButtonArea>
            <PrimaryButton
              title={s.pick('Preview', '预览', '預覽')}
              enabled={model.canPreview}
              onTap={() => {
                // The button lies outside the scrolling area, so the pointer handler above does
                // not see this press and focus has to be dropped here, before the preview opens.
                unfocusAll();
                void model.openPreview();
              }}
            />
          </PinnedButtonArea>
        </div>
      )}
    </div>
  );
}
