/*
 * Collects a new e-mail address, the code sent to it and the code sent to the account's phone,
 * then asks for the two to be bound. EmailSettingModel holds the fields, decides which buttons are
 * open and makes the requests, while the page only draws its state. A successful bind closes the
 * page through the callback passed to the model.
 */
import { useEffect } from 'react';
import { useTr } from '../../app/language-store';
import { useNavigator, useRoute } from '../../app/navigator';
import { useListenable } from '../../app/notifier';
import { usePageModel } from '../../app/page-model';
import layout from '../../app/styles/layout.module.css';
import { AppBar } from '../../app/kit/app-bar';
import { AppTextField } from '../../app/kit/text-field';
import { EmailSettingModel } from './binding-models';
import { defaultSecurityServices, type SecurityServices } from '../../account/security-services';
import { FieldLabel, FormBody, SubmitBar } from './security-widgets';
import { CodeField } from '../../account/code-field';

/** "Email Setting": binds an e-mail address with a code to it and one to the bound phone. */
export function EmailSettingPage({ services = defaultSecurityServices }: { services?: SecurityServices }) {
  const s = useTr();
  const navigator = useNavigator();
  const route = useRoute();
  // Closing removes this page's own route instead of popping the top one, so a page that came to
  // lie above it during the request is not closed in its place. Without a route it does nothing.
  const model = usePageModel(
    () => new EmailSettingModel(services, () => route && navigator.removeRoute(route)),
  );
  useListenable(model);
  // Prepares the captcha sender that both Get Code buttons go through.
  useEffect(() => model.start(), [model]);
  const { rowA, rowB } = model;
  // Row B's button starts open, and the first edit of any of the three fields changes that. With
  // an address typed and row A still empty it is closed; one character in row A's code opens it
  // again.
  return (
    <div data-testid="email-setting-page" className={layout.page}>
      <AppBar title={s.pick('Email Setting', '邮箱设置', '郵箱設置')} />
      <FormBody>
        <FieldLabel text={s.pick('New email address', '新邮箱地址', '新郵箱地址')} top={8} />
        <AppTextField
          controller={model.account}
          hint={s.pick('Enter new email address', '请输入新邮箱地址', '請輸入新郵箱地址')}
          keyboardType="email"
          nextFocus={rowA.focus}
        />
        <FieldLabel text={s.pick('Verify new email address', '验证新邮箱地址', '驗證新郵箱地址')} />
        <CodeField
          row={rowA}
          nextFocus={rowB.focus}
          hint={s.pick('Email Verification', '邮箱验证', '郵箱驗證')}
          allowed={model.newChannelValid}
          onGetCode={() => model.getCodeA()}
        />
        <FieldLabel
          text={
            rowB.sent
              ? s.pick(
                  'Verification code has been sent to your phone',
                  '验证码已发送至您的手机号',
                  '驗證碼已發送至您的手機號',
                )
              : s.pick('Verify Phone', '验证手机号', '驗證手機號')
          }
        />
        <CodeField
          row={rowB}
          hint={s.pick('Mobile Verification', '手机验证', '手機驗證')}
          allowed={model.rowBAllowed}
          onGetCode={() => model.getCodeB()}
        />
      </FormBody>
      <SubmitBar
        title={s.pick('Confirm', '确认', '確認')}
        enabled={model.canConfirm}
        onTap={() => void model.submit()}
      />
    </div>
  );
}
