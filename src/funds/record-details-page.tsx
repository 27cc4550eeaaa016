/*
 * Shows one deposit or one withdrawal as a page: the amount, the state line, labelled rows and,
 * when the record has an explorer address, a button to it. Both pages draw only the record passed
 * in and load nothing themselves. They differ in how they leave: the deposit opens the explorer
 * through the Capacitor Browser plugin, the withdrawal pushes a web page route on the app's own
 * navigator. Either way the address first goes through `webPageAddress`, and a null from it ends
 * the tap.
 */
import { Browser } from '@capacitor/browser';
import type { ReactNode } from 'react';
import { AppBar } from '../app/kit/app-bar';
import { PrimaryButton } from '../app/kit/buttons';
import { webPageAddress, webPageRoute } from '../app/kit/web-page';
import { DateFormats, TimestampFormats } from '../app/date-format';
import { tr, useTr } from '../app/language-store';
import { AppLogger } from '../app/logger';
import { useNavigator } from '../app/navigator';
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import { TextUtils } from '../app/text-utils';
import { showToast } from '../app/toast';
import type { DepositRecordDetail, WithdrawRecordDetail } from '../data/funds/flow-records';
import { copyThenTell } from './deposit-page-model';
import { SvgIcon } from '../app/kit/asset-widgets';
import {
  COPY_ICON,
  depositStatus,
  STATUS_ICONS,
  statusColour,
  withdrawStatus,
  type RecordStatus,
} from './record-status';

/**
 * What `copyThenTell` is given to do its work: the clipboard, the toast and the debug log. It
 * holds no state, so one object serves all the copy rows.
 */
const copier = {
  copyText: (text: string) => TextUtils.copyToClipboard(text),
  toast: (message: string) => void showToast(message),
  debug: (message: string) => AppLogger.debug(message),
};

/** Only an http(s) explorer address leaves the app; anything else does nothing. */
async function openOutside(url: string): Promise<void> {
  // From here on the returned address is used, not the raw text of the record.
  const address = webPageAddress(url);
  if (address === null) return;
  try {
    await Browser.open({ url: address });
  } catch (e) {
    // The tap handler drops this promise with `void`, so a failing plugin has to be caught here or
    // it would surface as an unhandled rejection.
    AppLogger.error(`explorer: ${String(e)}`);
  }
}

/**
 * The colour is resolved once and given to both the icon and the text, so the two cannot differ.
 */
function StatusLine({ status }: { status: RecordStatus }) {
  const p = usePalette();
  const colour = statusColour(status, p);
  return (
    <div data-testid="record-status" className={layout.row} style={{ gap: 6, color: colour, fontSize: 15 }}>
      <SvgIcon path={STATUS_ICONS[status.icon]} size={18} color={colour} />
      <span>{status.text}</span>
    </div>
  );
}

/**
 * One label with its value on the right. With `copy` the value becomes a button with the test id
 * `copy-` plus the label; without it, plain text with `info-` plus the label. Translated labels
 * make these ids change with the language.
 */
function InfoRow({ label, value, copy }: { label: string; value: string; copy?: boolean }) {
  const p = usePalette();
  // Used by the copy button only. Breaking `anywhere` lets a long address or hash without spaces
  // wrap instead of widening the row.
  const content: ReactNode = (
    <>
      <span style={{ overflowWrap: 'anywhere', textAlign: 'right' }}>{value}</span>
      {copy && <SvgIcon path={COPY_ICON} size={16} color={p.textSecondary} />}
    </>
  );
  // The label keeps its width (`flex: 'none'`) while the value may shrink below its content width
  // (`minWidth: 0`), so a long value wraps rather than squeezing the label.
  return (
    <div className={layout.rowBetween} style={{ gap: 16, alignItems: 'flex-start', padding: '10px 0' }}>
      <span style={{ ...p.bodySecondary, fontSize: 14, flex: 'none' }}>{label}</span>
      {copy ? (
        <button
          type="button"
          data-testid={`copy-${label}`}
          className={`${layout.plainButton} ${layout.row}`}
          style={{ ...p.bodyPrimary, fontSize: 14, gap: 6, minWidth: 0 }}
          onClick={() => void copyThenTell(copier, value)}
        >
          {content}
        </button>
      ) : (
        <span
          data-testid={`info-${label}`}
          style={{
            ...p.bodyPrimary,
            fontSize: 14,
            minWidth: 0,
            overflowWrap: 'anywhere',
            textAlign: 'right',
          }}
        >
          {value}
        </span>
      )}
    </div>
  );
}

/**
 * Only reports the tap; each page decides how its address opens. The bottom padding adds the
 * device's safe area inset to 16px, so the button stays clear of the screen's edge.
 */
