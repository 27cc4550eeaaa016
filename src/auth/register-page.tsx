/*
 * Renders the sign-up form from a RegisterPageModel: the model holds the texts and flags, and the
 * page subscribes to it and sends taps back as method calls. Typing changes a text controller, the
 * model validates and notifies, and the page renders again with a new checklist and button state.
 * The one piece of state kept here is the measured width of the password box, which the floating
 * checklist needs before it can be drawn.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { useTr } from '../app/language-store';
import { useListenable } from '../app/notifier';
import { useNavigator } from '../app/navigator';
import { pages } from '../app/pages';
import { usePalette } from '../app/palette';
import { AppBar } from '../app/kit/app-bar';
import layout from '../app/styles/layout.module.css';
import { PrimaryButton } from '../app/kit/buttons';
import { ChecklistCard } from '../app/kit/checklist-card';
import { AppTextField } from '../app/kit/text-field';
import { pushAboveFirst } from './auth-navigation';
import { RegisterPageModel } from './register-page-model';
import { useSignInPageSetup } from './sign-in-page-setup';
import type { SignInServices } from './sign-in-services';
import { AccountSection, AuthTitle, BrandTextButton, PasswordField } from './sign-in-widgets';
import { CheckboxImage, PinnedButtonArea } from '../app/kit/form-widgets';
import { usePageModel } from '../app/page-model';

/** The registration page: account, a strong password, an optional invitation code and the terms. */
export function RegisterPage({ services }: { services?: SignInServices } = {}) {
  const s = useTr();
  const p = usePalette();
  const navigator = useNavigator();
  // An absent services prop arrives here as undefined, which makes the model's constructor fall
  // back to its default services.
  const model = usePageModel(() => new RegisterPageModel(services));
  // The model's fields are plain properties that React does not watch; this subscription turns
  // notifyListeners() into a new render.
  useListenable(model);
  useSignInPageSetup(model);
  // The box around the field and the checklist. It is positioned, so the checklist's left 0 and
  // top 60 count from its corner, and it supplies the width measured below.
  const passwordBox = useRef<HTMLDivElement>(null);
  // Zero means not measured yet; the checklist is held back until this is positive, so the card
  // never appears with no width.
  const [fieldWidth, setFieldWidth] = useState(0);

  // A layout effect runs after the DOM update but before the browser paints. On the first focus
  // the page renders without the card, the effect measures, say, 343 px, and the second render
  // draws a card of 343 px with no visible gap between the two. The width is read again at each
  // opening, not while the checklist stays open.
  useLayoutEffect(() => {
    if (model.checklistShown && passwordBox.current)
      setFieldWidth(passwordBox.current.getBoundingClientRect().width);
  }, [model.checklistShown]);

  return (
    <div data-testid="register-page" className={layout.page}>
      <AppBar
        action={
          <BrandTextButton
            label={s.pick('Log In', '登录', '登錄')}
            testId="go-login"
            onTap={() => pushAboveFirst(navigator, pages.login())}
          />
        }
      />
      <div className={layout.scroll} style={{ padding: '16px 16px 0' }}>
        <AuthTitle text={s.pick('Create Account', '创建账户', '創建賬戶')} />
        <div style={{ height: 24 }} />
        <AccountSection model={model} />
        <div style={{ height: 16 }} />
        <div ref={passwordBox} style={{ position: 'relative' }}>
          <PasswordField
            controller={model.password}
            hint={s.pick('Login password', '登录密码', '登錄密碼')}
            obscure={model.obscure}
            onToggleObscure={() => model.toggleObscure()}
            focusNode={model.passwordFocus}
            testId="password"
          />
          {model.checklistShown && fieldWidth > 0 && (
            <div
              data-testid="password-checklist"
              style={{
                position: 'absolute',
                left: 0,
                top: 60,
                width: fieldWidth,
                zIndex: 10,
                pointerEvents: 'none',
              }}
            >
              <ChecklistCard items={model.checklist} width={fieldWidth} />
            </div>
          )}
        </div>
        <div style={{ height: 16 }} />
        <AppTextField controller={model.invitation} hint={s.pick('Invite Code', '邀请码', '邀請碼')} />
        <div style={{ height: 16 }} />
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <CheckboxImage checked={model.agreed} onTap={() => model.toggleAgreed()} testId="terms-checkbox" />
          <div style={{ width: 2, flex: 'none' }} />
          <span style={{ fontSize: 12, color: p.textPrimary }}>
            {s.pick('I have read and agreed with', '我已阅读并同意', '我已閱讀並同意')}{' '}
            <span
              role="link"
              tabIndex={0}
              data-testid="terms-link"
              onClick={() => model.openTerms()}
              onKeyDown={(e) => {
                // A span gets no keyboard activation from the browser, even with the link role, so
                // Enter is handled here to match the click.
                if (e.key === 'Enter') model.openTerms();
              }}
              style={{ color: p.brand, cursor: 'pointer' }}
            >
              {s.pick('User Agreement', '用户协议', '用戶協議')}
            </span>
          </span>
        </div>
      </div>
      <PinnedButtonArea>
        <PrimaryButton
          title={s.pick('Sign Up', '注册', '註冊')}
          height={48}
          enabled={model.canSignUp}
          onTap={() => void model.onSignUp()}
        />
      </PinnedButtonArea>
    </div>
  );
}
