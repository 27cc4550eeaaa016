/*
 * Draws a picture of a futures position and opens it in a bottom sheet for sharing.
 * PositionSharePoster.show requests the poster list, turns the first entry's image into a data
 * address, checks that the asking page is still there, and only then computes the values and opens
 * the sheet. Having no background is a normal outcome: the undefined value travels down to
 * PositionPoster, which then draws its built-in design. Requests, palette choice and invitation
 * come in through one services object, so the flow can run without the app's stores.
 */
import QRCode from 'qrcode';
import { useEffect, useState } from 'react';
import { assetUrl } from '../app/assets';
import { DateFormats } from '../app/date-format';
import { CaptureBoundary, CaptureKey } from '../app/kit/image-saver';
import { showModalBottomSheet } from '../app/kit/modal-frame';
import { SHARE_IMAGE_SHEET, ShareImageSheet } from '../app/kit/sheets';
import { useTr } from '../app/language-store';
import { AppLogger } from '../app/logger';
import type { AppNavigator } from '../app/navigator';
import { NOT_A_NUMBER } from '../app/number-format';
import { AppPalette, paletteOf, usePalette } from '../app/palette';
import { ApiClient } from '../data/api-client';
import type { ApiRequest } from '../data/api-types';
import { CommonApi } from '../data/endpoints';
import { FuturesPlaceType } from '../data/futures/futures-enums';
import type { FuturesPositionHistory } from '../data/futures/futures-history-models';
import type { FuturesPosition } from '../data/futures/futures-models';
import { FuturesStore } from '../data/futures/futures-store';
import { SessionStore } from '../data/session-store';
import { fetchCorsImage, fetchPosterImage, SharePosterList } from '../data/share-poster';
import styles from './position-share.module.css';

const LOGO = 'assets/images/base/logo.png';
const PICTURE = 'assets/images/futures/position_share.png';
/**
 * The side of the code as displayed. The bitmap is made three times as large, 46 * 3 = 138 pixels,
 * so it has detail to spare when the poster is captured at a higher scale.
 */
const QR_SIZE = 46;

/** What a poster shows of a position. */
export interface PositionPosterValues {
  readonly market: string;
  readonly entryPrice: string;
  /** The exit price of a closed position, the mark price of an open one; shown as "Mark Price". */
  readonly thirdPrice: string;
  /**
   * Already formatted, percent sign included. The poster picks the colour by looking for a minus
   * sign in this text, so a new format has to keep that sign.
   */
  readonly roeText: string;
  readonly side: FuturesPlaceType;
  readonly leverage: string;
}

/**
 * With neither position given the poster still gets values, namely the placeholders of
 * positionPosterValues.
 */
export interface PositionShare {
  readonly closed?: FuturesPositionHistory;
  readonly open?: FuturesPosition;
  /** Goes with an open position; "--" when none is given. */
  readonly markPrice?: string;
}

/** The poster's values; where both positions are given, the closed one's win. */
export function positionPosterValues({ closed, open, markPrice }: PositionShare): PositionPosterValues {
  // Tested first, so an open position or a mark price passed along with a closed one is ignored
  // altogether.
  if (closed) {
    // The side goes through fromClosedSide, not fromSide, because the two records number their
    // sides differently: the tests have 0 as a closed sell and 1 as an open sell. Swapping the two
    // functions would mislabel positions.
    return {
      market: closed.market,
      entryPrice: closed.open_price,
      thirdPrice: closed.close_price,
      roeText: closed.roeText,
      side: FuturesPlaceType.fromClosedSide(closed.side),
      leverage: closed.leverage,
    };
  }
  // Prices and ROE fall back to "--", market and leverage to an empty text. An open BTCUSDT
  // position entered at 40000 without a mark price thus gives "40000" and "--".
  return {
    market: open?.market ?? '',
    entryPrice: open?.open_price ?? NOT_A_NUMBER,
    thirdPrice: markPrice ?? NOT_A_NUMBER,
    roeText: open?.roeText ?? NOT_A_NUMBER,
    side: FuturesPlaceType.fromSide(open?.side),
    leverage: open?.leverage ?? '',
  };
}

export interface PositionShareServices {
  readonly request: ApiRequest;
  /** Fetches an image; the answer's bytes become the poster's background. */
  readonly fetchImage: (address: string) => Promise<Response>;
  /** Whether the app shows its default palette: the dark image then, else the light one. */
  readonly isDefaultPalette: () => boolean;
  /**
   * The code is printed in the footer, and the url is what the QR code encodes.
   */
  readonly invitation: () => { code: string; url: string };
}

