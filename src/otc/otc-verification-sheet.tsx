import { useEffect } from 'react';
import { PrimaryButton } from '../app/kit/buttons';
import { DigitsOnlyFormatter, LengthLimitingFormatter } from '../app/kit/input-formatters';
import { showModalBottomSheet, useModalFrame } from '../app/kit/modal-frame';
import { showSnackBar } from '../app/kit/snack-bar';
import { AppTextField } from '../app/kit/text-field';
import { useTr } from '../app/language-store';
import { AppLogger } from '../app/logger';
import type { AppNavigator } from '../app/navigator';
import { ChangeNotifier, useListenable } from '../app/notifier';
import { usePageModel } from '../app/page-model';
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import { TextUtils } from '../app/text-utils';
import { VerificationPurposeCode } from '../account/verification-purpose';
import { AuthApi } from '../data/endpoints';
import { CaptchaCodeSender, CodeRow, codeSentTo } from '../account/captcha-codes';
import { defaultSecurityServices, type SecurityServices } from '../account/security-services';
import type { OtcCodes } from './otc-service';
import { SheetPanel } from './otc-widgets';

/**
 * The two codes that guard an OTC action: one sent to the user's e-mail address (behind the
 * captcha, type 11) and the authenticator's current one. Confirm needs six digits in each.
 */
export class OtcVerificationSheetModel extends ChangeNotifier {
  readonly email: CodeRow;
  readonly authenticator = new CodeRow();
  private readonly sender: CaptchaCodeSender;
  private closed = false;

  constructor(private readonly services: SecurityServices) {
    super();
    // The address is read when the code goes out, from the user stored then.
    this.email = new CodeRow(() => ({
      endpoint: AuthApi.sendEmailCode,
      body: {
        email: services.session.user?.email ?? null,
        type: VerificationPurposeCode.otc,
        platform: 'android',
      },
    }));
    this.sender = new CaptchaCodeSender(this.reportingSendErrors(services), { reportErrors: true });
    for (const row of [this.email, this.authenticator]) row.addListener(() => this.changed());
  }

  start(): void {
    this.sender.init();
  }

  /** The same services, but a code send that raises instead of answering says so in a snack bar. */
  private reportingSendErrors(services: SecurityServices): SecurityServices {
    const request = (async (endpoint, options) => {
      try {
        return await services.request(endpoint, options);
      } catch (e) {
        if (endpoint === AuthApi.sendEmailCode && !this.closed) {
          showSnackBar(
            services.strings().pick('Failed to send verification code', '验证码发送失败', '驗證碼發送失敗'),
          );
        }
        throw e;
      }
    }) as SecurityServices['request'];
    return { ...services, request };
  }

  /** "Get Code": ignored while a send runs or the countdown is on. */
  getCode(): void {
    void this.sender.getCode(this.email);
  }

  /** What the send button reads: "Sending...", the seconds left ("59s"), or "Get Code". */
  sendLabel(s: { pick(en: string, hans: string, hant: string): string }): string {
    if (this.email.busy) return s.pick('Sending...', '发送中...', '發送中...');
    if (!this.email.idle) return this.email.countdownText.replace(/[()]/g, '');
    return s.pick('Get Code', '获取验证码', '獲取驗證碼');
  }

  /** The clipboard's text replaces the authenticator field; an empty clipboard changes nothing. */
  async paste(): Promise<void> {
    try {
      const text = (await this.services.readClipboard()).trim();
      if (text !== '' && !this.closed) this.authenticator.code.text = text;
    } catch (e) {
      AppLogger.debug(`paste failed: ${String(e)}`);
      if (!this.closed)
        showSnackBar(
          this.services
            .strings()
            .pick('Failed to paste from clipboard', '从剪贴板粘贴失败', '從剪貼板粘貼失敗'),
        );
    }
  }

  get canConfirm(): boolean {
    return this.email.complete && this.authenticator.complete;
  }

