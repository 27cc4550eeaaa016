/*
 * Lets the user pick a saved withdrawal address for a network, or add one, over the navigator.
 * showAddressBookSheet opens the sheet and resolves with the tapped address; from the sheet,
 * AddAddressPage is pushed and closes with true after a successful save, which makes the sheet
 * load its list again. Each screen owns a model made through usePageModel and redraws on its
 * notifications. Work that resumes after another screen closes checks that the model is not gone
 * before touching it.
 */
import { useEffect } from 'react';
import { assetUrl } from '../app/assets';
import { AppBar } from '../app/kit/app-bar';
import { PrimaryButton } from '../app/kit/buttons';
import { showModalBottomSheet, useModalFrame } from '../app/kit/modal-frame';
import { NotLoaded } from '../app/kit/not-loaded';
import { QrScanPage } from '../app/kit/qr-scan-page';
import { AppTextField } from '../app/kit/text-field';
import { useTr } from '../app/language-store';
import { SlideRoute, useNavigator, useRoute, type AppNavigator } from '../app/navigator';
import { useListenable } from '../app/notifier';
import { usePageModel } from '../app/page-model';
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import type { CoinNetwork, SelectCoin } from '../data/funds/coin-models';
import type { WithdrawAddress } from '../data/funds/withdraw-models';
import { AddAddressModel, AddressBookSheetModel } from './address-book-model';
import { DraggableSheet } from './draggable-sheet';
import { appFundsServices } from '../data/funds/funds-services';
import { CoinIcon, EMPTY_DATA_IMAGE, ICONS, SvgIcon } from '../app/kit/asset-widgets';
import { showNetworkPickerSheet } from './network-picker-sheet';
import { networkBoxText } from './withdraw-page-model';

/** Pushes the QR scanner; resolves with the text read, or undefined. */
export async function scanText(navigator: AppNavigator): Promise<string | undefined> {
  const text = await navigator.push(SlideRoute<string>(() => <QrScanPage />, 'QrScanPage'));
  // Leaving the scanner without a result does not yield a string, so callers need to test only for
  // undefined. An empty string would still count as text read.
  return typeof text === 'string' ? text : undefined;
}

function AddressCard({
  entry,
  protocol,
  onTap,
}: {
  entry: WithdrawAddress;
  /**
   * Comes from the network the sheet was opened for, not from the entry, which supplies the coin
   * alone. An entry of coin USDT under protocol X is titled USDT-X.
   */
  protocol: string;
  onTap: () => void;
}) {
  const s = useTr();
  const p = usePalette();
  return (
    <button
      type="button"
      data-testid="address-card"
      className={layout.plainButton}
      style={{ width: '100%', textAlign: 'left', padding: 12, borderRadius: 12, background: p.raised }}
      onClick={onTap}
    >
      <div style={{ ...p.mediumPrimary, fontSize: 14 }}>{`${entry.coin}-${protocol}`}</div>
      <div style={{ height: 1, background: p.divider, margin: '8px 0' }} />
      <div style={{ ...p.bodyPrimary, fontSize: 14, overflowWrap: 'anywhere' }}>{entry.address}</div>
      {entry.remark !== '' && (
        <div style={{ ...p.bodySecondary, fontSize: 12, marginTop: 6 }}>
          {`${s.pick('Notes', '备注', '備註')}: ${entry.remark}`}
        </div>
      )}
    </button>
  );
}

/**
 * The list covers every coin saved for the network, so the coin prop does not narrow it; it is
 * handed on to the page that adds an address. A reload that fails leaves the cards on screen,
 * because the model changes its list only on a good answer.
 */
