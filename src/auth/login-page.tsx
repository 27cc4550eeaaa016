/*
 * Draws the login form and connects it to its model, which decides when the button is enabled and
 * runs the login. The links to registration and password reset pass on the same services and drop
 * the login page from the stack, so those pages sit directly above the first route.
 */
import { type MouseEvent } from 'react';
import { useTr } from '../app/language-store';
import { useListenable } from '../app/notifier';
import { SlideRoute, useNavigator } from '../app/navigator';
import { AppBar } from '../app/kit/app-bar';
import layout from '../app/styles/layout.module.css';
import { PrimaryButton } from '../app/kit/buttons';
import { pushAboveFirst } from './auth-navigation';
import { ForgotPasswordPage } from './forgot-password-page';
import { LoginPageModel } from './login-page-model';
import { RegisterPage } from './register-page';
import { useSignInPageSetup } from './sign-in-page-setup';
import type { SignInServices } from './sign-in-services';
import { AccountSection, AuthTitle, BrandTextButton, PasswordField } from './sign-in-widgets';
import { PinnedButtonArea, unfocusAll } from '../app/kit/form-widgets';
import { usePageModel } from '../app/page-model';

/** A tap outside every control closes the keyboard. */
export function unfocusOutsideControls(e: MouseEvent<HTMLElement>): void {
  const target = e.target as Element | null;
  // The search goes up from the tapped element, so a tap on an icon or text inside a button counts
  // as the button. Without this check, a tap on an input would take away the focus it had just
  // received.
  if (target?.closest('input, button, label, a, [role="link"]')) return;
  unfocusAll();
}

/** The sign-in page: an e-mail address or a phone number with its country, and a password. */
export function LoginPage({ services }: { services?: SignInServices } = {}) {
  const s = useTr();
  const navigator = useNavigator();
  // The model comes from a factory, and the services may be undefined, in which case its
  // constructor uses the defaults.
  const model = usePageModel(() => new LoginPageModel(services));
  // Typing changes the model, not React state, so this subscription is what redraws the button and
  // the password field.
  useListenable(model);
  useSignInPageSetup(model);

  // Clicks bubble up to the root element, so one handler there serves the whole page. With the
  // stack at root and LoginPage, tapping "Register Now" pushes RegisterPage and then removes
  // LoginPage, which leaves root and RegisterPage. The log-in button passes unfocusAll to the
  // model, because the root handler ignores taps on buttons.
  return (
    <div data-testid="login-page" onClick={unfocusOutsideControls} className={layout.page}>
      <AppBar
        action={
          <BrandTextButton
            label={s.pick('Register Now', '立即注册', '立即註冊')}
            bold
            testId="register-now"
            onTap={() =>
              pushAboveFirst(
                navigator,
                SlideRoute(() => <RegisterPage services={services} />, 'RegisterPage'),
              )
            }
          />
        }
      />
      <div className={layout.scroll} style={{ padding: '16px 16px 0' }}>
        <AuthTitle text={s.pick('Welcome to Veltro', '欢迎来到 Veltro', '歡迎來到 Veltro')} />
        <div style={{ height: 24 }} />
        <AccountSection model={model} />
        <div style={{ height: 16 }} />
        <PasswordField
          controller={model.password}
          hint={s.pick('Login password', '请输入登录密码', '請輸入登錄密碼')}
          obscure={model.obscure}
          onToggleObscure={() => model.toggleObscure()}
          testId="password"
        />
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <BrandTextButton
            label={s.pick('Forgot Password?', '忘记密码？', '忘記密碼？')}
            testId="forgot-password"
            onTap={() =>
              pushAboveFirst(
                navigator,
                SlideRoute(() => <ForgotPasswordPage services={services} />, 'ForgotPasswordPage'),
              )
            }
          />
        </div>
      </div>
      <PinnedButtonArea>
        <PrimaryButton
          title={s.pick('Log in', '登录', '登錄')}
          height={48}
          enabled={model.canLogIn}
          onTap={() => model.onLogIn(unfocusAll)}
        />
      </PinnedButtonArea>
    </div>
  );
}
