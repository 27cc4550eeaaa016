import { useEffect } from 'react';
import { useTr } from '../app/language-store';
import { useListenable } from '../app/notifier';
import type { AppNavigator } from '../app/navigator';
import { usePageModel } from '../app/page-model';
import { usePalette } from '../app/palette';
import { TextUtils } from '../app/text-utils';
import { useModalFrame } from '../app/kit/modal-frame';
import { showSheet } from '../app/kit/sheets';
import { ChangeNotifier } from '../app/notifier';
import { AuthApi } from '../data/endpoints';
import type { UserInfo } from '../data/session-store';
import { CaptchaCodeSender, CodeRow, codeSentTo } from './captcha-codes';
import { defaultSecurityServices, type CaptchaSession, type SecurityServices } from './security-services';
import { isAuthenticatorBound } from './user-security';
import { CodeField } from './code-field';
import { ButtonPair } from '../app/kit/asset-widgets';

/** The codes the sheet hands back, each named by the request key that carries it. */
export class VerificationCodes {
  constructor(
    /** The e-mail code when the e-mail row was shown, else empty. */
    readonly email_code: string,
    /** The phone code when the phone row was shown, else empty. */
    readonly phone_code: string,
    /** The authenticator code when that row was shown, else empty. */
    readonly google_check_code: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return 'VerificationCodes(***)';
  }
}

/**
 * The rows the stored user's verification methods call for, each with its own field (e-mail and
 * phone each get their own code and Get Code), sent behind the caller's captcha.
 */
export class SecurityVerificationSheetModel extends ChangeNotifier {
  readonly user: UserInfo | undefined;
  readonly email: CodeRow | undefined;
  readonly phone: CodeRow | undefined;
  readonly authenticator: CodeRow | undefined;
  private readonly sender: CaptchaCodeSender;
  private closed = false;

  constructor(
    services: SecurityServices,
    captcha: CaptchaSession,
    readonly codeType: number,
  ) {
    super();
    const user = services.session.user;
    this.user = user;
    this.sender = new CaptchaCodeSender(services, { session: captcha, reportErrors: true });
    this.email =
      user?.email_auth_state === 1
        ? new CodeRow(() => ({
            endpoint: AuthApi.sendEmailCode,
            body: { email: user.email ?? '', type: codeType, platform: 'android' },
          }))
        : undefined;
    this.phone =
      user?.phone_auth_state === 1
        ? new CodeRow(() => ({
            endpoint: AuthApi.sendPhoneCode,
            body: {
              phone: user.phone ?? '',
              type: codeType,
              platform: 'android',
              country: user.country ?? '',
              code: user.code ?? '',
            },
          }))
        : undefined;
    this.authenticator = isAuthenticatorBound(user) ? new CodeRow() : undefined;
    for (const row of this.rows) row.addListener(() => this.changed());
  }

  /** The rows shown, top to bottom. */
  get rows(): CodeRow[] {
    return [this.email, this.phone, this.authenticator].filter((r): r is CodeRow => r !== undefined);
  }

  /** Without any method switched on nothing can be confirmed. */
  get hasMethod(): boolean {
    return this.rows.length > 0;
  }

  get canConfirm(): boolean {
    return this.hasMethod && this.rows.every((r) => r.complete);
  }

  /** The captcha's handlers are this sheet's while it is open. */
  start(): void {
    this.sender.init();
  }

  getCode(row: CodeRow): void {
    void this.sender.getCode(row);
  }

  codes(): VerificationCodes {
    return new VerificationCodes(
      this.email?.code.text ?? '',
      this.phone?.code.text ?? '',
      this.authenticator?.code.text ?? '',
    );
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.sender.dispose();
    for (const row of this.rows) row.dispose();
    super.dispose();
  }
}

function SentTo({ text }: { text: string }) {
  const p = usePalette();
  return (
    <div style={{ ...p.bodySecondary, fontSize: 14, margin: '0 0 8px', overflowWrap: 'anywhere' }}>
      {text}
    </div>
  );
}

function SecurityVerificationSheet({
  services,
  captcha,
  codeType,
  onConfirm,
}: {
  services: SecurityServices;
  captcha: CaptchaSession;
  codeType: number;
  onConfirm: (codes: VerificationCodes) => void;
}) {
  const s = useTr();
  const p = usePalette();
  const frame = useModalFrame();
  const model = usePageModel(() => new SecurityVerificationSheetModel(services, captcha, codeType));
  useListenable(model);
  useEffect(() => model.start(), [model]);
  const sentTo = codeSentTo(s);
  const { email, phone, authenticator, user } = model;
  const gap = <div style={{ height: 16 }} />;

  return (
    <div data-testid="security-verification-sheet">
      {email && (
        <>
          {email.sent && <SentTo text={sentTo + TextUtils.maskAccount(user?.email ?? '', true)} />}
          <CodeField
            row={email}
            nextFocus={phone?.focus ?? authenticator?.focus}
            hint={s.pick('Email Verification', '邮箱验证', '郵箱驗證')}
            onGetCode={() => model.getCode(email)}
          />
          {gap}
        </>
      )}
      {phone && (
        <>
          {phone.sent && <SentTo text={sentTo + (user?.phone ?? '')} />}
          <CodeField
            row={phone}
            nextFocus={authenticator?.focus}
            hint={s.pick('Phone Verification', '手机验证', '手機驗證')}
            onGetCode={() => model.getCode(phone)}
          />
          {gap}
        </>
      )}
      {authenticator && (
        <>
          <SentTo
            text={s.pick('Enter your Google Verification Code', '请输入谷歌验证码', '請輸入谷歌驗證碼')}
          />
          <CodeField row={authenticator} hint={s.pick('Google Authenticator', '谷歌验证器', '谷歌驗證器')} />
          {gap}
        </>
      )}
      {!model.hasMethod && (
        <div
          data-testid="no-verification-method"
          style={{ ...p.bodyPrimary, fontSize: 14, textAlign: 'center' }}
        >
          {s.pick(
            'Please turn on e-mail, phone or Google verification in the Security Center first.',
            '请先在安全中心开启邮箱、手机或谷歌验证。',
            '請先在安全中心開啟郵箱、手機或谷歌驗證。',
          )}
        </div>
      )}
      <div style={{ height: 1, margin: '16px -16px 0', background: p.border }} />
      <div style={{ paddingTop: 16 }}>
        <ButtonPair
          secondary={{ title: s.pick('Cancel', '撤销', '撤銷'), onTap: () => frame.close() }}
          primary={{
            title: s.pick('Confirm', '确认', '確認'),
            enabled: model.canConfirm,
            onTap: () => {
              if (model.canConfirm) frame.runThenClose(() => onConfirm(model.codes()));
            },
          }}
        />
      </div>
    </div>
  );
}

/**
 * "Security Verification": a code row for each verification method the stored user has on (e-mail,
 * phone, authenticator), the e-mail and phone codes requested behind `captcha` (which the caller
 * created and keeps) with `codeType` as their "type". Confirm, on once every row holds six digits,
 * hands the codes to `onConfirm` and closes; Cancel only closes. Completes when the sheet closed.
 */
export function showSecurityVerificationSheet(
  captcha: CaptchaSession,
  codeType: number,
  context: AppNavigator,
  onConfirm: (codes: VerificationCodes) => void,
  services: SecurityServices = defaultSecurityServices,
): Promise<void> {
  return showSheet(
    context,
    <SecurityVerificationSheet
      services={services}
      captcha={captcha}
      codeType={codeType}
      onConfirm={onConfirm}
    />,
    services.strings().pick('Security Verification', '安全验证', '安全驗證'),
  );
}
