/*
 * Shows the issued authenticator key as a QR code and as text, then takes the six-digit code that
 * proves the app holds it. `AuthenticatorBindModel` owns the cells, their focus nodes and the
 * requests; the page forwards edits, paste, copy and Confirm to it and renders again when it
 * notifies. The same page serves a first binding and a change, told apart by the request it is
 * given, which here alters just the title. On success the model's callback swaps the flow's pages
 * for a security centre.
 */
import { useEffect, useState } from 'react';
import QRCode from 'qrcode';
import { useTr } from '../../app/language-store';
import { AppLogger } from '../../app/logger';
import { useNavigator } from '../../app/navigator';
import { useListenable } from '../../app/notifier';
import { usePageModel } from '../../app/page-model';
import { pages } from '../../app/pages';
import { usePalette } from '../../app/palette';
import layout from '../../app/styles/layout.module.css';
import { AppBar } from '../../app/kit/app-bar';
import { PrimaryButton } from '../../app/kit/buttons';
import { EditableText } from '../../app/kit/editable-text';
import { DigitsOnlyFormatter } from '../../app/kit/input-formatters';
import { unfocusAll } from '../../app/kit/form-widgets';
import { AuthenticatorBindModel, CELL_COUNT } from './authenticator-bind-model';
import type { SecurityRequest } from './security-records';
import { defaultSecurityServices, type SecurityServices } from '../../account/security-services';
import { replaceAboveFirst } from './security-widgets';

/**
 * In CSS pixels. Centred in the 156 px square, it leaves a margin of (156 - 138) / 2 = 9 px on
 * each side.
 */
const QR_SIZE = 138;
/**
 * Built once for the module, so the six cells share one formatter and get the same array on every
 * render.
 */
const digitsOnly = [new DigitsOnlyFormatter()];

/** The key's address as a QR code on a white square; nothing is drawn for an empty address. */
function KeyQrCode({ text }: { text: string }) {
  const p = usePalette();
  const [image, setImage] = useState('');
  useEffect(() => {
    // Encoding is asynchronous, so its result may arrive after the text has changed or the page
    // has gone. Each run of the effect has its own flag, and the cleanup lowers it so that a late
    // result is dropped.
    let live = true;
    if (text === '') {
      // Removes the image of an earlier address, which would otherwise stay on screen.
      setImage('');
      return;
    }
    // Encoded at 138 * 3 = 414 pixels and shown at 138, which keeps the modules sharp on screens
    // with up to three device pixels per CSS pixel. A failure is only logged: the square stays
    // blank, and the key can still be typed in from the text below.
    QRCode.toDataURL(text, { width: QR_SIZE * 3 }).then(
      (url) => live && setImage(url),
      (e: unknown) => AppLogger.debug(`QR code: ${String(e)}`),
    );
    return () => {
      live = false;
    };
  }, [text]);
  // The square has its full size even before the image is ready, so the text under it doesn't jump
  // when the code appears.
  return (
    <div
      className={layout.center}
      style={{ width: 156, height: 156, borderRadius: 12, background: p.textPrimary, alignSelf: 'center' }}
    >
      {image !== '' && <img data-testid="key-qr" src={image} width={QR_SIZE} height={QR_SIZE} alt="" />}
    </div>
  );
}

