/*
 * Draws the first identity form and leads on to the photo step. The model loads the countries and
 * holds the choice, the two text controllers and their focus nodes; the page only binds them to
 * widgets. Next asks the model, which checks that the form is filled and calls back with a form
 * object, and that callback pushes the upload page.
 */
import { useEffect } from 'react';
import { assetUrl } from '../../app/assets';
import { useTr } from '../../app/language-store';
import { useNavigator } from '../../app/navigator';
import { useListenable } from '../../app/notifier';
import { usePageModel } from '../../app/page-model';
import { usePalette } from '../../app/palette';
import layout from '../../app/styles/layout.module.css';
import { AppBar } from '../../app/kit/app-bar';
import { PrimaryButton } from '../../app/kit/buttons';
import { AppTextField } from '../../app/kit/text-field';
import { showCountryPicker } from '../../account/country-picker';
import { defaultSecurityServices, type SecurityServices } from '../../account/security-services';
import { ARROW_RIGHT_IMAGE, BottomBar, FieldLabel, FormBody, pushPage } from '../security/security-widgets';
import { IdentityUploadPage } from './identity-upload-page';
import { IdentityVerificationModel } from './identity-verification-model';

/** Step one of identity verification: the document's country, the name and the number. */
export function IdentityVerificationPage({
  services = defaultSecurityServices,
}: {
  /**
   * Handed on to the upload page as well, so both steps work with the same services.
   */
  services?: SecurityServices;
}) {
  const s = useTr();
  const p = usePalette();
  const navigator = useNavigator();
  // The form handed to this callback carries plain strings taken when Next was tapped, not the
  // controllers, so later typing on this page cannot alter what the upload step sends.
  const model = usePageModel(
    () =>
      new IdentityVerificationModel(services, (form) =>
        pushPage(navigator, 'IdentityUploadPage', () => (
          <IdentityUploadPage form={form} services={services} />
        )),
      ),
  );
  // The country list and the chosen country arrive through the model's `changed`, so the page must
  // listen for the picker and the label to see them.
  useListenable(model);
  useEffect(() => {
    // After the first frame, as the page's own set-up is done.
    const timer = setTimeout(() => model.start(), 0);
    // Stops a start that has not run yet if the page goes first; once the list is being loaded,
    // the model's `closed` check discards a late answer.
    return () => clearTimeout(timer);
  }, [model]);
  // The certificate type is fixed text with no counterpart in the model. The picker gets
  // `model.countries` as it stands at the last render, which is empty until the list has loaded.
  // The button shows the country's `name`, or a dimmer hint while none is chosen, whereas the
  // submission sends its `country` field. The name field passes focus to the number field through
  // `nextFocus`. Next needs a country and some text in both fields, nothing more.
  return (
    <div data-testid="identity-verification-page" className={layout.page}>
      <AppBar title={s.pick('Identity Verification', '身份验证', '身份驗證')} />
      <FormBody>
        <div style={{ background: p.downTint, color: p.down, fontSize: 14, borderRadius: 12, padding: 12 }}>
          {s.pick(
            'You can verify one account only. Please make sure all the information provided is correct before submitting.',
            '您只能验证一个账户。请确保提供的所有信息在提交前是正确的。',
            '您只能驗證一個賬戶。請確保提供的所有信息在提交前是正確的。',
          )}
        </div>
        <div className={layout.rowBetween} style={{ padding: '20px 0', gap: 12 }}>
          <span style={{ ...p.bodyPrimary, fontSize: 14 }}>
            {s.pick('Type of certificate', '证件类型', '證件類型')}
          </span>
          <span style={{ ...p.bodyPrimary, fontSize: 14 }}>
            {s.pick('Passport or ID card', '护照或身份证', '護照或身份證')}
          </span>
        </div>
        <div className={layout.divider} />
        <FieldLabel text={s.pick('Country/Region', '国家/地区', '國家/地區')} />
        <button
          type="button"
          data-testid="country-field"
          onClick={() => void showCountryPicker(navigator, model.countries, (c) => model.selectCountry(c), p)}
          className={`${layout.plainButton} ${layout.rowBetween}`}
          style={{ background: p.raised, borderRadius: 16, padding: '14px 16px', gap: 12 }}
        >
          <span style={{ ...(model.country ? p.titlePrimary : p.bodySecondary), fontSize: 16 }}>
            {model.country?.name ??
              s.pick('Please select a country or region', '请选择一个国家或地区', '請選擇一個國家或地區')}
          </span>
          <img src={assetUrl(ARROW_RIGHT_IMAGE)} width={16} height={16} alt="" draggable={false} />
        </button>
        <FieldLabel text={s.pick('Your Real Name', '您的真实姓名', '您的真實姓名')} />
        <AppTextField
          controller={model.name}
          focusNode={model.nameFocus}
          nextFocus={model.idNumberFocus}
          hint={s.pick('Please enter your real name', '请输入您的真实姓名', '請輸入您的真實姓名')}
        />
        <FieldLabel text={s.pick('ID Number', '身份证号', '身份證號')} />
        <AppTextField
          controller={model.idNumber}
          focusNode={model.idNumberFocus}
          hint={s.pick('Please enter your ID number', '请输入您的身份证号', '請輸入您的身份證號')}
        />
      </FormBody>
      <BottomBar>
        <PrimaryButton
          title={s.pick('Next', '下一步', '下一步')}
          enabled={model.canNext}
          onTap={() => model.next()}
        />
      </BottomBar>
    </div>
  );
}
