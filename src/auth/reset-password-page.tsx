/*
 * Draws the form for choosing a new password on top of a ResetPasswordPageModel. The two password
 * fields write into the model's controllers, the model validates and notifies, and the page
 * renders again with the hints, the visibility of each field and the state of the button. Pressing
 * "Confirm" calls the model's submit(), which also handles the navigation, so nothing here waits
 * for the result.
 */
import { useTr } from '../app/language-store';
import { useListenable } from '../app/notifier';
import { usePalette } from '../app/palette';
import { AppBar } from '../app/kit/app-bar';
import layout from '../app/styles/layout.module.css';
import { PrimaryButton } from '../app/kit/buttons';
import { ResetPasswordPageModel, type ResetPasswordArgs } from './reset-password-page-model';
import { defaultSignInServices, type SignInServices } from './sign-in-services';
import { AuthTitle, PasswordField } from './sign-in-widgets';
import { PinnedButtonArea } from '../app/kit/form-widgets';
import { usePageModel } from '../app/page-model';

function Hint({ text, testId }: { text: string | undefined; testId: string }) {
  // The hook is called before the early return because React needs the same hooks on each render;
  // a hint that comes and goes would otherwise change their number.
  const p = usePalette();
  if (text === undefined) return null;
  return (
    <div data-testid={testId} style={{ marginTop: 8, fontSize: 12, color: p.down }}>
      {text}
    </div>
  );
}

/** The new password, twice; sends the reset with the code and token of the earlier steps. */
export function ResetPasswordPage(props: ResetPasswordArgs & { services?: SignInServices }) {
  const s = useTr();
  // The props double as the model's args. The default services are filled in here because the
  // model's constructor requires the parameter.
  const model = usePageModel(
    () => new ResetPasswordPageModel(props, props.services ?? defaultSignInServices),
  );
  // Without this subscription the hints and the enabled state of the button would stay as they
  // were at the last render while the user types.
  useListenable(model);

  return (
    <div data-testid="reset-password-page" className={layout.page}>
      <AppBar />
      <div className={layout.scroll} style={{ padding: '16px 16px 0' }}>
        <AuthTitle text={s.pick('Reset New Password', '重置新密码', '重置新密碼')} />
        <div style={{ height: 24 }} />
        <PasswordField
          controller={model.newPassword}
          hint={s.pick('New Password', '新密码', '新密碼')}
          obscure={model.obscureNew}
          onToggleObscure={() => model.toggleObscureNew()}
          validator={() => model.ruleHint}
          testId="new-password"
        />
        <Hint text={model.ruleHint} testId="rule-hint" />
        <div style={{ height: 16 }} />
        <PasswordField
          controller={model.confirmation}
          hint={s.pick('Confirm New Password', '确认新密码', '確認新密碼')}
          obscure={model.obscureConfirm}
          onToggleObscure={() => model.toggleObscureConfirm()}
          validator={() => model.mismatchHint}
          testId="confirm-password"
        />
        <Hint text={model.mismatchHint} testId="mismatch-hint" />
      </div>
      <PinnedButtonArea>
        <PrimaryButton
          title={s.pick('Confirm', '确认', '確認')}
          height={48}
          enabled={model.canSubmit}
          onTap={() => void model.submit()}
        />
      </PinnedButtonArea>
    </div>
  );
}
