/*
 * Builds the rows of the security centre as plain data, without rendering or navigating. One call
 * runs the shared bound checks on the given user, picks the texts for the language of `s`, and
 * returns three groups in display order: credentials and verification, anti-phishing, account
 * deletion. Nothing is kept between calls, so a caller has to call again once the user or the
 * language has changed.
 */
import type { S } from '../../app/strings';
import { TextUtils } from '../../app/text-utils';
import type { UserInfo } from '../../data/session-store';
import {
  hasPhishingCode,
  isAuthenticatorBound,
  isEmailBound,
  isPhoneBound,
} from '../../account/user-security';

/** Where a row of the security centre leads. */
export type SecurityTarget =
  | 'changePassword'
  | 'emailIntro'
  | 'emailSetting'
  | 'phoneIntro'
  | 'phoneSetting'
  | 'authenticatorIntro'
  | 'authenticatorDownload'
  | 'antiPhishing'
  | 'deleteAccount';

export interface SecurityCenterRow {
  readonly key: string;
  readonly title: string;
  /**
   * Undefined when the user record has no such field, so no masked text is made from nothing.
   */
  readonly secondary?: string;
  /**
   * The delete row leaves this out; the other rows set it.
   */
  readonly value?: string;
  readonly target: SecurityTarget;
}

/** The three cards of the security centre, from the stored user as it is now. */
export function securityCenterCards(user: UserInfo | undefined, s: S): SecurityCenterRow[][] {
  const setting = s.pick('Setting', '设置', '設置');
  const edit = s.pick('Edit', '编辑', '編輯');
  // Each check is read once and decides both the label and the target of its row, so the two
  // cannot disagree. With an e-mail bound and no phone, the e-mail row says Edit and leads to
  // emailIntro, while the phone row says Setting and leads to phoneSetting.
  const email = isEmailBound(user);
  const phone = isPhoneBound(user);
  const authenticator = isAuthenticatorBound(user);
  return [
    [
      {
        key: 'password',
        title: s.pick('Login password', '登录密码', '登錄密碼'),
        value: setting,
        target: 'changePassword',
      },
      {
        key: 'email',
        title: s.pick('Email Verification', '邮箱验证', '郵箱驗證'),
        secondary: user?.email !== undefined ? TextUtils.maskAccount(user.email, true) : undefined,
        value: email ? edit : setting,
        target: email ? 'emailIntro' : 'emailSetting',
      },
      {
        key: 'phone',
        title: s.pick('Phone Verification', '手机验证', '手機驗證'),
        secondary: user?.phone !== undefined ? TextUtils.maskAccount(user.phone, false) : undefined,
        value: phone ? edit : setting,
        target: phone ? 'phoneIntro' : 'phoneSetting',
      },
      {
        key: 'authenticator',
        title: s.pick('Google Authenticator', '谷歌验证器', '谷歌驗證器'),
        value: authenticator ? edit : setting,
        target: authenticator ? 'authenticatorIntro' : 'authenticatorDownload',
      },
    ],
    [
      {
        key: 'anti-phishing',
        title: s.pick('Anti-Phishing Code', '防钓鱼码', '防釣魚碼'),
        value: hasPhishingCode(user) ? s.pick('Already set', '已设置', '已設置') : setting,
        target: 'antiPhishing',
      },
    ],
    [{ key: 'delete', title: s.pick('Delete Account', '删除账户', '刪除賬戶'), target: 'deleteAccount' }],
  ];
}
