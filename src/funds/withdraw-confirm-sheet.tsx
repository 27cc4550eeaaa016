/*
 * Renders the last page before a withdrawal is sent and wires its model to the app. The figures
 * come straight from the args the page was opened with, apart from the estimate, which the model
 * derives from amount and fee. The component holds no state of its own: whether Confirm is on is
 * read from the model at each render, and a tap goes back to it. The model reaches the navigator
 * only through the callbacks built here, which open the security sheet, swap in the details page
 * or take both withdraw pages away.
 */
import { useEffect, type ReactNode } from 'react';
import { AppBar } from '../app/kit/app-bar';
import { PrimaryButton } from '../app/kit/buttons';
import { useTr } from '../app/language-store';
import { SlideRoute, useNavigator, useRoute } from '../app/navigator';
import { useListenable } from '../app/notifier';
import { usePageModel } from '../app/page-model';
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import { TokenConfigRegistry } from '../app/token-config';
import { defaultSecurityServices } from '../account/security-services';
import { networkLabel } from './deposit-page-model';
import { appFundsServices } from '../data/funds/funds-services';
import { CoinIcon } from '../app/kit/asset-widgets';
import { WithdrawDetailsPage } from './record-details-page';
import { showSecurityVerificationSheet } from '../account/security-verification-sheet';
import { WITHDRAW_CODE_TYPE, WithdrawConfirmSheetModel } from './withdraw-confirm-sheet-model';
import type { WithdrawConfirmSheetArgs } from './withdraw-page-model';

/**
 * The label keeps its width while the value takes the rest: minWidth 0 lets the value shrink below
 * its content, and overflowWrap breaks an address that has no spaces instead of pushing the row
 * wider than the card.
 */
function Row({ label, children, testId }: { label: string; children: ReactNode; testId: string }) {
  const p = usePalette();
  return (
    <div className={layout.rowBetween} style={{ gap: 16, alignItems: 'flex-start', padding: '10px 0' }}>
      <span style={{ ...p.bodySecondary, fontSize: 14, flex: 'none' }}>{label}</span>
      <span
        data-testid={testId}
        style={{ ...p.bodyPrimary, fontSize: 14, textAlign: 'right', overflowWrap: 'anywhere', minWidth: 0 }}
      >
        {children}
      </span>
    </div>
  );
}

/** The summary of a withdrawal; its Confirm asks for the codes and sends it. */
export function WithdrawConfirmSheet({
  args,
  closeWithdraw,
}: {
  args: WithdrawConfirmSheetArgs;
  /** Removes the withdraw page beneath. */
  closeWithdraw: () => void;
}) {
  const s = useTr();
  const p = usePalette();
  const navigator = useNavigator();
  const route = useRoute();
  const model = usePageModel(() => {
    // Removes this page by its own route rather than popping the top one, so it also works when
    // another page already lies above it.
    const leave = () => {
      if (route) navigator.removeRoute(route);
      closeWithdraw();
    };
    return new WithdrawConfirmSheetModel(args, {
      ...appFundsServices(),
      security: defaultSecurityServices,
      openSecuritySheet: (captcha, onConfirm) =>
        void showSecurityVerificationSheet(captcha, WITHDRAW_CODE_TYPE, navigator, onConfirm),
      showDetails: (record) => {
        // The details go on top first and the two withdraw pages are removed from beneath them, so
        // the user doesn't see the pages below in between.
        void navigator.push(SlideRoute(() => <WithdrawDetailsPage record={record} />, 'WithdrawDetailsPage'));
        leave();
      },
      leave,
    });
  });
  // The model's getters are plain reads, so the button follows canConfirm only because a change in
  // the model renders the page again.
  useListenable(model);
  // The captcha session is created after mounting, not during render. The effect has no cleanup
  // because start() returns nothing and registers the closing with the model; a second run does
  // nothing while a session exists.
  useEffect(() => model.start(), [model]);
  const { tokenName, toAddress, network, amount, fee } = args;

  return (
    <div data-testid="withdraw-confirm-page" className={layout.page}>
      <AppBar title={s.pick('Confirm', '确认', '確認')} />
      <div className={layout.scroll} style={{ padding: 16 }}>
        <div className={layout.card} style={{ padding: 16 }}>
          <div className={layout.centredColumn} style={{ gap: 8, padding: '8px 0 16px' }}>
            <span style={{ ...p.bodySecondary, fontSize: 14 }}>
              {s.pick('Estimated amount', '预计到账', '預計到賬')}
            </span>
            <span data-testid="confirm-estimate" style={{ ...p.titlePrimary, fontSize: 26 }}>
              {`${model.estimatedAmount} ${tokenName}`}
            </span>
          </div>
          <Row label="Coin" testId="confirm-coin">
            <span className={layout.row} style={{ gap: 6, justifyContent: 'flex-end' }}>
              <CoinIcon
                url={TokenConfigRegistry.byName.get(tokenName)?.tokenImageUrl ?? ''}
                name={tokenName}
                size={24}
              />
              {tokenName}
            </span>
          </Row>
          <Row label="Address" testId="confirm-address">
            {toAddress}
          </Row>
          <Row label={s.pick('Network', '网络', '網絡')} testId="confirm-network">
            {networkLabel(network)}
          </Row>
          <Row label={s.pick('Withdrawal amount', '提现数量', '提現數量')} testId="confirm-amount">
            {`${amount} ${tokenName}`}
          </Row>
          <Row label={s.pick('Withdrawal fees', '手续费', '手續費')} testId="confirm-fee">
            {`${fee} ${tokenName}`}
          </Row>
        </div>
      </div>
      <div
        data-testid="confirm-submit"
        style={{ padding: '12px 16px calc(12px + env(safe-area-inset-bottom))' }}
      >
        <PrimaryButton
          title={s.pick('Confirm', '确认', '確認')}
          height={44}
          enabled={model.canConfirm}
          onTap={() => void model.confirm()}
        />
      </div>
    </div>
  );
}