/**
 * Each member is a function that reads its store when called, so a later sign-in or palette change
 * is picked up by the next poster.
 */
export const appPositionShareServices: PositionShareServices = {
  request: (endpoint, options) => ApiClient.request(endpoint, options),
  fetchImage: fetchCorsImage,
  // Compares by identity: a copy of the default palette with equal colours would not count as the
  // default.
  isDefaultPalette: () => paletteOf() === AppPalette.defaultPalette,
  // Without a signed-in user both parts are empty; the poster then prints the label with no code
  // and leaves the QR box blank.
  invitation: () => {
    const user = SessionStore.instance.currentUser;
    return { code: user?.invitation_code ?? '', url: user?.invitation_url ?? '' };
  },
};

/**
 * The background as a data address the capture can draw without fetching it again; none for an
 * address that is not http(s), or an image that cannot be fetched (the built-in design is used).
 */
export function posterBackground(
  address: string,
  services: PositionShareServices,
): Promise<string | undefined> {
  return fetchPosterImage(address, services.fetchImage);
}

/**
 * Encoding is asynchronous, so the first render shows just the box. It stays that way if encoding
 * fails, which is logged but does not hold back the poster.
 */
function QrCode({ text, palette }: { text: string; palette: AppPalette }) {
  const [image, setImage] = useState('');
  useEffect(() => {
    // Cleared by the cleanup below. Without it, a slow result for an earlier text or palette could
    // replace the newer image, or arrive after the component has gone.
    let live = true;
    if (text === '') return;
    // Level L carries the least redundancy and so needs the fewest modules, which keeps them
    // larger at this small size. With a margin of 0, the space around the code is left to the box,
    // painted in the same paper colour.
    QRCode.toDataURL(text, {
      errorCorrectionLevel: 'L',
      margin: 0,
      width: QR_SIZE * 3,
      color: { dark: palette.textOnBrand, light: palette.posterPaper },
    }).then(
      (url) => live && setImage(url),
      (e: unknown) => AppLogger.debug(`poster QR code: ${String(e)}`),
    );
    return () => {
      live = false;
    };
  }, [text, palette]);
  return (
    <div className={styles.qrBox} style={{ background: palette.posterPaper }}>
      {text !== '' && image !== '' && (
        <img data-testid="poster-qr" src={image} width={QR_SIZE} height={QR_SIZE} alt="" />
      )}
    </div>
  );
}

/** The 300 by 436 poster; a background image replaces the built-in gradient, logo, picture and footer colour. */
export function PositionPoster({
  values,
  background,
  invitation,
}: {
  values: PositionPosterValues;
  background: string | undefined;
  invitation: { code: string; url: string };
}) {
  const s = useTr();
  const p = usePalette();
  // The initialiser runs once per mount, so the printed time stays the same when a language or
  // palette change renders the poster again.
  const [sharedAt] = useState(() => DateFormats.formatMillisSlashed(Date.now()));
  const builtIn = background === undefined;
  // Whatever is not a buy is drawn as a short.
  const long = values.side === FuturesPlaceType.buy;
  // The badge colour follows the side and the ROE colour follows the text, independently of each
  // other. A short at "5.00%" has a badge in the down colour above a figure in the up colour. With
  // a background image the footer gets no colour of its own, so that the image is not painted over
  // there.
  return (
    <div
      className={styles.poster}
      data-testid="position-poster"
      data-look={builtIn ? 'built-in' : 'image'}
      style={{
        color: p.textOnBrand,
        borderRadius: builtIn ? 16 : 0,
        background: builtIn
          ? `linear-gradient(to bottom right, ${p.posterPaper}, ${p.posterGradientEnd})`
          : undefined,
      }}
    >
      {builtIn ? (
        <img className={styles.picture} src={assetUrl(PICTURE)} width={150} height={150} alt="" />
      ) : (
        <img className={styles.background} data-testid="poster-background" src={background} alt="" />
      )}
      <div className={styles.content}>
        <div className={styles.header}>
          {builtIn && <img data-testid="poster-logo" src={assetUrl(LOGO)} width={57} height={24} alt="" />}
          <span className={styles.sharedOn}>{`${s.pick('Shared on', '分享于', '分享於')} ${sharedAt}`}</span>
        </div>
        <div className={styles.market}>{`${values.market} ${s.pick('Perp', '永续', '永續')}`}</div>
        <div className={styles.sideRow}>
          <span className={styles.side} style={{ background: long ? p.up : p.down, color: p.textPrimary }}>
            {long ? s.pick('Long', '多', '多') : s.pick('Short', '空', '空')}
          </span>
          <span className={styles.leverage}>{`${values.leverage}x`}</span>
        </div>
        <div className={styles.label} style={{ color: p.textSecondary, marginTop: 20 }}>
          {s.pick('PnL(Open Position)', '收益率', '收益率')}
        </div>
        <div
          className={styles.roe}
          data-testid="poster-roe"
          style={{ color: values.roeText.includes('-') ? p.down : p.up }}
        >
          {values.roeText}
        </div>
        <div className={styles.prices}>
          <div className={styles.label} style={{ color: p.textSecondary }}>
            {s.pick('Entry Price', '开仓价格', '開倉價格')}
          </div>
          <div className={styles.price} data-testid="poster-entry">
            {values.entryPrice}
          </div>
          <div className={styles.label} style={{ color: p.textSecondary, marginTop: 12 }}>
            {s.pick('Mark Price', '标记价格', '標記價格')}
          </div>
          <div className={styles.price} data-testid="poster-mark">
            {values.thirdPrice}
          </div>
        </div>
      </div>
      <div className={styles.footer} style={{ background: builtIn ? p.posterFooter : undefined }}>
        <div className={styles.invite}>
          <div className={styles.inviteCode}>
            {`${s.pick('Invite Code', '邀请码', '邀請碼')}: ${invitation.code}`}
          </div>
          <div className={styles.scan}>
            {s.pick(
              'Scan QR code to start your\ncrypto journey.',
              '扫描二维码\n开启您的加密之旅。',
              '掃描二維碼\n開啟您的加密之旅。',
            )}
          </div>
        </div>
        <QrCode text={invitation.url} palette={p} />
      </div>
    </div>
  );
}