function AddressBookSheet({
  network,
  coin,
  onPick,
}: {
  network: CoinNetwork;
  coin: SelectCoin;
  /**
   * Called from inside runThenClose, so the choice is recorded as part of closing the sheet. The
   * caller reads it once the sheet has ended.
   */
  onPick: (address: string) => void;
}) {
  const s = useTr();
  const p = usePalette();
  const frame = useModalFrame();
  const navigator = useNavigator();
  const model = usePageModel(() => new AddressBookSheetModel(network, coin, appFundsServices()));
  useListenable(model);
  // Runs once for the model's lifetime, as the model is the only dependency. The void makes the
  // effect return undefined; React would otherwise receive the promise where it expects a cleanup
  // function.
  useEffect(() => void model.load(), [model]);
  const add = async () => {
    const saved = await navigator.push(
      SlideRoute<boolean>(() => <AddAddressPage network={network} coin={coin} />, 'AddAddressPage'),
    );
    // Only an explicit true reloads. Going back from the page without saving resolves with
    // something else and costs no request.
    if (saved === true) void model.load();
  };
  // Not loaded is tested before empty, so the "no available address" picture appears only after
  // the exchange has answered with an empty list. The add button lies outside that choice and is
  // offered in all three cases.
  return (
    <DraggableSheet
      testId="address-book-sheet"
      initial={0.75}
      min={0.5}
      max={1}
      style={{ background: p.background, borderRadius: '16px 16px 0 0' }}
      header={
        <div className={layout.row} style={{ height: 48, padding: '0 16px' }}>
          <span style={{ ...p.mediumPrimary, fontSize: 20 }}>
            {s.pick('Select Address', '选择地址', '選擇地址')}
          </span>
        </div>
      }
    >
      {!model.loaded ? (
        <NotLoaded />
      ) : model.addresses.length === 0 ? (
        <div className={layout.centredColumn} style={{ flex: 1, justifyContent: 'center', gap: 8 }}>
          <img src={assetUrl(EMPTY_DATA_IMAGE)} width={80} height={80} alt="" />
          <span style={{ ...p.bodySecondary, fontSize: 14 }}>
            {s.pick('No available address', '暂无可用地址', '暫無可用地址')}
          </span>
        </div>
      ) : (
        <div
          className={layout.scroll}
          style={{ padding: '0 16px', display: 'flex', flexDirection: 'column', gap: 12 }}
        >
          {model.addresses.map((entry, i) => (
            <AddressCard
              key={`${entry.address}${i}`}
              entry={entry}
              protocol={network.protocol}
              onTap={() => frame.runThenClose(() => onPick(entry.address))}
            />
          ))}
        </div>
      )}
      <div style={{ padding: '12px 16px calc(16px + env(safe-area-inset-bottom))', flex: 'none' }}>
        <PrimaryButton
          title={s.pick('Add New Address', '添加新地址', '添加新地址')}
          onTap={() => void add()}
        />
      </div>
    </DraggableSheet>
  );
}

/** The saved addresses of the network; resolves with the one tapped, or undefined. */
export async function showAddressBookSheet(
  navigator: AppNavigator,
  network: CoinNetwork,
  coin: SelectCoin,
): Promise<string | undefined> {
  // Filled by onPick through the closure, since the sheet's own result is not used. Dismissing the
  // sheet leaves it undefined, which is how the caller sees that nothing was chosen.
  let picked: string | undefined;
  await showModalBottomSheet(
    navigator,
    () => <AddressBookSheet network={network} coin={coin} onPick={(a) => (picked = a)} />,
    { name: 'address-book-sheet', transparent: true },
  );
  return picked;
}

/**
 * The asterisk marks a field as required for the reader only. The check for an empty address is
 * made in the model's save.
 */
function RequiredLabel({ text }: { text: string }) {
  const p = usePalette();
  return (
    <div style={{ ...p.bodySecondary, fontSize: 14, margin: '20px 0 8px' }}>
      {text}
      <span style={{ color: p.down }}>*</span>
    </div>
  );
}

