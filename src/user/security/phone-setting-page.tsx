/*
 * Collects a new phone number, the code sent to it and the code sent to the account's e-mail, then
 * asks for the number to be bound. PhoneSettingModel keeps the fields, the chosen country and both
 * code rows, and the page draws them and passes taps back. The order matters here: the e-mail code
 * can be requested only after the phone code has been sent.
 */
import { useEffect } from 'react';
import { useTr } from '../../app/language-store';
import { useNavigator, useRoute } from '../../app/navigator';
import { useListenable } from '../../app/notifier';
import { usePageModel } from '../../app/page-model';
import layout from '../../app/styles/layout.module.css';
import { AppBar } from '../../app/kit/app-bar';
import { AppTextField } from '../../app/kit/text-field';
import { PhoneSettingModel } from './binding-models';
import { defaultSecurityServices, type SecurityServices } from '../../account/security-services';
import { DialCodeButton, FieldLabel, FormBody, HintLine, SubmitBar } from './security-widgets';
import { CodeField } from '../../account/code-field';
import { codeSentTo } from '../../account/captcha-codes';

/** "Phone Setting": binds a phone number with a code to it and one to the bound e-mail. */
export function PhoneSettingPage({ services = defaultSecurityServices }: { services?: SecurityServices }) {
  const s = useTr();
  const navigator = useNavigator();
  const route = useRoute();
  // As the model calls this after the bind and the user refresh, it takes out this page's own
  // route, wherever that lies in the stack by then.
  const model = usePageModel(
    () => new PhoneSettingModel(services, () => route && navigator.removeRoute(route)),
  );
  useListenable(model);
  // Besides preparing the captcha sender, this loads the country choice behind the dial code
  // button. Its country and code go into both the phone code request and the bind request.
  useEffect(() => model.start(), [model]);
  const { rowA, rowB } = model;
  // Only row A's hint puts a number after this text; row B's hint is a complete sentence without
  // an address.
  const sentTo = codeSentTo(s);
  // Any non-empty number opens row A's button, as the model checks no format. Confirm also needs
  // both rows complete and no submission in progress.
  return (
    <div data-testid="phone-setting-page" className={layout.page}>
      <AppBar title={s.pick('Phone Setting', '手机设置', '手機設置')} />
      <FormBody>
        <FieldLabel text={s.pick('New Phone Number', '新手机号', '新手機號')} top={8} />
        <AppTextField
          controller={model.account}
          hint={s.pick('Enter new phone number', '请输入新手机号', '請輸入新手機號')}
          keyboardType="phone"
          nextFocus={rowA.focus}
          prefix={<DialCodeButton choice={model.countryChoice} />}
        />
        <FieldLabel text={s.pick('Verify New Phone Number', '验证新手机号', '驗證新手機號')} />
        {rowA.sent && <HintLine text={sentTo + model.maskedNumber} />}
        <CodeField
          row={rowA}
          nextFocus={rowB.focus}
          hint={s.pick('Phone Verification', '手机验证', '手機驗證')}
          allowed={model.newChannelValid}
          onGetCode={() => model.getCodeA()}
        />
        <FieldLabel text={s.pick('Verify Email', '验证邮箱', '驗證郵箱')} />
        {rowB.sent && (
          <HintLine
            text={s.pick(
              'Verification code has been sent to your email',
              '验证码已发送至您的邮箱',
              '驗證碼已發送至您的郵箱',
            )}
          />
        )}
        <CodeField
          row={rowB}
          hint={s.pick('Email Verification', '邮箱验证', '郵箱驗證')}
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
