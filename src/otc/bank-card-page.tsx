/*
 * Draws the form that adds or edits a bank payout account and links `BankCardModel` to the sheet,
 * the dialog and the navigator. The page holds no form state: texts live in the model's
 * controllers, the page redraws when the model notifies, and each field redraws when its own
 * controller does. Taps on save and delete go to the model, which calls back through the
 * navigation object from `createModel` to ask for the codes, confirm a deletion or close the page.
 */
import { useEffect } from 'react';
import { AppBar } from '../app/kit/app-bar';
import { PrimaryButton } from '../app/kit/buttons';
import { showConfirmDialog } from '../app/kit/confirm-dialog';
import type { TextController } from '../app/kit/text-controller';
import { AppTextField } from '../app/kit/text-field';
import { tr, useTr } from '../app/language-store';
import { useNavigator, useRoute, type AppNavigator, type AppRoute } from '../app/navigator';
import { useListenable } from '../app/notifier';
import { usePageModel } from '../app/page-model';
import { usePalette } from '../app/palette';
import type { S } from '../app/strings';
import layout from '../app/styles/layout.module.css';
import { PinnedButtonArea, unfocusAll } from '../app/kit/form-widgets';
import { BankCardModel, type BankCardArgs, type BankCardError } from './bank-card-model';
import { appOtcServices } from './otc-services';
import { showOtcVerificationSheet } from './otc-verification-sheet';
import { IconButton, OTC_ICONS } from './otc-widgets';

function createModel(navigator: AppNavigator, route: AppRoute<boolean> | null, args: BankCardArgs) {
  return new BankCardModel(args, appOtcServices(), {
    // The sheet's promise is dropped because the codes come back through `onConfirm`.
    verify: (email, onConfirm) => void showOtcVerificationSheet(navigator, email, onConfirm),
    confirmDelete: async () => {
      // Only the confirm button sets this to true, so cancelling, or a dialog that closes without
      // a choice, resolves false and the model stops before asking for codes.
      let confirmed = false;
      // `tr` is read here, not `useTr`, because this runs from a tap, outside rendering, where a
      // hook cannot be called.
      const s = tr();
      await showConfirmDialog(navigator, {
        content: s.pick(
          'Are you sure to delete this payment method?',
          '确定删除支付方式？',
          '確定刪除支付方式？',
        ),
        confirmText: s.pick('Delete', '删除', '刪除'),
        showIcon: true,
        onConfirm: () => (confirmed = true),
        onCancel: () => {},
      });
      return confirmed;
    },
    done: () => {
      // Names this page's own route instead of closing whatever is on top. The `true` is the
      // route's result, telling the opener that the server accepted a change; with no route
      // nothing is closed.
      if (route) navigator.removeRoute(route, true);
    },
  });
}

function errorText(error: BankCardError, s: S): string {
  // There is no default branch: under strict null checks, a new `BankCardError` value without a
  // case here fails to compile, as the function must return a string.
  switch (error) {
    case 'name':
      return s.pick('Name is required', '请输入姓名', '請輸入姓名');
    case 'phone':
      return s.pick('Phone number is required', '请输入手机号', '請輸入手機號');
    case 'card':
      return s.pick('Bank card number is required', '请输入银行卡号', '請輸入銀行卡號');
    case 'bank':
      return s.pick('Bank name is required', '请输入银行名称', '請輸入銀行名稱');
  }
}

/** One labelled input: a red "*" before a required label; the read-only ones are outlined. */
function Field({
  label,
  hint,
  controller,
  required = true,
  readOnly = false,
}: {
  label: string;
  /**
   * A read-only field prints this in the secondary colour while its text is empty.
   */
  hint: string;
  /**
   * Owned and disposed by the model; the field only listens to it.
   */
  controller: TextController;
  /**
   * Draws the asterisk and checks nothing; which fields must be filled is decided in the model's
   * `validate`, so the two have to agree.
   */
  required?: boolean;
  readOnly?: boolean;
}) {
  const p = usePalette();
  // The read-only branch prints `controller.text` directly, so without this subscription a
  // prefilled name or phone would not appear through the field itself.
  useListenable(controller);
  return (
    <div style={{ marginTop: 16 }}>
      <div style={{ ...p.bodyPrimary, fontSize: 14, marginBottom: 8 }}>
        {required && <span style={{ color: p.down }}>* </span>}
        {label}
      </div>
      {readOnly ? (
        <div
          aria-readonly
          style={{
            border: `1px solid ${p.raisedTop}`,
            borderRadius: 16,
            padding: '12px 16px',
            fontSize: 16,
            fontWeight: 700,
            minHeight: 22,
            color: controller.text === '' ? p.textSecondary : p.textPrimary,
          }}
        >
          {controller.text === '' ? hint : controller.text}
        </div>
      ) : (
        <AppTextField controller={controller} hint={hint} />
      )}
    </div>
  );
}

