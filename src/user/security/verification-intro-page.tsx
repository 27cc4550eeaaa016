/*
 * Shows what a bound e-mail address, phone number or authenticator is good for and leads on to its
 * change. The exported pages differ in texts and target and share one layout; e-mail and phone
 * also share a middle component that switches on the channel. Nothing is changed here: a tap on
 * the action row pushes a security verification page, and the request handed to that page says
 * which change is meant. The session is read for the masked address or number shown on the way.
 */
import { assetUrl } from '../../app/assets';
import { useTr } from '../../app/language-store';
import { useNavigator } from '../../app/navigator';
import { usePalette } from '../../app/palette';
import { TextUtils } from '../../app/text-utils';
import layout from '../../app/styles/layout.module.css';
import { AppBar } from '../../app/kit/app-bar';
import { useSessionStore } from '../../data/session-store';
import { EmailSecurityVerificationPage } from './email-security-verification-page';
import { PhoneSecurityVerificationPage } from './phone-security-verification-page';
import { SecurityRequests } from './security-records';
import { pushPage, SecurityCard, SecurityRow } from './security-widgets';

/**
 * One picture serves all the introductions, so replacing it changes each of them.
 */
const VERIFICATION_IMAGE = 'assets/images/mine/mine_verification.png';

/**
 * Stacks the picture, the text, an optional card with the bound value and the action card in one
 * scrolling column under the app bar. It holds no state and knows nothing of channels, so whatever
 * differs between the pages has to come in through the props.
 */
function IntroLayout({
  testId,
  title,
  text,
  info,
  action,
}: {
  /**
   * Goes on the page's root. The rows inside use the fixed ids "intro-info" and "intro-action" on
   * every introduction, so this id is what tells the pages apart.
   */
  testId: string;
  title: string;
  /**
   * Line breaks in the text are kept by `pre-line`: "…gives your fund\nmore protection" shows as
   * two lines.
   */
  text: string;
  /**
   * Left out, the whole card disappears rather than standing empty. Its row gets no `onTap`, so
   * SecurityRow draws it as a plain div, and the arrow is switched off to match.
   */
  info?: { title: string; value: string };
  /**
   * The row receives `onTap`, which makes SecurityRow render a real button, with the arrow it
   * shows by default.
   */
  action: { title: string; onTap: () => void };
}) {
  const p = usePalette();
  return (
    <div data-testid={testId} className={layout.page}>
      <AppBar title={title} />
      <div className={`${layout.column} ${layout.scroll}`} style={{ padding: '8px 16px', gap: 16 }}>
        <img
          src={assetUrl(VERIFICATION_IMAGE)}
          width={100}
          height={100}
          alt=""
          draggable={false}
          style={{ alignSelf: 'center' }}
        />
        <div style={{ ...p.bodyPrimary, fontSize: 14, textAlign: 'center', whiteSpace: 'pre-line' }}>
          {text}
        </div>
        {info && (
          <SecurityCard>
            <SecurityRow title={info.title} value={info.value} arrow={false} testId="intro-info" />
          </SecurityCard>
        )}
        <SecurityCard>
          <SecurityRow title={action.title} onTap={action.onTap} testId="intro-action" />
        </SecurityCard>
      </div>
    </div>
  );
}

/** The introduction of a bound e-mail address or phone number, which starts its change. */
function ChannelIntro({ channel }: { channel: 'email' | 'phone' }) {
  const s = useTr();
  const navigator = useNavigator();
  // May be undefined or lack the field; the value then falls back to an empty string before it is
  // masked.
  const user = useSessionStore().currentUser;
  // Picks the texts, the field and the target page, and also tells `maskAccount` which kind of
  // account it is given.
  const email = channel === 'email';
  return (
    <IntroLayout
      testId={`${channel}-intro-page`}
      title={
        email
          ? s.pick('Email Verification', '邮箱验证', '郵箱驗證')
          : s.pick('Phone Verification', '手机验证', '手機驗證')
      }
      text={
        email
          ? s.pick(
              'Email verification gives your fund\nmore protection',
              '邮箱验证为您的资金提供更多保护',
              '郵箱驗證為您的資金提供更多保護',
            )
          : s.pick(
              'Phone verification gives your fund\nmore protection',
              '手机验证为您的资金\n提供更多保护',
              '手機驗證為您的資金\n提供更多保護',
            )
      }
      info={{
        title: email ? s.pick('Email', '邮箱', '郵箱') : s.pick('Phone', '手机', '手機'),
        value: TextUtils.maskAccount((email ? user?.email : user?.phone) ?? '', email),
      }}
      action={{
        title: email
          ? s.pick('Change My Email', '更改我的邮箱', '更改我的郵箱')
          : s.pick('Change Phone Number', '更改手机号', '更改手機號'),
        // The request is created inside the render callback, so it comes into being when the
        // pushed page renders, not when this introduction does.
        onTap: () =>
          email
            ? pushPage(navigator, 'EmailSecurityVerificationPage', () => (
                <EmailSecurityVerificationPage request={SecurityRequests.changeEmail()} />
              ))
            : pushPage(navigator, 'PhoneSecurityVerificationPage', () => (
                <PhoneSecurityVerificationPage request={SecurityRequests.changePhone()} />
              )),
      }}
    />
  );
}

/** Explains the bound e-mail address and starts its change. */
export function EmailVerificationIntroPage() {
  return <ChannelIntro channel="email" />;
}

/** Explains the bound phone number and starts its change. */
export function PhoneVerificationIntroPage() {
  return <ChannelIntro channel="phone" />;
}

/** Explains the bound authenticator and starts its change. */
export function AuthenticatorIntroPage() {
  const s = useTr();
  const navigator = useNavigator();
  useSessionStore();
  return (
    <IntroLayout
      testId="authenticator-intro-page"
      title={s.pick('Google Authenticator', '谷歌验证器', '谷歌驗證器')}
      text={s.pick(
        'Google Authenticator adds an extra layer of security to your account',
        'Google Authenticator 为您的账户添加额外的安全保护',
        'Google Authenticator 為您的賬戶添加額外的安全保護',
      )}
      action={{
        title: s.pick('Change Authenticator', '更改验证器', '更改驗證器'),
        // The authenticator's change begins on the same e-mail verification page as the address
        // change; only the request differs.
        onTap: () =>
          pushPage(navigator, 'EmailSecurityVerificationPage', () => (
            <EmailSecurityVerificationPage request={SecurityRequests.changeAuthenticator()} />
          )),
      }}
    />
  );
}
