/*
 * Draws the transfer screen from a TransferPageModel and sends taps back to it. createModel joins
 * that model to the app: it hands over closures that open the coin page or the account sheet, wait
 * for it to go, and return the user's pick as a promise result. TransferPage gets the model
 * through usePageModel, follows it with useListenable, and starts it from an effect. Accounts,
 * coin, chosen percent and button state are read from the model during render, so a change must go
 * through the model to reach the screen.
 */
import { useEffect, useMemo, useRef } from 'react';
import { assetUrl } from '../app/assets';
import { AppBar } from '../app/kit/app-bar';
import { PrimaryButton } from '../app/kit/buttons';
import { DecimalInputFormatter } from '../app/kit/input-formatters';
import { showModalBottomSheet, useModalFrame } from '../app/kit/modal-frame';
import { RefreshFrame } from '../app/kit/refresh';
import { AppTextField } from '../app/kit/text-field';
import { useTr } from '../app/language-store';
import { AppLogger } from '../app/logger';
import { ModalRoute, useNavigator, type AppNavigator } from '../app/navigator';
import { useListenable } from '../app/notifier';
import { usePageModel } from '../app/page-model';
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import { TokenConfigRegistry } from '../app/token-config';
import type { AccountType } from '../data/funds/account-type';
import { accountLabelOf } from '../data/funds/asset-models';
import { SelectCoinType } from '../data/funds/coin-models';
import { fetchTokenConfigs } from '../data/token-config-loader';
import { appFundsServices } from '../data/funds/funds-services';
import { CoinIcon, ICONS, SvgIcon } from '../app/kit/asset-widgets';
import type { TransferPageArgs } from './pages';
import { SelectCoinSheet } from './select-coin-page';
import { PERCENTS, TransferPageModel, type Side } from './transfer-page-model';

function AccountSheet({
  candidates,
  current,
  onPick,
}: {
  /**
   * The account codes must be distinct, because each serves as the React key of its button.
   */
  candidates: readonly AccountType[];
  current: AccountType;
  /**
   * Runs inside frame.runThenClose, so the handler has no need to close the sheet itself.
   */
  onPick: (account: AccountType) => void;
}) {
  const s = useTr();
  const p = usePalette();
  // Ties this component to the modal showing it, so it has to be rendered within one, as
  // showModalBottomSheet does in createModel.
  const frame = useModalFrame();
  return (
    <div data-testid="account-sheet" style={{ padding: '16px 16px 24px' }}>
      {candidates.map((account) => {
        // Compared by reference: the check mark appears when current is the very object held in
        // candidates. A copy with the same code would leave every row unmarked.
        const marked = account === current;
        return (
          <button
            type="button"
            key={account.code}
            data-testid={`account-option-${account.code}`}
            aria-current={marked ? 'true' : undefined}
            className={`${layout.plainButton} ${layout.rowBetween}`}
            style={{
              width: '100%',
              padding: '14px 4px',
              fontSize: 15,
              color: marked ? p.brand : p.textPrimary,
            }}
            onClick={() => frame.runThenClose(() => onPick(account))}
          >
            {accountLabelOf(account.code, s)}
            {marked && <SvgIcon path={ICONS.check} size={20} color={p.brand} />}
          </button>
        );
      })}
    </div>
  );
}

