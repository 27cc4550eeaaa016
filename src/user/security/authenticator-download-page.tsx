/*
 * Opens the authenticator binding: it introduces the app, offers its store page and leads on to
 * the e-mail verification step. It keeps no state and sends no request itself. The bottom button
 * pushes `EmailSecurityVerificationPage` with a fresh `bindAuthenticator` request, and that
 * request is what carries the flow's purpose onward from here.
 */
import { assetUrl } from '../../app/assets';
import { useTr } from '../../app/language-store';
import { useNavigator } from '../../app/navigator';
import { usePalette } from '../../app/palette';
import layout from '../../app/styles/layout.module.css';
import { AppBar } from '../../app/kit/app-bar';
import { PrimaryButton } from '../../app/kit/buttons';
import { LinkText } from '../../app/kit/link-text';
import { EmailSecurityVerificationPage } from './email-security-verification-page';
import { SecurityRequests } from './security-records';
import { BottomBar, pushPage } from './security-widgets';
import { openStorePage } from './store-link';

/** Step 1 of 3 of an authenticator binding: where to get the app. */
export function AuthenticatorDownloadPage() {
  // The disclaimer pattern below is picked per language just like the text it has to occur in, so
  // reword the two together. It is written as a regular expression: the English one escapes its
  // full stop to match that character alone, while the Chinese ones end in a full-width stop,
  // which needs no escape.
  const s = useTr();
  const p = usePalette();
  const navigator = useNavigator();
  // Download and Next don't depend on each other. Nothing here checks that the app was installed,
  // so a user who already has it can go straight to the next step.
  return (
    <div data-testid="authenticator-download-page" className={layout.page}>
      <AppBar title={s.pick('Google Authenticator (1/3)', 'Google 验证器 (1/3)', 'Google 驗證器 (1/3)')} />
      <div className={`${layout.column} ${layout.scroll}`} style={{ padding: '54px 16px 24px', gap: 24 }}>
        <img
          src={assetUrl('assets/images/mine/mine_google_auth.png')}
          width={80}
          height={80}
          alt=""
          draggable={false}
          style={{ alignSelf: 'center' }}
        />
        <LinkText
          text={s.pick(
            'Google Authenticator is a third-party independent authenticator launched by Google Inc. It can provide further security protection for your fund operations (such as withdrawals). When you turn on Google Verification, Google Verification will be used first.\n\nBy downloading Google Authenticator app, please confirm that you have read and accepted the Disclaimer.',
            'Google Authenticator 是 Google 公司推出的第三方独立身份验证器。它可以为您的资金操作（如提现）提供进一步的安全保护。当您开启 Google 验证时，将优先使用 Google 验证。\n\n通过下载 Google Authenticator 应用程序，请确认您已阅读并接受免责声明。',
            'Google Authenticator 是 Google 公司推出的第三方獨立身份驗證器。它可以為您的資金操作（如提現）提供進一步的安全保護。當您開啟 Google 驗證時，將優先使用 Google 驗證。\n\n通過下載 Google Authenticator 應用程序，請確認您已閱讀並接受免責聲明。',
          )}
          pattern={s.pick('Disclaimer\\.', '免责声明。', '免責聲明。')}
          normalStyle={{ ...p.bodyPrimary, fontSize: 16 }}
          linkStyle={{ color: p.brand, fontSize: 16 }}
          onTap={() => {}}
        />
        <button
          type="button"
          data-testid="download-authenticator"
          onClick={() => void openStorePage()}
          className={layout.plainButton}
          style={{
            ...p.titleBrand,
            fontSize: 14,
            height: 44,
            border: `1px solid ${p.brand}`,
            borderRadius: 8,
          }}
        >
          {s.pick('Download', '下载', '下載')}
        </button>
      </div>
      <BottomBar>
        <PrimaryButton
          title={s.pick('Downloaded, Next', '已下载，下一步', '已下載，下一步')}
          onTap={() =>
            pushPage(navigator, 'EmailSecurityVerificationPage', () => (
              <EmailSecurityVerificationPage request={SecurityRequests.bindAuthenticator()} />
            ))
          }
        />
      </BottomBar>
    </div>
  );
}
