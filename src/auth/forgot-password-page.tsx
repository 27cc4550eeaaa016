/*
 * Shows the account input and the withdrawal notice, and starts the reset flow from a button
 * pinned below them. The page keeps no state of its own: input and taps go to the model, whose
 * notifications bring the changes back to the screen.
 */
import { useTr } from '../app/language-store';
import { useListenable } from '../app/notifier';
import { usePalette } from '../app/palette';
import { AppBar } from '../app/kit/app-bar';
import layout from '../app/styles/layout.module.css';
import { PrimaryButton } from '../app/kit/buttons';
import { ForgotPasswordPageModel } from './forgot-password-page-model';
import { useSignInPageSetup } from './sign-in-page-setup';
import type { SignInServices } from './sign-in-services';
import { AccountSection, AuthTitle } from './sign-in-widgets';
import { CheckboxImage, PinnedButtonArea } from '../app/kit/form-widgets';
import { usePageModel } from '../app/page-model';

/** The first page of a password reset: the account and the 24-hour withdrawal notice. */
export function ForgotPasswordPage({ services }: { services?: SignInServices } = {}) {
  const s = useTr();
  const p = usePalette();
  // When no services are given, undefined reaches the model's constructor and selects its default
  // services.
  const model = usePageModel(() => new ForgotPasswordPageModel(services));
  // Redraws the page when the model notifies; without it the checkbox and the button would keep
  // showing their old state.
  useListenable(model);
  useSignInPageSetup(model);

  // The button lies outside the scrolling area, so it stays in view on a short screen. It is
  // enabled only when the account is valid and the notice is ticked; a valid account alone is not
  // enough.
  return (
    <div data-testid="forgot-password-page" className={layout.page}>
      <AppBar />
      <div className={layout.scroll} style={{ padding: '16px 16px 0' }}>
        <AuthTitle text={s.pick('Reset login password', '重置登录密码', '重置登錄密碼')} />
        <div style={{ height: 24 }} />
        <AccountSection model={model} />
        <div style={{ height: 16 }} />
        <div style={{ display: 'flex', alignItems: 'flex-start' }}>
          <div style={{ paddingTop: 2, flex: 'none' }}>
            <CheckboxImage
              checked={model.agreed}
              onTap={() => model.toggleAgreed()}
              testId="notice-checkbox"
            />
          </div>
          <div style={{ width: 8, flex: 'none' }} />
          <span style={{ fontSize: 12, color: p.textPrimary }}>
            {s.pick(
              'Withdrawal will be restricted for 24 hours after changing your password',
              '修改密码后24小时内将限制提现',
              '修改密碼後24小時內將限制提現',
            )}
          </span>
        </div>
      </div>
      <PinnedButtonArea>
        <PrimaryButton
          title={s.pick('Next', '下一步', '下一步')}
          height={48}
          enabled={model.canContinue}
          onTap={() => void model.onNext()}
        />
      </PinnedButtonArea>
    </div>
  );
}