function ExplorerButton({ onTap }: { onTap: () => void }) {
  const s = useTr();
  return (
    <div
      data-testid="explorer-button"
      style={{ padding: '16px 16px calc(16px + env(safe-area-inset-bottom))' }}
    >
      <PrimaryButton
        title={s.pick('View on blockchain explorer', '在区块链浏览器查看', '在區塊鏈瀏覽器查看')}
        onTap={onTap}
      />
    </div>
  );
}

/** One deposit, as its record says. */
export function DepositDetailsPage({ record }: { record: DepositRecordDetail }) {
  const s = useTr();
  const p = usePalette();
  return (
    <div data-testid="deposit-details-page" className={layout.page}>
      <AppBar title={s.pick('Deposit Details', '充值详情', '充值詳情')} />
      <div className={layout.scroll} style={{ padding: 16 }}>
        <div className={layout.centredColumn} style={{ gap: 10, padding: '8px 0 20px' }}>
          <span data-testid="record-amount" style={{ ...p.titlePrimary, fontSize: 26 }}>
            {`${record.amount} ${record.token_name}`}
          </span>
          <StatusLine status={depositStatus(record.is_process, s)} />
        </div>
        <div className={layout.card} style={{ padding: '6px 16px' }}>
          <InfoRow label={s.pick('Type', '类型', '類型')} value={s.pick('Deposit', '充值', '充值')} />
          <InfoRow label={s.pick('Network', '网络', '網絡')} value={record.network} />
          <InfoRow label={s.pick('From Address', '来源地址', '來源地址')} value={record.from_address} copy />
          <InfoRow label={s.pick('To Address', '目标地址', '目標地址')} value={record.to_address} copy />
          <InfoRow label="TxID" value={record.transaction_hash} copy />
          <InfoRow
            label={s.pick('Time', '时间', '時間')}
            value={TimestampFormats.formatTimestampFull(record.create_at)}
          />
        </div>
        {record.block_url !== '' && <ExplorerButton onTap={() => void openOutside(record.block_url)} />}
      </div>
    </div>
  );
}

/** One withdrawal, as its record says. Its back arrow returns to the first page. */
export function WithdrawDetailsPage({ record }: { record: WithdrawRecordDetail }) {
  const s = useTr();
  const p = usePalette();
  const navigator = useNavigator();
  // The title is picked with `tr()` at the moment of the tap, because a hook such as `useTr`
  // cannot be called inside a handler.
  const openExplorer = () => {
    const address = webPageAddress(record.block_url);
    if (address !== null) {
      void navigator.push(
        webPageRoute(address, tr().pick('Blockchain Explorer', '区块链浏览器', '區塊鏈瀏覽器')),
      );
    }
  };
  // The minus sign is put in front of `abs_amount`, so that field must come unsigned: 12.5 shows
  // as -12.5. `create_at` is multiplied by 1000 for a formatter that takes milliseconds, so
  // 1700000000 becomes 1700000000000; the deposit page passes its value unscaled to a different
  // formatter, so the two calls are not interchangeable. An empty transaction hash shows as "-".
  return (
    <div data-testid="withdraw-details-page" className={layout.page}>
      <AppBar
        title={s.pick('Withdraw Details', '提现详情', '提現詳情')}
        onBack={() => navigator.popToFirst()}
      />
      <div className={layout.scroll} style={{ padding: 16 }}>
        <div className={layout.card} style={{ padding: 16 }}>
          <div style={{ ...p.bodySecondary, fontSize: 14 }}>{s.pick('Amount', '数量', '數量')}</div>
          <div
            data-testid="record-amount"
            style={{ margin: '8px 0 12px', display: 'flex', alignItems: 'baseline', gap: 6 }}
          >
            <span style={{ ...p.titlePrimary, fontSize: 26 }}>{`-${record.abs_amount}`}</span>
            <span style={{ ...p.titlePrimary, fontSize: 18 }}>{record.token_name}</span>
          </div>
          <StatusLine status={withdrawStatus(record.is_process, s)} />
          <div style={{ height: 8 }} />
          <InfoRow label={s.pick('Coin', '币种', '幣種')} value={record.token_name} />
          <InfoRow label={s.pick('Address', '地址', '地址')} value={record.to_address} />
          <InfoRow label={s.pick('Network', '网络', '網絡')} value={record.network} />
          <InfoRow label={s.pick('Withdrawal amount', '提现数量', '提現數量')} value={record.abs_amount} />
          <InfoRow label={s.pick('Withdrawal fees', '手续费', '手續費')} value={record.submit_fee} />
          <InfoRow
            label={s.pick('Transaction ID', '交易ID', '交易ID')}
            value={record.transaction_hash === '' ? '-' : record.transaction_hash}
          />
          <InfoRow
            label={s.pick('Time', '时间', '時間')}
            value={DateFormats.formatMillisSlashed(record.create_at * 1000)}
          />
        </div>
      </div>
      {record.block_url !== '' && <ExplorerButton onTap={openExplorer} />}
    </div>
  );
}
