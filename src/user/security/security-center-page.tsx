/*
 * Lists the account's protections as cards of rows and opens the page that belongs to a tapped
 * row. The rows are worked out from the session's current user and the language, and each carries
 * a target. That target is looked up in a table of pages, except for account deletion, which takes
 * its page from the shared pages module.
 */
import type { ReactNode } from 'react';
import { useTr } from '../../app/language-store';
import { useNavigator, type AppNavigator } from '../../app/navigator';
import { pages } from '../../app/pages';
import layout from '../../app/styles/layout.module.css';
import { AppBar } from '../../app/kit/app-bar';
import { useSessionStore } from '../../data/session-store';
import { AntiPhishingCodePage } from './anti-phishing-code-page';
import { AuthenticatorDownloadPage } from './authenticator-download-page';
import { ChangePasswordPage } from './change-password-page';
import { EmailSettingPage } from './email-setting-page';
import { PhoneSettingPage } from './phone-setting-page';
import { securityCenterCards, type SecurityTarget } from './security-center';
import { pushPage, SecurityCard, SecurityRow } from './security-widgets';
import {
  AuthenticatorIntroPage,
  EmailVerificationIntroPage,
  PhoneVerificationIntroPage,
} from './verification-intro-page';

/**
 * The Record type requires an entry for each target except 'deleteAccount', so adding a target
 * without a page fails to compile. Each entry pairs the route name with a render function, so no
 * element is created until the page is rendered.
 */
const targets: Record<Exclude<SecurityTarget, 'deleteAccount'>, [string, () => ReactNode]> = {
  changePassword: ['ChangePasswordPage', () => <ChangePasswordPage />],
  emailIntro: ['EmailVerificationIntroPage', () => <EmailVerificationIntroPage />],
  emailSetting: ['EmailSettingPage', () => <EmailSettingPage />],
  phoneIntro: ['PhoneVerificationIntroPage', () => <PhoneVerificationIntroPage />],
  phoneSetting: ['PhoneSettingPage', () => <PhoneSettingPage />],
  authenticatorIntro: ['AuthenticatorIntroPage', () => <AuthenticatorIntroPage />],
  authenticatorDownload: ['AuthenticatorDownloadPage', () => <AuthenticatorDownloadPage />],
  antiPhishing: ['AntiPhishingCodePage', () => <AntiPhishingCodePage />],
};

function open(navigator: AppNavigator, target: SecurityTarget): void {
  // Has to come before the lookup: the early return narrows the target to the keys the table
  // holds, without which indexing it would not type-check.
  if (target === 'deleteAccount') {
    void navigator.push(pages.deleteAccount());
    return;
  }
  const [name, render] = targets[target];
  pushPage(navigator, name, render);
}

/** "Security Center": every protection of the account, as the stored user says now. */
export function SecurityCenterPage() {
  const s = useTr();
  const navigator = useNavigator();
  const session = useSessionStore();
  // Worked out again on each render and not kept in state, so a phone or e-mail bound on a page
  // opened from here shows up once the stored user has changed.
  const cards = securityCenterCards(session.currentUser, s);
  // A card has no key of its own, so its position serves as one; the rows inside are keyed by
  // row.key, which also forms their test id.
  return (
    <div data-testid="security-center-page" className={layout.page}>
      <AppBar title={s.pick('Security Center', '安全中心', '安全中心')} />
      <div className={`${layout.column} ${layout.scroll}`} style={{ padding: 16, gap: 16 }}>
        {cards.map((rows, i) => (
          <SecurityCard key={i}>
            {rows.map((row) => (
              <SecurityRow
                key={row.key}
                testId={`security-row-${row.key}`}
                title={row.title}
                secondary={row.secondary}
                value={row.value}
                onTap={() => open(navigator, row.target)}
              />
            ))}
          </SecurityCard>
        ))}
      </div>
    </div>
  );
}