/**
 * The poster over a tap-to-close backdrop, above the "Send via" panel: Save and More capture only
 * the poster, and a failed picture is said so.
 */
export function PositionShareSheet({
  captureKey,
  values,
  background,
  invitation,
}: {
  captureKey: CaptureKey;
  values: PositionPosterValues;
  background: string | undefined;
  invitation: { code: string; url: string };
}) {
  // The sheet and the boundary must receive the same key, since it is what links the sheet's
  // actions to the element to capture.
  return (
    <ShareImageSheet
      captureKey={captureKey}
      options={{ reportFailure: true }}
      poster={
        <CaptureBoundary captureKey={captureKey}>
          <PositionPoster values={values} background={background} invitation={invitation} />
        </CaptureBoundary>
      }
    />
  );
}

export const PositionSharePoster = {
  /**
   * Fetches the poster background, then opens the share sheet with the poster; the sheet is not
   * opened when `isMounted` says the asking page has gone meanwhile.
   */
  async show(
    navigator: AppNavigator,
    share: PositionShare,
    isMounted: () => boolean = () => true,
    services: PositionShareServices = appPositionShareServices,
  ): Promise<void> {
    // Made once per call and outside the builder below, so building the sheet again keeps the same
    // key.
    const key = new CaptureKey('position-poster');
    let background: string | undefined;
    const answer = await services.request(CommonApi.getSharePoster, {
      queryParameters: { type: 'futures_position_profit', is_web: 0 },
      fromJson: SharePosterList.fromJson,
    });
    // A failed answer, an answer without data and an empty list all end up as undefined here and
    // skip the image step.
    const first = answer.ok ? answer.data?.futures_position_profit[0] : undefined;
    if (first) {
      background = await posterBackground(
        services.isDefaultPalette() ? first.dark_img : first.light_img,
        services,
      );
    }
    // Asked after both awaits, because the page can go away during either of them. Nothing is
    // awaited between this line and opening the sheet, so the answer is still current.
    if (!isMounted()) return;
    // Taken once at this point: an open sheet keeps these values and does not follow later price
    // changes.
    const values = positionPosterValues(share);
    const invitation = services.invitation();
    await showModalBottomSheet(
      navigator,
      () => (
        <PositionShareSheet
          captureKey={key}
          values={values}
          background={background}
          invitation={invitation}
        />
      ),
      SHARE_IMAGE_SHEET,
    );
  },
};

/** The share icon of an open position's card: the poster with its market's mark price ("--" without one). */
export function showPositionShareSheet(position: FuturesPosition, navigator: AppNavigator): Promise<void> {
  // Looked up by the position's own market, which need not be the one selected on the page. The
  // price is the one known at the moment of the tap.
  const state = FuturesStore.instance.marketStates.value.get(position.market);
  return PositionSharePoster.show(navigator, {
    open: position,
    markPrice: state?.sign_price ?? NOT_A_NUMBER,
  });
}