/** Step 3 of 3 of a binding, or the last step of a change: the key, then the authenticator's code. */
export function AuthenticatorBindPage({
  request,
  services = defaultSecurityServices,
}: {
  request: SecurityRequest;
  services?: SecurityServices;
}) {
  const s = useTr();
  const p = usePalette();
  const navigator = useNavigator();
  // The request is read when the model is created. The callback drops the earlier steps along with
  // this page, so going back from the security centre doesn't lead into a finished flow.
  const model = usePageModel(
    () =>
      new AuthenticatorBindModel(services, request, () =>
        replaceAboveFirst(navigator, pages.securityCenter()),
      ),
  );
  // The key, the cells and `canConfirm` are read from the model during render, so the page depends
  // on this subscription to follow them.
  useListenable(model);
  const text = { ...p.bodyPrimary, fontSize: 14, lineHeight: 1.5, margin: 0 };
  return (
    <div data-testid="authenticator-bind-page" className={layout.page}>
      <AppBar
        title={
          model.isChange
            ? s.pick('Change Authenticator', '更改验证器', '更改驗證器')
            : s.pick('Google Authenticator (3/3)', 'Google 验证器 (3/3)', 'Google 驗證器 (3/3)')
        }
      />
      <div
        className={`${layout.column} ${layout.scroll}`}
        style={{ padding: '8px 16px 24px', gap: 16 }}
        onPointerDown={(e) => {
          // A press outside the inputs drops the focus. Presses on an input are exempt, as they
          // would otherwise take the focus from the very cell being tapped.
          if (!(e.target instanceof HTMLInputElement)) unfocusAll();
        }}
      >
        <p style={text}>
          {s.pick(
            'Method 1: After the installation is complete, open the Google Authenticator, select Scan Code, scan the QR code below, you can bind successfully and get the verification code.',
            '方法 1: 安装完成后，打开 Google Authenticator, 选择扫描代码，扫描下面的二维码, 即可成功绑定并获取验证码。',
            '方法 1: 安裝完成後，打開 Google Authenticator, 選擇掃描代碼，掃描下面的二維碼, 即可成功綁定並獲取驗證碼。',
          )}
        </p>
        <KeyQrCode text={model.url} />
        <p style={text}>
          {s.pick(
            'Method 2: Open the Google Authenticator, tap 「+」, select 「Enter a setup key」and enter your Veltro account name and the below key manually to get the code.',
            '方法 2: 打开 Google Authenticator, 选择「+」，选择「输入设置密钥」，输入您的 Veltro 账户名和下面的密钥, 即可获取验证码。',
            '方法 2: 打開 Google Authenticator, 選擇「+」，選擇「輸入設置密鑰」，輸入您的 Veltro 賬戶名和下面的密鑰, 即可獲取驗證碼。',
          )}
        </p>
        <div className={layout.row} style={{ gap: 12 }}>
          <span
            data-testid="authenticator-key"
            style={{ ...p.titlePrimary, fontSize: 17, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}
          >
            {model.key}
          </span>
          <button
            type="button"
            data-testid="copy-key"
            onClick={() => void model.copyKey()}
            className={layout.plainButton}
            style={{ ...p.titleBrand, fontSize: 17 }}
          >
            {s.pick('Copy', '复制', '複製')}
          </button>
        </div>
        <div className={layout.divider} />
        <button
          type="button"
          data-testid="paste-code"
          onClick={() => void model.pasteCode()}
          className={layout.plainButton}
          style={{ ...p.bodyBrand, fontSize: 14, alignSelf: 'flex-start' }}
        >
          {s.pick('Paste', '粘贴', '粘貼')}
        </button>
        <div data-testid="code-cells" style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
          {Array.from({ length: CELL_COUNT }, (_, i) => (
            <div
              key={i}
              style={{
                flex: '1 1 0',
                aspectRatio: '1',
                minWidth: 0,
                display: 'flex',
                alignItems: 'center',
                boxSizing: 'border-box',
                background: p.background,
                border: `1px solid ${p.divider}`,
                borderRadius: 8,
              }}
            >
              <EditableText
                controller={model.cells[i]}
                focusNode={model.focusNodes[i]}
                nextFocus={i < CELL_COUNT - 1 ? model.focusNodes[i + 1] : null}
                keyboardType="number"
                inputFormatters={digitsOnly}
                onChanged={(t) => model.edit(i, t)}
                aria-label={`${i + 1}`}
                caretColor={p.brand}
                style={{ ...p.titlePrimary, fontSize: 16, textAlign: 'center' }}
              />
            </div>
          ))}
        </div>
        <PrimaryButton
          title={s.pick('Confirm', '确认', '確認')}
          enabled={model.canConfirm}
          onTap={() => void model.submit()}
        />
      </div>
    </div>
  );
}
