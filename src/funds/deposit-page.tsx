/*
 * Shows the deposit address of one coin on a chosen network, as a QR code and as text, with ways
 * to copy it, save it as a picture and look up the token's contract. The page keeps no network or
 * address itself: it reads both from a model, subscribes to it and redraws from its fields. The
 * model reaches the app through callbacks built here, for the network picker, the clipboard, the
 * picture and the log. One capture key ties the saved picture to the part of the page wrapped in
 * the capture boundary, so the saver and the boundary must be given the same key.
 */
import QRCode from 'qrcode';
import { useEffect, useState, type ReactNode } from 'react';
import { assetUrl } from '../app/assets';
import { AppBar } from '../app/kit/app-bar';
import { PrimaryButton } from '../app/kit/buttons';
import { CaptureBoundary, ImageSaver, useCaptureKey, type CaptureKey } from '../app/kit/image-saver';
import { showModalBottomSheet, useModalFrame } from '../app/kit/modal-frame';
import { showSnackBar } from '../app/kit/snack-bar';
import { tr, useTr } from '../app/language-store';
import { AppLogger } from '../app/logger';
import { useNavigator, type AppNavigator } from '../app/navigator';
import { useListenable } from '../app/notifier';
import { usePageModel } from '../app/page-model';
import { usePalette, type AppPalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import { TextUtils } from '../app/text-utils';
import type { SelectCoin } from '../data/funds/coin-models';
import { writePicture } from '../platform/image-saver';
import { photoPicker } from '../platform/photo-picker';
import {
  contractEnding,
  copyThenTell,
  DepositPageModel,
  networkLabel,
  type SaveOutcome,
} from './deposit-page-model';
import { appFundsServices } from '../data/funds/funds-services';
import { ButtonPair, CoinIcon, ICONS, SvgIcon } from '../app/kit/asset-widgets';
import { showNetworkPickerSheet } from './network-picker-sheet';
import { COPY_ICON } from './record-status';

/**
 * Side of the QR code in CSS pixels. In its 200 pixel box this leaves (200 - 176) / 2 = 12 pixels
 * on each side, which is the code's light border, since it is drawn with a margin of 0.
 */
const QR_SIZE = 176;
/** How long "Address copied" stays. */
const ADDRESS_COPIED_MS = 2000;

/** Saves the deposit page as a picture in the gallery, asking for photo access first. */
const QrImageSaver = {
  // Reports its result as an outcome and not by throwing: a refusal is 'denied', and an error in
  // any awaited step is logged and becomes 'failed'. The caller therefore has to look at the
  // returned value.
  async save(key: CaptureKey): Promise<SaveOutcome> {
    try {
      // The second call runs only if access is not granted yet, so a user who has already agreed
      // is not asked again.
      const granted =
        (await photoPicker.permissionStatus()) === 'granted' ||
        (await photoPicker.requestPermission()) === 'granted';
      if (!granted) return 'denied';
      const bytes = await ImageSaver.captureBoundary(key);
      // The capture can come back without bytes; stopping here keeps an empty picture from being
      // written.
      if (!bytes) return 'failed';
      AppLogger.debug(`Save result: ${await writePicture(bytes, 'deposit.png')}`);
      return 'saved';
    } catch (e) {
      AppLogger.error(`Error saving photo: ${String(e)}`);
      return 'failed';
    }
  },
};

/**
 * Draws the text as a QR code. The drawing is asynchronous, so the box first appears empty and the
 * image follows; if drawing fails, the error is only logged and the box stays empty.
 */
function DepositQr({ text, palette }: { text: string; palette: AppPalette }) {
  // The picture of the text it was drawn for: never another address's, not even for a frame.
  const [image, setImage] = useState<{ text: string; url: string } | undefined>(undefined);
  // Runs again when the text or the palette changes. After a palette change alone the text still
  // matches, so the old picture stays up until the recoloured one replaces it.
  useEffect(() => {
    // Belongs to this run of the effect only. If the address changes from A to B while A is still
    // being drawn, the cleanup turns A's flag off and its late result is dropped. Without it, A
    // finishing after B would replace B's picture, and the text check below would then leave the
    // box empty.
    let live = true;
    // Drawn at 176 * 3 = 528 pixels and shown at 176, so it stays sharp on dense screens. Level L
    // carries the least error correction, which keeps the modules as few and as large as possible.
    // The light colour equals the box's background, so code and border join without an edge.
    QRCode.toDataURL(text, {
      errorCorrectionLevel: 'L',
      margin: 0,
      width: QR_SIZE * 3,
      color: { dark: palette.textOnBrand, light: palette.textPrimary },
    }).then(
      (url) => live && setImage({ text, url }),
      (e: unknown) => AppLogger.debug(`QR code: ${String(e)}`),
    );
    return () => {
      live = false;
    };
  }, [text, palette]);
  // The box has a fixed size, so nothing below it moves when the image arrives.
  return (
    <div
      className={layout.center}
      style={{
        width: 200,
        height: 200,
        borderRadius: 12,
        background: palette.textPrimary,
        alignSelf: 'center',
      }}
    >
      {image?.text === text && (
        <img
          data-testid="deposit-qr"
          data-address={image.text}
          src={image.url}
          width={QR_SIZE}
          height={QR_SIZE}
          alt=""
        />
      )}
    </div>
  );
}

/**
 * Shows the contract address in full, wrapping at any character, because the page itself shows
 * only a shortened form. Copying leaves the sheet open; Confirm closes it through the modal frame
 * and does nothing else.
 */
export function ContractAddressSheet({ address }: { address: string }) {
  const s = useTr();
  const p = usePalette();
  const frame = useModalFrame();
  return (
    <div
      data-testid="contract-address-sheet"
      style={{
        padding: '20px 16px calc(16px + env(safe-area-inset-bottom))',
        background: p.surface,
        borderRadius: '12px 12px 0 0',
      }}
    >
      <div style={{ ...p.titlePrimary, fontSize: 17 }}>
        {s.pick('Contract Address', '合约地址', '合約地址')}
      </div>
      <div style={{ ...p.bodySecondary, fontSize: 13, margin: '8px 0 16px' }}>
        {s.pick(
          'Please ensure the address is correct before proceeding.',
          '请确认地址无误后再操作。',
          '請確認地址無誤後再操作。',
        )}
      </div>
      <div
        className={layout.rowBetween}
        style={{ gap: 12, padding: 12, borderRadius: 8, background: p.raised }}
      >
        <span style={{ ...p.bodyPrimary, fontSize: 14, overflowWrap: 'anywhere' }}>{address}</span>
        <button
          type="button"
          aria-label="Copy"
          className={layout.iconButton}
          onClick={() =>
            void copyThenTell(
              {
                copyText: TextUtils.copyToClipboard,
                // The callback is called toast but feeds the snack bar, for 2000 ms. It uses tr()
                // because a hook such as useTr cannot be called from an event handler. When the
                // copy is rejected, no message appears.
                toast: () =>
                  showSnackBar(tr().pick('Address copied', '地址已复制', '地址已複製'), ADDRESS_COPIED_MS),
                debug: AppLogger.debug,
              },
              address,
            )
          }
        >
          <SvgIcon path={COPY_ICON} size={16} color={p.brand} />
        </button>
      </div>
      <div style={{ marginTop: 20 }}>
        <PrimaryButton title={s.pick('Confirm', '确认', '確認')} height={44} onTap={() => frame.close()} />
      </div>
    </div>
  );
}

/** The loaded address: its QR code, the label with its grey icon, and the address with Copy. */
export function DepositAddress({ address, onCopy }: { address: string; onCopy: () => void }) {
  // Copying is left to the caller: the page passes the same model.copyAddress that its bottom
  // button uses, so both give the same result.
  const s = useTr();
  const p = usePalette();
  return (
    <div className={layout.centredColumn} style={{ gap: 12, marginBottom: 24 }}>
      <DepositQr text={address} palette={p} />
      <div
        data-testid="deposit-address-label"
        className={layout.row}
        style={{ ...p.bodySecondary, fontSize: 14, gap: 4 }}
      >
        {s.pick('Address', '地址', '地址')}
        <SvgIcon path={ICONS.infoOutline} size={14} color={p.textSecondary} />
      </div>
      <div className={layout.row} style={{ gap: 8 }}>
        <span
          data-testid="deposit-address"
          style={{ ...p.bodyPrimary, fontSize: 15, overflowWrap: 'anywhere', textAlign: 'center' }}
        >
          {address}
        </span>
        <button type="button" aria-label="Copy" className={layout.iconButton} onClick={onCopy}>
          <img src={assetUrl('assets/images/base/copy.png')} width={20} height={20} alt="" />
        </button>
      </div>
    </div>
  );
}

/**
 * One row with the label on the left and the value on the right. The value is a node and not a
 * string because the contract row puts a button there. The test id sits on the value alone, so
 * reading it does not pick up the label.
 */
function InfoLine({ label, children, testId }: { label: string; children: ReactNode; testId: string }) {
  const p = usePalette();
  return (
    <div className={layout.rowBetween} style={{ gap: 16, padding: '8px 0' }}>
      <span style={{ ...p.bodySecondary, fontSize: 14 }}>{label}</span>
      <span data-testid={testId} style={{ ...p.bodyPrimary, fontSize: 14, textAlign: 'right' }}>
        {children}
      </span>
    </div>
  );
}

/**
 * Builds the model with everything it needs from the app, so the model itself does not have to
 * know about the navigator, the sheet or the capture key. The services are spread first, so a
 * callback below would win over a service of the same name.
 */
function createModel(navigator: AppNavigator, coin: SelectCoin, captureKey: CaptureKey): DepositPageModel {
  return new DepositPageModel(coin, {
    ...appFundsServices(),
    // The title is looked up each time the sheet opens, so it follows a language change made after
    // the model was built. The current network is passed on to the sheet.
    pickNetwork: (c, current) =>
      showNetworkPickerSheet(
        navigator,
        c,
        tr().pick('Select deposit network', '选择充值网络', '選擇充值網絡'),
        current,
      ),
    copyText: (text) => TextUtils.copyToClipboard(text),
    // Holds on to the capture key given at creation, which must be the one on the page's capture
    // boundary.
    saveImage: () => QrImageSaver.save(captureKey),
    debug: (message) => AppLogger.debug(message),
  });
}

/** Where to send one coin from outside: the deposit address of the chosen network. */
export function DepositPage({ coin }: { coin: SelectCoin }) {
  const s = useTr();
  const p = usePalette();
  const navigator = useNavigator();
  const captureKey = useCaptureKey('deposit');
  // The model is made through a factory, so the creation itself is left to the hook and not
  // repeated by this line on every render.
  const model = usePageModel(() => createModel(navigator, coin, captureKey));
  // The values below are plain reads from the model; this subscription is what redraws the page
  // when they change.
  useListenable(model);
  // The arrow returns what start() returns, so React runs it as the cleanup if it is a function.
  // Putting the call in braces would lose that.
  useEffect(() => model.start(), [model]);
  // The two can be missing separately. Without a network there are only the coin, the picker and
  // any address. With a network but no address, the details show while both bottom buttons stay
  // disabled.
  const { network, address } = model;
  // Used twice: as the caption above the picker and as the picker's own text until a network is
  // chosen.
  const select = s.pick('Select network', '选择网络', '選擇網絡');

  // The capture boundary encloses the address, coin, network, details and reminder, but not the
  // app bar or the bottom buttons, so those two stay out of the saved picture. It sets its own
  // background so that the picture has one too.
  return (
    <div data-testid="deposit-page" className={layout.page}>
      <AppBar title={s.pick('Deposit', '充值', '充值')} />
      <div className={layout.scroll}>
        <CaptureBoundary captureKey={captureKey} style={{ background: p.background, padding: 16 }}>
          {address !== undefined && (
            <DepositAddress address={address} onCopy={() => void model.copyAddress()} />
          )}
          <div className={layout.row} style={{ gap: 10 }}>
            <CoinIcon url={coin.token_image_url} name={coin.token_name} size={26} />
            <span style={{ ...p.titlePrimary, fontSize: 18 }}>{coin.token_name}</span>
          </div>
          <div style={{ ...p.bodySecondary, fontSize: 14, margin: '20px 0 8px' }}>{select}</div>
          <button
            type="button"
            data-testid="deposit-network"
            className={`${layout.plainButton} ${layout.rowBetween}`}
            style={{ width: '100%', padding: '14px 16px', borderRadius: 12, background: p.raised }}
            onClick={() => void model.pickNetwork()}
          >
            <span style={network ? { ...p.bodyPrimary, fontSize: 15 } : { ...p.bodySecondary, fontSize: 15 }}>
              {network ? networkLabel(network) : select}
            </span>
            <SvgIcon path={ICONS.arrowDropDown} color={p.textSecondary} />
          </button>
          {network && (
            <div style={{ marginTop: 16 }}>
              <InfoLine label={s.pick('Deposit to', '充值到', '充值到')} testId="deposit-to">
                {s.pick('Funding', '资金账户', '資金賬戶')}
              </InfoLine>
              <InfoLine label={s.pick('Minium deposit', '最小充值', '最小充值')} testId="deposit-minimum">
                {model.minimumText}
              </InfoLine>
              <InfoLine label={s.pick('Deposit arrival', '充值到账', '充值到賬')} testId="deposit-arrival">
                {`${network.confirm_times}${s.pick(' confirmations', ' 次确认', ' 次確認')}`}
              </InfoLine>
              <InfoLine label={s.pick('Contract address', '合约地址', '合約地址')} testId="deposit-contract">
                <button
                  type="button"
                  className={`${layout.plainButton} ${layout.row}`}
                  style={{ gap: 4 }}
                  onClick={() =>
                    void showModalBottomSheet(
                      navigator,
                      () => <ContractAddressSheet address={network.contract_address} />,
                      { name: 'contract-address-sheet', transparent: true },
                    )
                  }
                >
                  {contractEnding(network.contract_address, s)}
                  <SvgIcon path={ICONS.chevronRight} size={16} color={p.textSecondary} />
                </button>
              </InfoLine>
              <div style={{ ...p.bodySecondary, fontSize: 14, margin: '8px 0' }}>
                {s.pick('Reminder', '提醒', '提醒')}
              </div>
              <div style={{ ...p.bodySecondary, fontSize: 12, lineHeight: 1.6, whiteSpace: 'pre-line' }}>
                {`${s.pick('1.If you send any other crypto except ', '1.如果您向此地址发送除 ', '1.如果您向此地址發送除 ')}${network.chain_name} (${network.protocol})${s.pick(
                  ' to this address,your assets may be at risk of being lost.',
                  ' 以外的任何加密货币，您的资产可能会丢失。',
                  ' 以外的任何加密貨幣，您的資產可能會丟失。',
                )}\n${s.pick(
                  '2.Please check the deposit address carefully.This is the final verification of your deposit.',
                  '2.请仔细核对充值地址，这是您充值的最终核验。',
                  '2.請仔細核對充值地址，這是您充值的最終核驗。',
                )}`}
              </div>
            </div>
          )}
        </CaptureBoundary>
      </div>
      {network && (
        <div
          style={{
            padding: '12px 16px calc(12px + env(safe-area-inset-bottom))',
            borderTop: `1px solid ${p.border}`,
          }}
        >
          <ButtonPair
            secondary={{
              title: s.pick('Save Image', '保存图片', '保存圖片'),
              // Goes through the model to QrImageSaver.save. It is disabled without an address,
              // since the picture would then have no QR code.
              onTap: () => void model.saveImage(),
              enabled: model.hasAddress,
            }}
            primary={{
              title: s.pick('Copy Address', '复制地址', '複製地址'),
              onTap: () => void model.copyAddress(),
              enabled: model.hasAddress,
            }}
          />
        </div>
      )}
    </div>
  );
}