/** "Add Bank Card" or "Edit Bank Card": a payout account in the verified name, behind the OTC codes. */
export function BankCardPage(args: BankCardArgs) {
  const s = useTr();
  const p = usePalette();
  const navigator = useNavigator();
  const route = useRoute() as AppRoute<boolean> | null;
  const model = usePageModel(() => createModel(navigator, route, args));
  useListenable(model);
  // Runs after the first render is committed. A repeated run, as in React's strict mode, does
  // nothing because `start` returns early once started.
  useEffect(() => model.start(), [model]);
  // Comes from the `id` argument, not from the loaded account, so the edit title and the delete
  // icon show at once. The card hint does wait for the account and shows the ordinary prompt until
  // then.
  const editing = model.editing;
  return (
    <div data-testid="bank-card-page" className={layout.page}>
      <AppBar
        title={
          editing
            ? s.pick('Edit Bank Card', '编辑银行卡', '編輯銀行卡')
            : s.pick('Add Bank Card', '添加银行卡', '添加銀行卡')
        }
        action={
          editing ? (
            <IconButton
              path={OTC_ICONS.delete}
              label={s.pick('Delete', '删除', '刪除')}
              testId="delete-bank-card"
              color={p.textPrimary}
              onTap={() => void model.confirmDelete()}
            />
          ) : undefined
        }
      />
      <div
        className={`${layout.column} ${layout.scroll}`}
        style={{ padding: '0 16px 24px' }}
        onPointerDown={(e) => {
          // A press outside the inputs drops the focus. Inputs are left out so that moving from
          // one field to another does not unfocus in between.
          if (!(e.target instanceof HTMLInputElement)) unfocusAll();
        }}
      >
        <Field
          label={s.pick('Name', '姓名', '姓名')}
          hint={s.pick('Please enter name', '请输入姓名', '請輸入姓名')}
          controller={model.name}
          readOnly
        />
        <Field
          label={s.pick('Phone Number', '手机号码', '手機號碼')}
          hint={s.pick('Please enter phone number', '请输入手机号码', '請輸入手機號碼')}
          controller={model.phone}
          readOnly
        />
        <div className={layout.divider} style={{ marginTop: 16 }} />
        <Field
          label={s.pick('Bank Card Number', '银行卡号', '銀行卡號')}
          hint={model.cardHint ?? s.pick('Please enter bank card number', '请输入银行卡号', '請輸入銀行卡號')}
          controller={model.cardNumber}
        />
        <Field
          label={s.pick('Bank Name', '开户银行', '開戶銀行')}
          hint={s.pick('Please enter bank name', '请输入开户银行', '請輸入開戶銀行')}
          controller={model.bankName}
        />
        <Field
          label={s.pick('Bank Branch', '开户支行', '開戶支行')}
          hint={s.pick('Please enter bank branch', '请输入开户支行', '請輸入開戶支行')}
          controller={model.branch}
          required={false}
        />
        {model.error && (
          <div data-testid="bank-card-error" style={{ color: p.down, fontSize: 14, marginTop: 16 }}>
            {errorText(model.error, s)}
          </div>
        )}
      </div>
      <PinnedButtonArea>
        <PrimaryButton
          title={editing ? s.pick('Save Changes', '保存修改', '保存修改') : s.pick('Save', '保存', '保存')}
          onTap={() => model.save()}
        />
      </PinnedButtonArea>
    </div>
  );
}