function createModel(navigator: AppNavigator, args: TransferPageArgs): TransferPageModel {
  // Taken once for this model, so the token loader below sends its requests through the same
  // request function as the spread services.
  const services = appFundsServices();
  return new TransferPageModel(args, {
    ...services,
    loadTokens: () => fetchTokenConfigs(services.request),
    // byName is read at the time of each call, so tokens registered after the model was built are
    // found too. An unknown name gives undefined.
    tokenByName: (name) => TokenConfigRegistry.byName.get(name),
    // The pick travels through a local variable, not through the route's result. Awaiting push is
    // what makes this work: returning earlier would hand back undefined before the user had
    // chosen. Leaving the page without a choice also gives undefined, which the model must take as
    // no pick.
    pickCoin: async (from, to) => {
      let picked: string | undefined;
      await navigator.push(
        ModalRoute(
          () => (
            <SelectCoinSheet
              type={SelectCoinType.transfer}
              from={from}
              to={to}
              onSelected={(name, sheet) => {
                // A name that is not a string leaves picked undefined, yet the sheet still closes,
                // so the awaited push can finish either way.
                if (typeof name === 'string') picked = name;
                sheet.close();
              }}
            />
          ),
          { name: 'SelectCoinPage' },
        ),
      );
      return picked;
    },
    // Works as pickCoin does: the sheet's onPick fills chosen, and the function returns after the
    // sheet's promise settles. Undefined means the sheet was dismissed without a tap on an
    // account.
    pickAccount: async (candidates, current) => {
      let chosen: AccountType | undefined;
      await showModalBottomSheet(
        navigator,
        () => <AccountSheet candidates={candidates} current={current} onPick={(a) => (chosen = a)} />,
        { name: 'account-sheet' },
      );
      return chosen;
    },
    debug: (message) => AppLogger.debug(message),
  });
}

/**
 * One row of the accounts card. The side is both the key into the model, as in model['from'], and
 * the argument to pickAccount, so the two rows share this code. The row doesn't subscribe to the
 * model itself and relies on TransferPage redrawing it.
 */
function AccountRow({ label, side, model }: { label: string; side: Side; model: TransferPageModel }) {
  const s = useTr();
  const p = usePalette();
  return (
    <button
      type="button"
      data-testid={`transfer-${side}`}
      className={`${layout.plainButton} ${layout.row}`}
      style={{ width: '100%', gap: 12, padding: '16px 12px' }}
      onClick={() => void model.pickAccount(side)}
    >
      <span
        style={{
          background: p.raisedHigh,
          borderRadius: 4,
          padding: '2px 8px',
          ...p.bodySecondary,
          fontSize: 12,
        }}
      >
        {label}
      </span>
      <span
        style={{ ...p.mediumPrimary, fontSize: 15, flex: 1, textAlign: 'left' }}
        data-testid={`transfer-${side}-name`}
      >
        {accountLabelOf(model[side].code, s)}
      </span>
      {side === 'from' && <SvgIcon path={ICONS.arrowDropDown} color={p.textSecondary} />}
    </button>
  );
}

