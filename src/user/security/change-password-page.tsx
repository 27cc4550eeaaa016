/*
 * Renders the form for changing the login password and leaves the rules to ChangePasswordModel.
 * Typed text lives in the model's controllers, and the page reads canSubmit at each render to
 * enable the Submit bar. Submitting changes nothing by itself: the model packs the two passwords
 * into a request, and its callback pushes the e-mail verification page with that request.
 */
import { Fragment } from 'react';
import { useTr } from '../../app/language-store';
import { useNavigator } from '../../app/navigator';
import { useListenable } from '../../app/notifier';
import { usePageModel } from '../../app/page-model';
import layout from '../../app/styles/layout.module.css';
import { AppBar } from '../../app/kit/app-bar';
import type { FocusNode } from '../../app/kit/focus-node';
import type { TextController } from '../../app/kit/text-controller';
import { AppTextField } from '../../app/kit/text-field';
import { ObscureToggle } from '../../app/kit/form-widgets';
import { ChangePasswordModel, type PasswordField } from './change-password-model';
import { EmailSecurityVerificationPage } from './email-security-verification-page';
import { defaultSecurityServices, type SecurityServices } from '../../account/security-services';
import { FieldLabel, FormBody, NoticeBox, pushPage, SubmitBar } from './security-widgets';

/**
 * One password box with its eye button. The hidden flag is kept in the model under the field's
 * name, so revealing one box leaves the other two covered.
 */
function PasswordInput({
  model,
  field,
  controller,
  hint,
  nextFocus,
}: {
  model: ChangePasswordModel;
  field: PasswordField;
  controller: TextController;
  hint: string;
  /**
   * Left out for the last box, which has no box to move on to.
   */
  nextFocus?: FocusNode;
}) {
  // Read once, so that the box and its eye button show the same state.
  const hidden = model.isHidden(field);
  return (
    <AppTextField
      controller={controller}
      hint={hint}
      obscure={hidden}
      focusNode={model.focus[field]}
      nextFocus={nextFocus}
      suffix={
        <ObscureToggle obscure={hidden} onTap={() => model.toggleHidden(field)} testId={`${field}-eye`} />
      }
    />
  );
}

/** "Change Login Password": the passwords, checked here; the codes and the change come next. */
export function ChangePasswordPage({ services = defaultSecurityServices }: { services?: SecurityServices }) {
  const s = useTr();
  const navigator = useNavigator();
  // The callback runs only after the model's submit has passed its own checks. It hands on the
  // same services, so a page opened with substitutes keeps them in the next step.
  const model = usePageModel(
    () =>
      new ChangePasswordModel(services, (request) =>
        pushPage(navigator, 'EmailSecurityVerificationPage', () => (
          <EmailSecurityVerificationPage request={request} services={services} />
        )),
      ),
  );
  // toggleHidden changes a plain object that React does not watch; this subscription is what
  // brings the change to the screen.
  useListenable(model);
  // The three boxes come from one table whose rows hold field, controller, label, hint and next
  // focus. Focus runs from current to next to confirm and ends there, so reordering the rows means
  // changing their focus targets too.
  return (
    <div data-testid="change-password-page" className={layout.page}>
      <AppBar title={s.pick('Change Login Password', '更改登录密码', '更改登錄密碼')} />
      <FormBody>
        <NoticeBox
          text={s.pick(
            'To protect your assets, the withdrawal function will be suspended for 24 hours after you have changed the login password.',
            '为保护您的资产，在您更改登录密码后，提现功能将暂停24小时。',
            '為保護您的資產，在您更改登錄密碼後，提現功能將暫停24小時。',
          )}
        />
        {(
          [
            [
              'current',
              model.current,
              s.pick('Current Password', '当前密码', '當前密碼'),
              s.pick('Enter current password', '输入当前密码', '輸入當前密碼'),
              model.focus.next,
            ],
            [
              'next',
              model.next,
              s.pick('New Password', '新密码', '新密碼'),
              s.pick('Enter new password', '输入新密码', '輸入新密碼'),
              model.focus.confirm,
            ],
            [
              'confirm',
              model.confirm,
              s.pick('Confirm New Password', '确认新密码', '確認新密碼'),
              s.pick('Re-enter new password', '重新输入新密码', '重新輸入新密碼'),
              undefined,
            ],
          ] as const
        ).map(([field, controller, label, hint, nextFocus]) => (
          <Fragment key={field}>
            <FieldLabel text={label} />
            <PasswordInput
              model={model}
              field={field}
              controller={controller}
              hint={hint}
              nextFocus={nextFocus}
            />
          </Fragment>
        ))}
      </FormBody>
      <SubmitBar
        title={s.pick('Submit', '提交', '提交')}
        enabled={model.canSubmit}
        onTap={() => model.submit()}
      />
    </div>
  );
}
