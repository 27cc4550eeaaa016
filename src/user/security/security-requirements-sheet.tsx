/*
 * Decides what an account still lacks for quick buy and shows it as a bottom sheet. A stored user
 * is reduced to four values, and from these come both the yes-or-no answer and the list of missing
 * rows. The sheet turns each row into a button that opens the page for it. The deciding functions
 * use no React, so they can be called and tested without rendering.
 */
import type { ReactNode } from 'react';
import { useTr } from '../../app/language-store';
import type { AppNavigator, AppRoute } from '../../app/navigator';
import { pages } from '../../app/pages';
import { usePalette } from '../../app/palette';
import layout from '../../app/styles/layout.module.css';
import { useModalFrame, showModalBottomSheet } from '../../app/kit/modal-frame';
import type { UserInfo } from '../../data/session-store';
import {
  isAuthenticatorBound,
  isEmailBound,
  isPhoneBound,
  maySubmitIdentity,
  verifyStatusOf,
} from '../../account/user-security';

/** What quick buy needs of an account, in the sheet's order. */
export interface SecurityRequirements {
  /**
   * Only 1 counts as verified. `maySubmitIdentity` divides the other values into those that may
   * submit and those that have to wait.
   */
  readonly verifyStatus: number;
  readonly phoneBound: boolean;
  readonly emailBound: boolean;
  readonly authenticatorBound: boolean;
}

/** The four values from the stored user (none stored: nothing is in place). */
export function securityRequirementsOf(user: UserInfo | undefined): SecurityRequirements {
  // Copies the values out, so the result does not follow later changes of the stored user.
  return {
    verifyStatus: verifyStatusOf(user),
    phoneBound: isPhoneBound(user),
    emailBound: isEmailBound(user),
    authenticatorBound: isAuthenticatorBound(user),
  };
}

/** Whether every requirement is met, so quick buy may open. */
export function meetsSecurityRequirements(r: SecurityRequirements): boolean {
  // Has to agree with `requirementRows`: true exactly when that returns no rows. A new requirement
  // belongs in both, or the sheet could open empty or quick buy could be refused without a reason
  // shown.
  return r.verifyStatus === 1 && r.phoneBound && r.emailBound && r.authenticatorBound;
}

/**
 * A row holds keys instead of texts; the sheet looks up icon, title and button label by them, so
 * building rows needs no language.
 */
export interface RequirementRow {
  readonly key: 'identity' | 'phone' | 'email' | 'authenticator';
  readonly action: 'verifying' | 'verifyNow' | 'bindNow';
  /**
   * A function, so the route is created only when the button is tapped and not for every row on
   * every render.
   */
  readonly open: () => AppRoute<void>;
}

/** One row for each missing requirement, with the page that supplies it. */
export function requirementRows(r: SecurityRequirements): RequirementRow[] {
  // The order of the pushes below is the order on screen: identity, phone, e-mail, authenticator.
  const rows: RequirementRow[] = [];
  if (r.verifyStatus !== 1) {
    // One check picks both label and page. Status 3 may submit, so it gives verifyNow and the
    // verification page; status 2 may not, so it gives verifying and the status page.
    const submit = maySubmitIdentity(r.verifyStatus);
    rows.push({
      key: 'identity',
      action: submit ? 'verifyNow' : 'verifying',
      open: submit ? () => pages.identityVerification() : () => pages.identityStatus(),
    });
  }
  if (!r.phoneBound) rows.push({ key: 'phone', action: 'bindNow', open: () => pages.phoneSetting() });
  if (!r.emailBound) rows.push({ key: 'email', action: 'bindNow', open: () => pages.emailSetting() });
  // The row leads to the download page, the same start the security centre uses for an
  // authenticator that is not bound.
  if (!r.authenticatorBound)
    rows.push({ key: 'authenticator', action: 'bindNow', open: () => pages.authenticatorDownload() });
  // Empty when nothing is missing; the sheet would then show only its heading and close button.
  return rows;
}