/** The transfer of one coin between two of the user's accounts. */
export function TransferPage(args: TransferPageArgs) {
  const s = useTr();
  const p = usePalette();
  const navigator = useNavigator();
  const model = usePageModel(() => createModel(navigator, args));
  useListenable(model);
  // Starting waits until the first render is committed, so that render shows the model as
  // constructed. A redraw with the same model doesn't rerun the effect. The arrow passes on what
  // start returns, and React would take a returned function as the cleanup.
  useEffect(() => model.start(), [model]);
  // A language change loads the page again, as its first display did.
  const language = useRef(s.kind);
  // On mount the ref already equals s.kind, so the effect returns and the first load is left to
  // start. After a switch the two differ: the ref takes the new kind and loadAll runs once for it.
  // Updating the ref causes no render.
  useEffect(() => {
    if (language.current === s.kind) return;
    language.current = s.kind;
    void model.loadAll();
  }, [model, s.kind]);
  // Redraws reuse the same formatter until inputDecimals changes; going from 2 to 4, for example,
  // builds a new one with the new limit.
  const formatters = useMemo(() => [new DecimalInputFormatter(model.inputDecimals)], [model.inputDecimals]);
  // May be undefined, and the markup below covers that: no icon, an empty name, a least amount of
  // "0" and "--" as the available balance.
  const coin = model.coin;

  // The confirm button stands outside RefreshFrame, so it is no part of the refreshable content.
  // The swap button is placed against the accounts card, whose relative position makes top 50%
  // with the half-height shift land on the card's middle.
  return (
    <div data-testid="transfer-page" className={layout.page}>
      <AppBar title={s.pick('Transfer', '划转', '劃轉')} />
      <RefreshFrame onRefresh={() => model.refresh()} style={{ flex: 1, minHeight: 0 }}>
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
          <div className={layout.card} style={{ position: 'relative' }}>
            <AccountRow label={s.pick('From', '从', '從')} side="from" model={model} />
            <div className={layout.divider} style={{ margin: '0 12px' }} />
            <AccountRow label={s.pick('To', '到', '到')} side="to" model={model} />
            <button
              type="button"
              data-testid="transfer-swap"
              aria-label={s.pick('Swap', '交换', '交換')}
              className={`${layout.plainButton} ${layout.center}`}
              style={{
                position: 'absolute',
                right: 16,
                top: '50%',
                transform: 'translateY(-50%)',
                width: 36,
                height: 36,
                borderRadius: 8,
                background: p.raisedHigh,
              }}
              onClick={() => void model.swap()}
            >
              <img src={assetUrl('assets/images/assets/transfer_switch.png')} width={24} height={24} alt="" />
            </button>
          </div>
          <button
            type="button"
            data-testid="transfer-coin"
            className={`${layout.plainButton} ${layout.card} ${layout.row}`}
            style={{ gap: 12, padding: '14px 12px', minHeight: 52 }}
            onClick={() => void model.pickCoin()}
          >
            {coin && <CoinIcon url={coin.tokenImageUrl} name={coin.name} letter={false} />}
            <span
              style={{ ...p.mediumPrimary, fontSize: 15, flex: 1, textAlign: 'left' }}
              data-testid="transfer-coin-name"
            >
              {coin?.name ?? ''}
            </span>
            <SvgIcon path={ICONS.chevronRight} color={p.textSecondary} />
          </button>
          <div data-testid="transfer-amount">
            <AppTextField
              controller={model.amount}
              hint={`${s.pick('No less than ', '不少于 ', '不少於 ')}${coin?.minTransferAmount ?? '0'}`}
              suffixText={coin?.name ?? ''}
              keyboardType="decimal"
              inputFormatters={formatters}
              onChanged={() => model.onAmountEdited()}
            />
          </div>
          <div className={layout.row} style={{ gap: 8 }}>
            {PERCENTS.map(({ label, fraction }) => {
              // The model remembers the chosen percent by its label, so labels in PERCENTS must be
              // distinct; they are the React keys as well.
              const selected = model.selectedPercent === label;
              return (
                <button
                  type="button"
                  key={label}
                  data-testid={`percent-${label}`}
                  aria-pressed={selected}
                  className={layout.plainButton}
                  style={{
                    flex: 1,
                    height: 32,
                    borderRadius: 6,
                    fontSize: 13,
                    background: selected ? p.brand : p.raised,
                    color: selected ? p.textOnBrand : p.textSecondary,
                  }}
                  onClick={() => model.applyPercent(label, fraction)}
                >
                  {label}
                </button>
              );
            })}
          </div>
          <div className={layout.rowBetween}>
            <span style={{ ...p.bodySecondary, fontSize: 13 }}>{s.pick('Available', '可用', '可用')}</span>
            <span style={{ ...p.bodyPrimary, fontSize: 13 }} data-testid="transfer-available">
              {coin ? `${model.availableText()} ${coin.name}` : '--'}
            </span>
          </div>
        </div>
      </RefreshFrame>
      <div
        style={{ padding: '12px 16px calc(12px + env(safe-area-inset-bottom))' }}
        data-testid="transfer-confirm"
      >
        <PrimaryButton
          title={s.pick('Confirm', '确认', '確認')}
          enabled={model.valid && !model.submitting}
          onTap={() => void model.submit()}
        />
      </div>
    </div>
  );
}
