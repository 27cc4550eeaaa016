/*
 * Shows the code form of several flows in one component: a password change, an authenticator
 * change, an e-mail change and the middle step of an authenticator binding. The model supplies the
 * flow, and the page picks its title, notice and rows by it. Both code rows belong to the model,
 * and the second one is either the authenticator code or the code to the new address. The page is
 * left through the two callbacks given to the model, one for the bind page and one for home.
 */
import { useEffect } from 'react';
import { useTr } from '../../app/language-store';
import { useMainTabStore } from '../../app/main-tab-store';
import { useNavigator } from '../../app/navigator';
import { useListenable } from '../../app/notifier';
import { usePageModel } from '../../app/page-model';
import type { S } from '../../app/strings';
import { TextUtils } from '../../app/text-utils';
import layout from '../../app/styles/layout.module.css';
import { AppBar } from '../../app/kit/app-bar';
import { AppTextField } from '../../app/kit/text-field';
import { AuthenticatorBindPage } from './authenticator-bind-page';
import type { EmailFlow, SecurityRequest } from './security-records';
import { changeNotice, submitLabel } from './security-texts';
import { defaultSecurityServices, type SecurityServices } from '../../account/security-services';
import { EmailSecurityVerificationModel } from './security-verification-models';
import { FieldLabel, FormBody, HintLine, NoticeBox, pushPage, SubmitBar } from './security-widgets';
import { CodeField } from '../../account/code-field';
import { enterHome } from './verification-navigation';
import { codeSentTo } from '../../account/captcha-codes';

/**
 * Only the title depends on the flow here; the Submit label comes from the request's type instead,
 * so a new flow needs both looked after.
 */
function titleOf(flow: EmailFlow, s: S): string {
  switch (flow) {
    case 'password':
      return s.pick('Change Login Password', '更改登录密码', '更改登錄密碼');
    case 'authenticatorChange':
      return s.pick('Change Authenticator', '更改验证器', '更改驗證器');
    case 'email':
      return s.pick('Change My Email', '更改我的邮箱', '更改我的郵箱');
    case 'authenticatorBind':
      return s.pick('Google Authenticator(2/3)', '谷歌验证(2/3)', '谷歌驗證(2/3)');
    // The flow 'none' ends here with an empty title, in keeping with the body, which then leaves
    // out the e-mail code row.
    default:
      return '';
  }
}

/** The e-mail codes of a password, authenticator or e-mail change, and step 2 of 3 of a binding. */
export function EmailSecurityVerificationPage({
  request,
  services = defaultSecurityServices,
}: {
  request: SecurityRequest;
  services?: SecurityServices;
}) {
  const s = useTr();
  const navigator = useNavigator();
  const tabs = useMainTabStore();
  const model = usePageModel(
    () =>
      new EmailSecurityVerificationModel(services, request, {
        // The bind page works from the request the model hands over at this point, not from this
        // page's own prop.
        openBind: (next) =>
          pushPage(navigator, 'AuthenticatorBindPage', () => (
            <AuthenticatorBindPage request={next} services={services} />
          )),
        // The navigator and the tab store are bound here, so the model can go home without knowing
        // either of them.
        enterHome: () => enterHome(navigator, tabs),
      }),
  );
  useListenable(model);
  // Run as an effect, so starting the model is not a side effect of rendering; it runs again only
  // if the model instance changes.
  useEffect(() => model.start(), [model]);
  const { flow, first, second } = model;
  // Guards the e-mail code row and its hint. The notices and the new-address block test the flow
  // themselves, and the Submit bar is drawn for every flow.
  const showsForm = flow !== 'none';
  // When no authenticator code is asked for, this is false, which React renders as nothing. The
  // row gets no onGetCode because an authenticator app produces its code on the device and nothing
  // has to be sent. During an authenticator change the label asks for the current one, to tell it
  // from its replacement.
  const authenticatorRow = model.asksAuthenticator && (
    <>
      <FieldLabel
        text={
          flow === 'authenticatorChange'
            ? s.pick('Enter Current Google Verification Code', '请输入当前谷歌验证码', '請輸入當前谷歌驗證碼')
            : s.pick('Enter your Google Verification Code', '请输入谷歌验证码', '請輸入谷歌驗證碼')
        }
      />
      <CodeField row={second} hint={s.pick('Google Verification', '谷歌验证', '谷歌驗證')} />
    </>
  );
  // The first row passes focus to the new address in the 'email' flow, otherwise to the
  // authenticator row if there is one, otherwise nowhere. The authenticator row and the
  // new-address block both use the second row, so asksAuthenticator has to be false in the 'email'
  // flow or one code would appear in two fields.
  return (
    <div data-testid="email-security-verification-page" className={layout.page}>
      <AppBar title={titleOf(flow, s)} />
      <FormBody>
        {flow === 'authenticatorChange' && (
          <NoticeBox
            text={changeNotice(s, { en: 'Google Authenticator', hans: '谷歌验证器', hant: '谷歌驗證器' })}
          />
        )}
        {flow === 'email' && (
          <NoticeBox text={changeNotice(s, { en: 'Email', hans: '邮箱', hant: '郵箱' })} />
        )}
        {showsForm && (
          <>
            <div style={{ height: 16 }} />
            {first.sent && (
              <HintLine text={codeSentTo(s) + TextUtils.maskAccount(model.user?.email ?? '', true)} />
            )}
            <CodeField
              row={first}
              nextFocus={
                flow === 'email' ? model.newAccountFocus : model.asksAuthenticator ? second.focus : null
              }
              hint={s.pick('Email Verification', '邮箱验证', '郵箱驗證')}
              onGetCode={() => model.getFirstCode()}
            />
          </>
        )}
        {authenticatorRow}
        {flow === 'email' && (
          <>
            <FieldLabel text={s.pick('New email address', '新邮箱地址', '新郵箱地址')} />
            <AppTextField
              controller={model.newAccount}
              focusNode={model.newAccountFocus}
              nextFocus={second.focus}
              hint={s.pick('Enter new email address', '请输入新邮箱地址', '請輸入新郵箱地址')}
              keyboardType="email"
            />
            <FieldLabel text={s.pick('Verify new email address', '验证新邮箱地址', '驗證新郵箱地址')} />
            <CodeField
              row={second}
              hint={s.pick('Verify new email address', '验证新邮箱地址', '驗證新郵箱地址')}
              allowed={model.newAccountValid}
              onGetCode={() => model.getSecondCode()}
            />
          </>
        )}
      </FormBody>
      <SubmitBar
        title={submitLabel(request.type, s)}
        enabled={model.canSubmit}
        onTap={() => void model.submit()}
      />
    </div>
  );
}
