/*
 * Replaces the account's phone number, using one code sent to the current number and one sent to
 * the new number. PhoneSecurityVerificationModel owns the two code rows, the new number and the
 * country choice, and the page reads from it which buttons are open. The request passed in goes to
 * the model, which can leave for home through the callback it is given.
 */
import { useEffect } from 'react';
import { useTr } from '../../app/language-store';
import { useMainTabStore } from '../../app/main-tab-store';
import { useNavigator } from '../../app/navigator';
import { useListenable } from '../../app/notifier';
import { usePageModel } from '../../app/page-model';
import { TextUtils } from '../../app/text-utils';
import layout from '../../app/styles/layout.module.css';
import { AppBar } from '../../app/kit/app-bar';
import { AppTextField } from '../../app/kit/text-field';
import type { SecurityRequest } from './security-records';
import { changeNotice, submitLabel } from './security-texts';
import { defaultSecurityServices, type SecurityServices } from '../../account/security-services';
import { PhoneSecurityVerificationModel } from './security-verification-models';
import { DialCodeButton, FieldLabel, FormBody, HintLine, NoticeBox, SubmitBar } from './security-widgets';
import { CodeField } from '../../account/code-field';
import { enterHome } from './verification-navigation';
import { codeSentTo } from '../../account/captcha-codes';

/** "Modify Phone": a code to the current number and one to the new number. */
export function PhoneSecurityVerificationPage({
  request,
  services = defaultSecurityServices,
}: {
  /**
   * The page itself reads only the type, for the Submit label.
   */
  request: SecurityRequest;
  services?: SecurityServices;
}) {
  const s = useTr();
  const navigator = useNavigator();
  const tabs = useMainTabStore();
  const model = usePageModel(
    () =>
      new PhoneSecurityVerificationModel(services, request, {
        // The model's callbacks include this one, but changing a phone number has no bind page to
        // open, so it does nothing.
        openBind: () => {},
        // Uses the same helper as the e-mail verification page, so both leave for home in the same
        // way.
        enterHome: () => enterHome(navigator, tabs),
      }),
  );
  useListenable(model);
  // Starting the model belongs in an effect, because a render must stay free of side effects.
  useEffect(() => model.start(), [model]);
  const { first, second } = model;
  // Focus follows the order of work: current number's code, new number, new number's code. The
  // sent hint masks the stored user's phone, not the number being typed, and falls back to an
  // empty string without a user. The second Get Code stays closed until the model accepts the new
  // number.
  return (
    <div data-testid="phone-security-verification-page" className={layout.page}>
      <AppBar title={s.pick('Modify Phone', '修改手机号', '修改手機號')} />
      <FormBody>
        <NoticeBox text={changeNotice(s, { en: 'Phone', hans: '手机', hant: '手機' })} />
        <div style={{ height: 16 }} />
        {first.sent && (
          <HintLine text={codeSentTo(s) + TextUtils.maskAccount(model.user?.phone ?? '', false)} />
        )}
        <CodeField
          row={first}
          nextFocus={model.newAccountFocus}
          hint={s.pick('Phone Verification', '手机验证', '手機驗證')}
          onGetCode={() => model.getFirstCode()}
        />
        <FieldLabel text={s.pick('New Phone', '新手机号', '新手機號')} />
        <AppTextField
          controller={model.newAccount}
          focusNode={model.newAccountFocus}
          nextFocus={second.focus}
          hint={s.pick('Enter new phone number', '请输入新手机号', '請輸入新手機號')}
          keyboardType="phone"
          prefix={<DialCodeButton choice={model.countryChoice} />}
        />
        <FieldLabel text={s.pick('Verify New Phone Number', '验证新手机号', '驗證新手機號')} />
        <CodeField
          row={second}
          hint={s.pick('Phone Verification', '手机验证', '手機驗證')}
          allowed={model.newAccountValid}
          onGetCode={() => model.getSecondCode()}
        />
      </FormBody>
      <SubmitBar
        title={submitLabel(request.type, s)}
        enabled={model.canSubmit}
        onTap={() => void model.submit()}
      />
    </div>
  );
}