// Material icon paths of the rows (badge, phone, mail, key) and the close button.
const ICONS: Record<RequirementRow['key'], string> = {
  identity:
    'M20 7h-5V4c0-1.1-.9-2-2-2h-2c-1.1 0-2 .9-2 2v3H4c-1.1 0-2 .9-2 2v11c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V9c0-1.1-.9-2-2-2zM9 12c.83 0 1.5.67 1.5 1.5S9.83 15 9 15s-1.5-.67-1.5-1.5S8.17 12 9 12zm3 6H6v-.75c0-1 2-1.5 3-1.5s3 .5 3 1.5V18zm1-9h-2V4h2v5zm4.25 7.5h-2.5c-.41 0-.75-.34-.75-.75s.34-.75.75-.75h2.5c.41 0 .75.34.75.75s-.34.75-.75.75zm0-3h-2.5c-.41 0-.75-.34-.75-.75s.34-.75.75-.75h2.5c.41 0 .75.34.75.75s-.34.75-.75.75z',
  phone:
    'M16 1H8C6.34 1 5 2.34 5 4v16c0 1.66 1.34 3 3 3h8c1.66 0 3-1.34 3-3V4c0-1.66-1.34-3-3-3zm-2.5 20h-3c-.28 0-.5-.22-.5-.5s.22-.5.5-.5h3c.28 0 .5.22.5.5s-.22.5-.5.5zm3.5-3H7V4h10v14z',
  email:
    'M20 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm-.4 4.25-6.54 4.09c-.65.41-1.47.41-2.12 0L4.4 8.25a.85.85 0 1 1 .9-1.44L12 11l6.7-4.19a.85.85 0 1 1 .9 1.44z',
  authenticator:
    'M21 10h-8.35C11.83 7.67 9.61 6 7 6c-3.31 0-6 2.69-6 6s2.69 6 6 6c2.61 0 4.83-1.67 5.65-4H13l2 2 2-2 2 2 4-4.04L21 10zM7 15c-1.65 0-3-1.35-3-3s1.35-3 3-3 3 1.35 3 3-1.35 3-3 3z',
};
const CLOSE_ICON =
  'M18.3 5.71a.996.996 0 0 0-1.41 0L12 10.59 7.11 5.7A.996.996 0 1 0 5.7 7.11L10.59 12 5.7 16.89a.996.996 0 1 0 1.41 1.41L12 13.41l4.89 4.89a.996.996 0 1 0 1.41-1.41L13.41 12l4.89-4.89c.38-.38.38-1.02 0-1.4z';

/**
 * The view box is fixed at 24 units, so paths must be drawn on that grid whatever `size` is. The
 * icon is hidden from screen readers, because the text or label beside it already names the row or
 * button.
 */
function Icon({ path, color, size = 24 }: { path: string; color: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} aria-hidden style={{ flex: 'none' }}>
      <path d={path} />
    </svg>
  );
}

/**
 * Renders from its props alone and never reads the session, so binding something elsewhere does
 * not change an open sheet.
 */
function SecurityRequirementsSheet({
  requirements,
  context,
}: {
  requirements: SecurityRequirements;
  /**
   * The navigator the sheet was opened on; the row buttons push their pages there.
   */
  context: AppNavigator;
}) {
  const s = useTr();
  const p = usePalette();
  // Row buttons and close button both go through this frame, so the sheet is closed in either case
  // and does not stay open under the pushed page.
  const frame = useModalFrame();
  // The `Record` types make the compiler demand a text for every key, so a new row key or action
  // cannot be left without one.
  const titles: Record<RequirementRow['key'], string> = {
    identity: s.pick('ID Verification', '身份认证', '身份認證'),
    phone: s.pick('Phone Number', '手机号码', '手機號碼'),
    email: s.pick('Email', '邮箱', '郵箱'),
    authenticator: s.pick('Google Authenticator', '谷歌验证器', '谷歌驗證器'),
  };
  const actions: Record<RequirementRow['action'], string> = {
    verifying: s.pick('Verifying', '验证中', '驗證中'),
    verifyNow: s.pick('Verify Now', '立即验证', '立即驗証'),
    bindNow: s.pick('Bind Now', '立即绑定', '立即綁定'),
  };
  // The rows are worked out again on each render, but from the same requirements; a change of
  // language or palette alters only texts and colours.
  const rows: ReactNode[] = requirementRows(requirements).map((row) => (
    <div
      key={row.key}
      data-testid={`requirement-${row.key}`}
      className={layout.row}
      style={{
        border: `1px solid ${p.textSecondary}`,
        borderRadius: 8,
        padding: '8px 12px',
        marginBottom: 12,
      }}
    >
      <Icon path={ICONS[row.key]} color={p.textPrimary} />
      <span style={{ ...p.titlePrimary, fontSize: 16, marginLeft: 12, flex: 1 }}>{titles[row.key]}</span>
      <button
        type="button"
        onClick={() => frame.runThenClose(() => void context.push(row.open()))}
        className={layout.plainButton}
        style={{ color: p.brand, fontSize: 14, padding: 8 }}
      >
        {actions[row.action]}
      </button>
    </div>
  ));
  return (
    <div
      data-testid="security-requirements-sheet"
      style={{ background: p.background, borderRadius: '16px 16px 0 0', padding: '16px 16px 16px' }}
    >
      <div className={layout.rowBetween} style={{ marginBottom: 16 }}>
        <span style={{ ...p.titlePrimary, fontSize: 17 }}>{s.pick('Tips:', '提示：', '提示：')}</span>
        <button type="button" aria-label="Close" onClick={() => frame.close()} className={layout.iconButton}>
          <Icon path={CLOSE_ICON} color={p.textSecondary} />
        </button>
      </div>
      {rows}
    </div>
  );
}

/**
 * "Tips:": one row for each requirement quick buy finds missing, each leading to the page that
 * supplies it (the sheet closes first). The values are taken when it opens. Completes when closed.
 */
export function showSecurityRequirementsSheet(
  context: AppNavigator,
  requirements: SecurityRequirements,
): Promise<void> {
  // The promise carries no value, so a caller cannot tell from it whether a row was tapped or the
  // sheet was dismissed. To learn what is still missing it has to read the requirements again.
  return showModalBottomSheet(
    context,
    () => <SecurityRequirementsSheet requirements={requirements} context={context} />,
    {
      name: 'security-requirements-sheet',
      transparent: true,
    },
  );
}