/** A new address for the address book; closes with true once the exchange saved it. */
export function AddAddressPage({ network, coin }: { network: CoinNetwork; coin: SelectCoin }) {
  const s = useTr();
  const p = usePalette();
  const navigator = useNavigator();
  // The page's own route, kept so that save can close exactly this page with a result, whatever
  // else the navigator holds by then.
  const route = useRoute();
  // The network prop is just the starting value. A later choice lives in model.network, so the
  // sheet that opened this page keeps its own network.
  const model = usePageModel(() => new AddAddressModel(network, coin, appFundsServices()));
  useListenable(model);
  // Shared by the coin row and the network button, so that the two boxes match.
  const box = { padding: '12px 16px', borderRadius: 12, background: p.raised, width: '100%' } as const;
  const pickNetwork = async () => {
    const picked = await showNetworkPickerSheet(
      navigator,
      coin,
      s.pick('Select Withdraw Network', '选择提现网络', '選擇提現網絡'),
      model.network,
    );
    // Closing the picker without a choice keeps the current network. The gone check covers a page
    // that was closed while the picker was still open.
    if (picked && !model.gone) model.setNetwork(picked);
  };
  const scan = async () => {
    const text = await scanText(navigator);
    // The scanned text replaces whatever was typed, and goes through the controller so the field
    // shows it. Nothing is changed when the scan was left without a result.
    if (text !== undefined && !model.gone) model.address.text = text;
  };
  const save = async () => {
    // The save must finish first: its result decides whether to close, and gone has to be read
    // after the wait. A refused or empty save returns false, so the page stays open with its
    // fields. The true passed along is what the sheet waits for before loading again.
    if ((await model.save()) && route && !model.gone) navigator.removeRoute(route, true);
  };
  return (
    <div data-testid="add-address-page" className={layout.page}>
      <AppBar title={s.pick('Add New Address', '添加新地址', '添加新地址')} />
      <div className={layout.scroll} style={{ padding: '8px 16px' }}>
        <div className={layout.row} style={{ ...box, gap: 12 }}>
          <CoinIcon url={coin.token_image_url} name={coin.token_name} size={32} />
          <span style={{ ...p.mediumPrimary, fontSize: 16, flex: 1 }}>{coin.token_name}</span>
          <SvgIcon path={ICONS.chevronRight} color={p.textSecondary} />
        </div>
        <RequiredLabel text={s.pick('Network', '网络', '網絡')} />
        <button
          type="button"
          data-testid="add-address-network"
          className={`${layout.plainButton} ${layout.rowBetween}`}
          style={box}
          onClick={() => void pickNetwork()}
        >
          <span style={{ ...p.bodyPrimary, fontSize: 15 }}>{networkBoxText(model.network)}</span>
          <SvgIcon path={ICONS.arrowDropDown} color={p.textSecondary} />
        </button>
        <RequiredLabel text={s.pick('Withdrawal address', '提现地址', '提現地址')} />
        <div data-testid="add-address-field">
          <AppTextField
            controller={model.address}
            hint={s.pick('Please enter or paste address', '请输入或粘贴地址', '請輸入或粘貼地址')}
            suffix={
              <button
                type="button"
                aria-label="Scan"
                className={layout.iconButton}
                onClick={() => void scan()}
              >
                <img src={assetUrl('assets/images/base/scan.png')} width={24} height={24} alt="" />
              </button>
            }
          />
        </div>
        <div style={{ ...p.bodySecondary, fontSize: 14, margin: '20px 0 8px' }}>
          {s.pick('Notes(Optional)', '备注(选填)', '備註(選填)')}
        </div>
        <div data-testid="add-address-notes">
          <AppTextField
            controller={model.notes}
            hint={s.pick('Please enter a note for the address', '请输入地址备注', '請輸入地址備註')}
          />
        </div>
      </div>
      <div style={{ padding: '12px 16px calc(16px + env(safe-area-inset-bottom))' }}>
        <PrimaryButton title={s.pick('Save', '保存', '保存')} onTap={() => void save()} />
      </div>
    </div>
  );
}
