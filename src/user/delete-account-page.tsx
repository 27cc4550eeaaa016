/*
 * Shows the deletion notice in the current language and, below it, a consent toggle and a Confirm
 * button. A single boolean links the two: the toggle flips it, and it decides the checkbox
 * picture, the aria-pressed value and whether Confirm is enabled. No request leaves the page.
 */
import { useState } from 'react';
import { AppBar } from '../app/kit/app-bar';
import { PrimaryButton } from '../app/kit/buttons';
import { useTr } from '../app/language-store';
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import { Picture } from './user-centre-widgets';

/**
 * "Delete Account": what a deletion means and the consent. The exchange offers no deletion
 * request, so Confirm, once enabled, starts nothing and claims nothing.
 */
export function DeleteAccountPage() {
  // `pick` takes the English, simplified and traditional texts in that order. All three are plain
  // strings, so the compiler does not notice two of them swapped.
  const s = useTr();
  const p = usePalette();
  // Lives in the component, so it starts unticked each time the page is mounted and is lost when
  // the page closes. The toggle uses the updater form, which flips the latest value even when two
  // taps fall before one render: false, true, false.
  const [consent, setConsent] = useState(false);
  // Shared by the notice's paragraphs; the numbered points spread it again and add only the bold
  // weight. The size set here comes after the spread and therefore wins over the palette's own.
  // The zero margin removes the browser's default space around a paragraph, so the gaps come from
  // the padding and the empty spacer blocks.
  const text = { ...p.bodyPrimary, fontSize: 14, lineHeight: 1.5, margin: 0 };
  // The consent and Confirm sit outside the column with the scroll class, separated from it by the
  // divider, so they are not part of the text that scrolls.
  return (
    <div data-testid="delete-account-page" className={layout.page}>
      <AppBar title={s.pick('Delete Account', '删除账户', '刪除賬戶')} />
      <div className={`${layout.column} ${layout.scroll}`} style={{ padding: '12px 16px 16px' }}>
        <p style={text}>
          {s.pick(
            'Before you proceed with deleting your account, please read and agree to the following:',
            '在您继续删除账户之前，请阅读并同意以下内容：',
            '在您繼續刪除賬戶之前，請閱讀並同意以下內容：',
          )}
        </p>
        <p style={text}>
          {s.pick(
            'Deleting your account is an irreversible action. Please make sure to back up any relevant information or data associated with your account before proceeding. Additionally, ensure that all services related to your Veltro account have been appropriately handled prior to deletion. By deleting your Veltro account, you will no longer be able to use this account or retrieve any associated information, including:',
            '删除账户是不可逆的操作。请确保在继续操作之前备份与您的账户相关的任何信息或数据。此外, 请确保在删除之前已妥善处理与您的 Veltro 账户相关的所有服务。通过删除您的 Veltro 账户，您将无法再使用此账户或检索任何相关信息，包括：',
            '刪除賬戶是不可逆的操作。請確保在繼續操作之前備份與您的賬戶相關的任何信息或數據。此外, 請確保在刪除之前已妥善處理與您的 Veltro 賬戶相關的所有服務。通過刪除您的 Veltro 賬戶，您將無法再使用此賬戶或檢索任何相關信息，包括：',
          )}
        </p>
        <div style={{ height: 20, flex: 'none' }} />
        <p style={{ ...text, fontWeight: 700 }}>
          {s.pick(
            '1. Inability to log in to Veltro using this account;',
            '1. 无法使用此账户登录 Veltro;',
            '1. 無法使用此賬戶登錄 Veltro;',
          )}
        </p>
        <p style={{ ...text, fontWeight: 700 }}>
          {s.pick(
            '2. All personal data associated with this account will be permanently deleted and cannot be recovered;',
            '2. 与此账户相关的所有个人数据将被永久删除，无法恢复；',
            '2. 與此賬戶相關的所有個人數據將被永久刪除，無法恢復；',
          )}
        </p>
        <div
          style={{
            marginTop: 32,
            padding: 12,
            borderRadius: 12,
            background: p.downTint,
            color: p.down,
            fontSize: 14,
            lineHeight: 1.5,
          }}
        >
          {s.pick(
            'Please note that deleting an account does not exempt or reduce any existing actions and related responsibilities of the account.',
            '请注意，删除账户并不免除或减少账户的任何现有行为和相关责任。',
            '請注意，刪除賬戶並不免除或減少賬戶的任何現有行為和相關責任。',
          )}
        </div>
      </div>
      <div className={layout.divider} />
      <div style={{ padding: '12px 16px 24px' }}>
        <button
          type="button"
          data-testid="delete-consent"
          aria-pressed={consent}
          onClick={() => setConsent((c) => !c)}
          className={`${layout.plainButton} ${layout.row}`}
          style={{ gap: 4, textAlign: 'start', ...p.bodySecondary, fontSize: 12 }}
        >
          <Picture
            path={
              consent ? 'assets/images/base/checkbox_selected.png' : 'assets/images/base/checkbox_normal.png'
            }
            size={12}
          />
          {s.pick(
            'I have read the above content and accepted all consequences that may arise.',
            '我已阅读上述内容并接受可能产生的所有后果。',
            '我已閱讀上述內容並接受可能產生的所有後果。',
          )}
        </button>
        <div style={{ height: 16 }} />
        <PrimaryButton title={s.pick('Confirm', '确认', '確認')} enabled={consent} onTap={() => {}} />
      </div>
    </div>
  );
}
