import QRCode from 'qrcode';
import { assetUrl } from '../app/assets';
import { DateFormats } from '../app/date-format';
import { CaptureBoundary, CaptureKey } from '../app/kit/image-saver';
import { showShareImageSheet } from '../app/kit/sheets';
import { useTr } from '../app/language-store';
import { AppLogger } from '../app/logger';
import type { AppNavigator } from '../app/navigator';
import { AppPalette, paletteOf, usePalette } from '../app/palette';
import { ApiClient } from '../data/api-client';
import type { ApiRequest } from '../data/api-types';
import { CommonApi } from '../data/endpoints';
import { fetchPosterImage, SharePosterList } from '../data/share-poster';

export type PosterType = 'invite' | 'app';

export const POSTER_WIDTH = 300;
export const POSTER_HEIGHT = 410;
const QR_SIDE = 46;

/** The server's picture for `type`: the first of its list, dark for the app's (dark) palette. */
export function posterAddress(
  list: SharePosterList | undefined,
  type: PosterType,
  isDefaultPalette: boolean,
): string | undefined {
  const first = (type === 'invite' ? list?.invite : list?.app)?.[0];
  if (!first) return undefined;
  return isDefaultPalette ? first.dark_img : first.light_img;
}

export interface PosterContent {
  readonly code: string;
  /** The picture as a data address; none draws the built-in design. */
  readonly image?: string;
  /** The QR code of the link as a data address; none leaves its box empty. */
  readonly qr?: string;
  /** When the poster was built, in epoch milliseconds. */
  readonly sharedAt: number;
}

/** The invitation poster, 300 by 410: the server's picture or the built-in design, with the code, the date and the QR strip. */
export function InvitePoster({ code, image, qr, sharedAt }: PosterContent) {
  const s = useTr();
  const p = usePalette();
  const builtIn = image === undefined;
  const text = { color: p.textPrimary, margin: 0 };
  return (
    <div
      data-testid="invite-poster"
      data-design={builtIn ? 'built-in' : 'server'}
      style={{
        position: 'relative',
        width: POSTER_WIDTH,
        height: POSTER_HEIGHT,
        borderRadius: builtIn ? 16 : 0,
        overflow: 'hidden',
        background: builtIn
          ? `linear-gradient(to bottom right, ${p.invitePosterStart}, ${p.invitePosterEnd})`
          : undefined,
      }}
    >
      {image !== undefined && (
        <img
          src={image}
          alt=""
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      <div
        style={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ height: 24, flex: 'none' }} />
        {builtIn && (
          <img src={assetUrl('assets/images/base/invite_logo.png')} width={93} height={32} alt="" />
        )}
        <div style={{ height: 12, flex: 'none' }} />
        {code !== '' && (
          <>
            <p data-testid="poster-code" style={{ ...text, fontSize: 20, fontWeight: 700 }}>
              {s.pick('Referral Code', '推荐码', '推薦碼')}: {code}
            </p>
            <div style={{ height: 8, flex: 'none' }} />
          </>
        )}
        <p data-testid="poster-date" style={{ ...text, fontSize: 12 }}>
          {s.pick('Shared on', '分享于', '分享於')} {DateFormats.formatMillisDayFirst(sharedAt)}
        </p>
        <div style={{ height: 32, flex: 'none' }} />
        {builtIn && (
          <img
            src={assetUrl('assets/images/mine/mine_invite_share_img.png')}
            width={250}
            height={150}
            alt=""
          />
        )}
        <div style={{ flex: 1, minHeight: 24 }} />
        <div
          style={{
            width: '100%',
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: '12px 16px',
            background: builtIn ? p.invitePosterStrip : undefined,
            borderBottomLeftRadius: builtIn ? 16 : 0,
            borderBottomRightRadius: builtIn ? 16 : 0,
          }}
        >
          <p style={{ ...text, fontSize: 12, fontWeight: 700, whiteSpace: 'pre-line', lineHeight: 1.4 }}>
            {s.pick(
              'Scan QR code to start your\ncrypto journey.',
              '扫描二维码开始您的\n加密之旅。',
              '掃描二維碼開始您的\n加密之旅。',
            )}
          </p>
          <div
            style={{
              width: 70,
              height: 70,
              flex: 'none',
              borderRadius: 5,
              background: p.textPrimary,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {qr !== undefined && (
              <img data-testid="poster-qr" src={qr} width={QR_SIDE} height={QR_SIDE} alt="" />
            )}
          </div>
        </div>
      </div>
    </div>
  );
}

/** What the sheet reaches outside itself; tests pass fakes. */
export interface PosterServices {
  request: ApiRequest;
  isDefaultPalette(): boolean;
  /** The picture at an address as a data address, or none when it cannot be read. */
  loadImage(address: string): Promise<string | undefined>;
  /** The QR code of a text as a data address. */
  qrCode(text: string): Promise<string>;
}

export const appPosterServices: PosterServices = {
  request: (endpoint, options) => ApiClient.request(endpoint, options),
  isDefaultPalette: () => paletteOf() === AppPalette.defaultPalette,
  loadImage: (address) => fetchPosterImage(address),
  qrCode: (text) => {
    const p = paletteOf();
    return QRCode.toDataURL(text, {
      errorCorrectionLevel: 'L',
      margin: 0,
      width: QR_SIDE * 3,
      color: { dark: p.textOnBrand, light: p.textPrimary },
    });
  },
};

/** Everything the poster shows, gathered before it opens so that a capture never misses a part. */
export async function preparePoster(
  services: PosterServices,
  code: string,
  url: string,
  type: PosterType,
): Promise<PosterContent> {
  const answer = services.request(CommonApi.getSharePoster, {
    queryParameters: { type, is_web: 0 },
    fromJson: SharePosterList.fromJson,
  });
  const qr =
    url === ''
      ? undefined
      : services.qrCode(url).catch((e: unknown) => {
          AppLogger.debug(`poster QR code: ${String(e)}`);
          return undefined;
        });
  const r = await answer;
  const address = posterAddress(r.ok ? r.data : undefined, type, services.isDefaultPalette());
  const image = address === undefined ? undefined : await services.loadImage(address);
  return { code, image, qr: await qr, sharedAt: Date.now() };
}

let preparing = false;

/**
 * The invitation poster in the kit's share sheet: the server's picture when it can be read, else
 * the built-in design. Nothing opens when the calling page has gone meanwhile; a second call while
 * one is being prepared is ignored.
 */
export async function showInviteShareSheet(
  context: AppNavigator,
  code: string,
  url: string,
  type: PosterType,
  stillShown: () => boolean,
  services: PosterServices = appPosterServices,
): Promise<void> {
  if (preparing) return;
  preparing = true;
  let content: PosterContent;
  try {
    content = await preparePoster(services, code, url, type);
  } finally {
    preparing = false;
  }
  if (!stillShown()) return;
  const key = new CaptureKey('invite-poster');
  await showShareImageSheet(
    context,
    <CaptureBoundary captureKey={key}>
      <InvitePoster {...content} />
    </CaptureBoundary>,
    key,
  );
}
