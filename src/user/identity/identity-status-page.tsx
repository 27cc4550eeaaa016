/*
 * Shows the submitted identity as text, drawn from the strings of an `IdentityStatusModel`. The
 * page first renders with "--" in each place, then starts the load from an effect. When the record
 * arrives the model announces the change, and the page reads the getters again.
 */
import { useEffect } from 'react';
import { assetUrl } from '../../app/assets';
import { useTr } from '../../app/language-store';
import { useNavigator } from '../../app/navigator';
import { useListenable } from '../../app/notifier';
import { usePageModel } from '../../app/page-model';
import { usePalette } from '../../app/palette';
import { createRootRoute } from '../../app/root-route';
import layout from '../../app/styles/layout.module.css';
import { AppBar } from '../../app/kit/app-bar';
import { PrimaryButton } from '../../app/kit/buttons';
import { defaultSecurityServices, type SecurityServices } from '../../account/security-services';
import { IdentityStatusModel } from './identity-status-model';

/**
 * The value comes already formatted from the model. The test id sits on the value alone, so a test
 * reads the time without its translated label.
 */
function TimeRow({ label, value, testId }: { label: string; value: string; testId: string }) {
  const p = usePalette();
  return (
    <div className={layout.rowBetween} style={{ width: '100%', fontSize: 14 }}>
      <span style={p.bodyPrimary}>{label}</span>
      <span data-testid={testId} style={p.bodySecondary}>
        {value}
      </span>
    </div>
  );
}

/** The identity the user submitted: masked name and number, country and times. */
export function IdentityStatusPage({ services = defaultSecurityServices }: { services?: SecurityServices }) {
  const s = useTr();
  const p = usePalette();
  const navigator = useNavigator();
  const model = usePageModel(() => new IdentityStatusModel(services));
  useListenable(model);
  useEffect(() => {
    const timer = setTimeout(() => void model.load(), 0);
    // Cancels a load not yet begun when the page goes or the model changes; a request already sent
    // is covered by the model's own `closed` check.
    return () => clearTimeout(timer);
  }, [model]);
  // Return hands `replaceAll` a new root route rather than going back one page, since the upload
  // step pushes this page on top of itself and a plain step back would land on the form just
  // submitted.
  return (
    <div data-testid="identity-status-page" className={layout.page}>
      <AppBar title={s.pick('Identity Verification', '身份验证', '身份驗證')} />
      <div className={`${layout.centredColumn} ${layout.scroll}`} style={{ padding: '24px 16px', gap: 16 }}>
        <img src={assetUrl('assets/images/mine/mine_kyc_avatar.png')} width={72} height={72} alt="" />
        <div data-testid="kyc-name" style={{ ...p.titlePrimary, fontSize: 22 }}>
          {model.name}
        </div>
        <div data-testid="kyc-id-number" style={{ ...p.titlePrimary, fontSize: 14 }}>
          {model.idNumber}
        </div>
        <div data-testid="kyc-country" style={{ ...p.bodyPrimary, fontSize: 14 }}>
          {model.country}
        </div>
        <TimeRow
          label={s.pick('Submission time', '提交时间', '提交時間')}
          value={model.submitTime}
          testId="kyc-submit-time"
        />
        <TimeRow
          label={s.pick('Approval time', '批准时间', '批准時間')}
          value={model.auditTime}
          testId="kyc-audit-time"
        />
        <PrimaryButton
          title={s.pick('Return', '返回', '返回')}
          onTap={() => void navigator.replaceAll(createRootRoute())}
        />
      </div>
    </div>
  );
}
