/*
 * Draws the form for the anti-phishing code and leaves its state to `AntiPhishingCodeModel`. The
 * text field edits the model's controller, the model's notifications render the page again, and
 * Confirm calls `submit`. Once the change is accepted, the model calls back to have this page's
 * route removed; a refused change leaves the page open with its text.
 */
import { useTr } from '../../app/language-store';
import { useRoute, useNavigator } from '../../app/navigator';
import { useListenable } from '../../app/notifier';
import { usePageModel } from '../../app/page-model';
import { usePalette } from '../../app/palette';
import layout from '../../app/styles/layout.module.css';
import { AppBar } from '../../app/kit/app-bar';
import { AppTextField } from '../../app/kit/text-field';
import { AntiPhishingCodeModel } from './anti-phishing-code-model';
import { defaultSecurityServices, type SecurityServices } from '../../account/security-services';
import { FieldLabel, NoticeBox, SubmitBar } from './security-widgets';

/** "Set Anti-Phishing Code": one field, no code, one change request. */
export function AntiPhishingCodePage({
  services = defaultSecurityServices,
}: {
  services?: SecurityServices;
}) {
  const s = useTr();
  const p = usePalette();
  const navigator = useNavigator();
  const route = useRoute();
  // The callback names this page's own route, so a reply that comes late can't close some other
  // page that lies on top by then. Without a route it does nothing.
  const model = usePageModel(
    () => new AntiPhishingCodeModel(services, () => route && navigator.removeRoute(route)),
  );
  // `canConfirm` is a plain getter that notifies nobody by itself. Without this subscription the
  // button would keep the state of the last render while the user types or a request runs.
  useListenable(model);
  return (
    <div data-testid="anti-phishing-page" className={layout.page}>
      <AppBar title={s.pick('Set Anti-Phishing Code', '设置防钓鱼码', '設置防釣魚碼')} />
      <div className={layout.column} style={{ padding: '8px 16px 0' }}>
        <NoticeBox
          text={s.pick(
            "The code will be included in all emails sent by Veltro. Don't disclose the anti-phishing code to anyone.",
            '该代码将包含在 Veltro 发送的所有电子邮件中。不要向任何人透露防钓鱼码。',
            '該代碼將包含在 Veltro 發送的所有電子郵件中。不要向任何人透露防釣魚碼。',
          )}
        />
        <FieldLabel text={s.pick('Anti-Phishing Code', '防钓鱼码', '防釣魚碼')} top={32} />
        <AppTextField
          controller={model.code}
          hint={model.currentHint || s.pick('Enter anti-phishing code', '输入防钓鱼码', '輸入防釣魚碼')}
        />
        <div
          style={{ ...p.bodySecondary, fontSize: 12, marginTop: 12, whiteSpace: 'pre-line', lineHeight: 1.5 }}
        >
          {s.pick(
            "1. Including letters and numbers, please don't set common passwords as anti-phishing codes.\n2. After setting, this code will be included in the email that Veltro sent to you; those that do not contain this code are fake or fraudulent emails.",
            '1. 包含字母和数字，请不要将常用密码设置为防钓鱼码。\n2. 设置后，此代码将包含在 Veltro 发送给您的电子邮件中；不包含此代码的电子邮件是伪造或欺诈的。',
            '1. 包含字母和數字，請不要將常用密碼設置為防釣魚碼。\n2. 設置後，此代碼將包含在 Veltro 發送給您的電子郵件中；不包含此代碼的電子郵件是偽造或欺詐的。',
          )}
        </div>
      </div>
      <SubmitBar
        title={s.pick('Confirm', '确认', '確認')}
        enabled={model.canConfirm}
        onTap={() => void model.submit()}
      />
    </div>
  );
}
