/*
 * Lists the payout accounts of one currency and hands the caller the one picked. The page builds a
 * model from its arguments, redraws whenever the model reports a change, and starts a load on
 * mount. Tapping a card changes the pick inside the model; adding or editing goes through the
 * model to the bank card page, and the list reloads when that page reports a change. The app bar's
 * back and the Confirm button both end in `close`, which removes this page's route with a result.
 */
import { useEffect } from 'react';
import { AppBar } from '../app/kit/app-bar';
import { PrimaryButton } from '../app/kit/buttons';
import { useTr } from '../app/language-store';
import { useNavigator, useRoute, type AppNavigator } from '../app/navigator';
import { useListenable } from '../app/notifier';
import { usePageModel } from '../app/page-model';
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import { PinnedButtonArea } from '../app/kit/form-widgets';
import { BankCardPage } from './bank-card-page';
import type { OtcPaymentAccount } from './otc-records';
import { appOtcServices, maskedAccount } from './otc-services';
import { IconButton, OTC_ICONS, otcRoute, SvgIcon } from './otc-widgets';
import { PaymentMethodModel, type PaymentMethodArgs } from './payment-method-model';

/** What the page closes with: always confirmed, with the account picked, if any. */
export interface PaymentMethodResult {
  readonly confirmed: true;
  /**
   * `undefined` after going back, and also after Confirm when a reload no longer held the picked
   * account. The caller cannot tell the two apart, since `confirmed` is true in both.
   */
  readonly account: OtcPaymentAccount | undefined;
}

/**
 * Ties the model to the navigator: the promise of the pushed route carries the bank card page's
 * result back to the model. A result of `true` makes the model reload its list; closing without
 * one leaves the list as it is.
 */
function createModel(navigator: AppNavigator, args: PaymentMethodArgs): PaymentMethodModel {
  return new PaymentMethodModel(args, appOtcServices(), {
    openBankCard: (id) =>
      navigator.push(
        otcRoute<boolean>(() => <BankCardPage currency={args.currency} id={id} />, 'BankCardPage'),
      ),
  });
}

/**
 * The whole card selects the account, while the edit icon inside it opens the bank card page. The
 * span around the icon stops the click from reaching the card, so editing an account does not also
 * pick it. The card keeps no state of its own.
 */
function AccountCard({
  account,
  selected,
  onSelect,
  onEdit,
}: {
  account: OtcPaymentAccount;
  /**
   * Decided by the model from the ids, so the highlight survives a reload that replaces the
   * account objects.
   */
  selected: boolean;
  onSelect: (account: OtcPaymentAccount) => void;
  onEdit: (account: OtcPaymentAccount) => void;
}) {
  const p = usePalette();
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="payment-account"
      aria-current={selected ? 'true' : undefined}
      onClick={() => onSelect(account)}
      style={{
        border: `1px solid ${selected ? p.brand : p.raisedTop}`,
        borderRadius: 8,
        padding: 16,
        marginTop: 12,
        cursor: 'pointer',
      }}
    >
      <div className={layout.row} style={{ gap: 8 }}>
        <span style={{ ...p.bodySecondary, fontSize: 14 }}>{account.payment_name}</span>
        {account.payment_name_attach !== '' && (
          <span
            style={{
              ...p.bodySecondary,
              fontSize: 12,
              background: p.raised,
              borderRadius: 4,
              padding: '2px 6px',
            }}
          >
            {account.payment_name_attach}
          </span>
        )}
      </div>
      <div style={{ ...p.bodyPrimary, fontSize: 14, marginTop: 8 }}>{account.payment_account_name}</div>
      <div className={layout.rowBetween} style={{ marginTop: 8 }}>
        <span data-testid="payment-account-number" style={{ ...p.titlePrimary, fontSize: 16 }}>
          {maskedAccount(account.payment_account)}
        </span>
        <span onClick={(e) => e.stopPropagation()}>
          <IconButton
            path={OTC_ICONS.edit}
            label="Edit"
            color={p.brand}
            size={20}
            onTap={() => onEdit(account)}
          />
        </span>
      </div>
    </div>
  );
}

/** "Add Payment Method": the payout accounts of one currency, to pick one, edit one or add one. */
export function PaymentMethodPage(args: PaymentMethodArgs) {
  const s = useTr();
  const p = usePalette();
  const navigator = useNavigator();
  const route = useRoute();
  const model = usePageModel(() => createModel(navigator, args));
  useListenable(model);
  // The accounts passed in are already on screen during this first load. `void` matters: an effect
  // may return a cleanup function or nothing, and the promise of `load` is neither.
  useEffect(() => void model.load(), [model]);
  // Removes the page's own route and not simply the topmost one; without a route it does nothing.
  const close = (account: OtcPaymentAccount | undefined) => {
    if (route) navigator.removeRoute<PaymentMethodResult>(route, { confirmed: true, account });
  };
  // The spacer of 80 px and the pinned Confirm share one condition: the spacer lets the last card
  // scroll clear of the button. With no accounts both are absent, and the app bar's back is the
  // way out.
  return (
    <div data-testid="payment-method-page" className={layout.page}>
      <AppBar
        title={s.pick('Add Payment Method', '添加支付方式', '添加支付方式')}
        onBack={() => close(undefined)}
      />
      <div className={`${layout.column} ${layout.scroll}`} style={{ padding: '8px 16px 0' }}>
        <div style={{ ...p.bodySecondary, fontSize: 14 }}>
          {s.pick('Add Supported Payment Methods', '添加支持的支付方式', '添加支持的支付方式')}
        </div>
        <button
          type="button"
          data-testid="add-bank-card"
          onClick={() => void model.openBankCard()}
          className={`${layout.plainButton} ${layout.rowBetween}`}
          style={{ border: `1px solid ${p.raisedTop}`, borderRadius: 8, padding: 16, marginTop: 12 }}
        >
          <span style={{ ...p.bodyPrimary, fontSize: 14 }}>
            {s.pick('Bank Transfer', '银行转账', '銀行轉賬')}
          </span>
          <SvgIcon path={OTC_ICONS.add} size={20} color={p.brand} />
        </button>
        {model.accounts.map((account) => (
          <AccountCard
            key={String(account.id)}
            account={account}
            selected={model.isSelected(account)}
            onSelect={(a) => model.select(a)}
            onEdit={(a) => void model.openBankCard(a.id)}
          />
        ))}
        {model.accounts.length > 0 && <div style={{ height: 80, flex: 'none' }} />}
      </div>
      {model.accounts.length > 0 && (
        <PinnedButtonArea>
          <PrimaryButton title={s.pick('Confirm', '确认', '確認')} onTap={() => close(model.selected)} />
        </PinnedButtonArea>
      )}
    </div>
  );
}