  codes(): OtcCodes {
    return {
      emailCode: this.email.code.text,
      phoneCode: '',
      authenticatorCode: this.authenticator.code.text,
    };
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.sender.dispose();
    this.email.dispose();
    this.authenticator.dispose();
    super.dispose();
  }
}

const codeFormatters = [new DigitsOnlyFormatter(), new LengthLimitingFormatter(6)];

/** A code field with a text button at its end. */
function CodeFieldRow({
  row,
  hint,
  action,
  actionColor,
  enabled = true,
  onAction,
  testId,
}: {
  row: CodeRow;
  hint: string;
  action: string;
  actionColor: string;
  enabled?: boolean;
  onAction: () => void;
  testId?: string;
}) {
  return (
    <div className={layout.row} style={{ gap: 12 }}>
      <AppTextField
        controller={row.code}
        hint={hint}
        keyboardType="number"
        inputFormatters={codeFormatters}
      />
      <button
        type="button"
        data-testid={testId}
        disabled={!enabled}
        onClick={onAction}
        className={layout.plainButton}
        style={{ flex: 'none', fontSize: 14, padding: '0 4px', color: actionColor }}
      >
        {action}
      </button>
    </div>
  );
}

function OtcVerificationSheet({
  email,
  services,
  onConfirm,
}: {
  email: string | undefined;
  services: SecurityServices;
  onConfirm: (codes: OtcCodes) => void;
}) {
  const s = useTr();
  const p = usePalette();
  const frame = useModalFrame();
  const model = usePageModel(() => new OtcVerificationSheetModel(services));
  useListenable(model);
  useEffect(() => model.start(), [model]);
  const canSend = model.email.idle;
  return (
    <SheetPanel testId="otc-verification-sheet">
      {model.email.sent && (
        <>
          <div
            style={{ ...p.bodyPrimary, fontSize: 14, overflowWrap: 'anywhere' }}
            data-testid="otc-code-sent-to"
          >
            {codeSentTo(s) + TextUtils.maskAccount(email ?? '', true)}
          </div>
          <div style={{ height: 16 }} />
        </>
      )}
      <CodeFieldRow
        row={model.email}
        hint={s.pick('Email verification code', '邮箱验证码', '郵箱驗證碼')}
        action={model.sendLabel(s)}
        actionColor={canSend ? p.brand : p.textSecondary}
        enabled={canSend}
        onAction={() => model.getCode()}
        testId="otc-get-code"
      />
      <div style={{ ...p.bodySecondary, fontSize: 14, margin: '16px 0 8px' }}>
        {s.pick(
          'Please enter current Google verification code',
          '请输入当前谷歌验证码',
          '請輸入當前谷歌驗證碼',
        )}
      </div>
      <CodeFieldRow
        row={model.authenticator}
        hint={s.pick('Google verification code', '谷歌验证码', '谷歌驗證碼')}
        action={s.pick('Paste', '粘贴', '粘貼')}
        actionColor={p.brand}
        onAction={() => void model.paste()}
      />
      <div style={{ height: 24 }} />
      <PrimaryButton
        title={s.pick('Confirm', '确认', '確認')}
        enabled={model.canConfirm}
        onTap={() => {
          if (!model.canConfirm) return;
          const codes = model.codes();
          frame.runThenClose(() => onConfirm(codes));
        }}
      />
    </SheetPanel>
  );
}

/**
 * The OTC verification sheet above the page: the e-mail code (sent through the captcha) and the
 * authenticator code. Confirm closes it and hands the codes to `onConfirm`; closing it otherwise
 * hands nothing. Completes when it closed.
 */
export function showOtcVerificationSheet(
  context: AppNavigator,
  email: string | undefined,
  onConfirm: (codes: OtcCodes) => void,
  services: SecurityServices = defaultSecurityServices,
): Promise<void> {
  return showModalBottomSheet(
    context,
    () => <OtcVerificationSheet email={email} services={services} onConfirm={onConfirm} />,
    { name: 'otc-verification-sheet', transparent: true },
  );
}
