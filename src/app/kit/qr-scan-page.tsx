import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { onAppLifecycle } from '../../platform/lifecycle';
import { photoPicker } from '../../platform/photo-picker';
import { qrReader, type QrCamera } from '../../platform/qr';
import { assetUrl } from '../assets';
import { useTr } from '../language-store';
import { AppLogger } from '../logger';
import { useNavigator, useRoute } from '../navigator';
import { usePalette } from '../palette';
import { SimplifiedChineseStrings, type S } from '../strings';
import { showToast } from '../toast';
import layout from '../styles/layout.module.css';
import { AppBar } from './app-bar';

export const ALBUMS_IMAGE = 'assets/images/base/albums.png';
/** The side of the square cut-out in the middle of the camera view. */
export const SCAN_CUT_OUT = 300;

/** The no-code toast: simplified Chinese, or English for every other language. */
export function noQrCodeText(s: S): string {
  return s instanceof SimplifiedChineseStrings ? '图片中未找到二维码' : 'No QR code found in the image';
}

export interface QrScanHost {
  /** The page's localisation object now. */
  strings(): S;
  /** Whether the page is still shown. */
  isShown(): boolean;
  /** Closes the page with the scanned text. */
  close(text: string): void;
}

/**
 * What the scan page does: the live camera, the album picture and the app lifecycle. The page
 * closes once, with the first code, whichever way it came.
 */
export class QrScanPageModel {
  private camera: QrCamera | null = null;
  private finished = false;
  private disposed = false;
  private readonly stopLifecycle: () => void;

  constructor(private readonly host: QrScanHost) {
    this.stopLifecycle = onAppLifecycle((active) => {
      if (!this.camera) return;
      if (active) this.camera.resume();
      else this.camera.pause();
    });
  }

  get hasCamera(): boolean {
    return this.camera !== null;
  }

  private get shown(): boolean {
    return !this.disposed && this.host.isShown();
  }

  /** The camera view is there: start the rear camera in it. */
  attachCamera(video: HTMLVideoElement): void {
    if (this.disposed || this.camera) return;
    this.camera = qrReader.openCamera(
      video,
      (text) => this.onLiveCode(text),
      (e) => AppLogger.error(`QR camera unavailable: ${String(e)}`),
    );
  }

  private onLiveCode(text: string | null | undefined): void {
    if (text == null || this.finished || this.disposed) return;
    this.finish(text);
  }

  private finish(text: string): void {
    this.finished = true;
    this.releaseCamera();
    this.host.close(text);
  }

  private releaseCamera(): void {
    this.camera?.release();
    this.camera = null;
  }

  /** True when photo access is granted, asking for it when it is not yet. */
  async ensurePhotoPermission(): Promise<boolean> {
    if ((await photoPicker.permissionStatus()) === 'granted') return true;
    return (await photoPicker.requestPermission()) === 'granted';
  }

  /** Reads a QR code from a picture of the album and closes the page with its text. */
  async scanFromAlbum(): Promise<void> {
    const s = this.host.strings();
    if (!(await this.ensurePhotoPermission())) {
      if (this.shown) void showToast(s.pick('Permission denied', '权限被拒绝', '權限被拒絕'));
      return;
    }
    const file = await photoPicker.pickImage();
    if (!file) return;
    let text: string | null;
    try {
      text = await qrReader.decodeImage(file);
    } catch (e) {
      AppLogger.error(`QR image unreadable: ${String(e)}`);
      if (this.shown) void showToast(noQrCodeText(s));
      return;
    }
    if (text) {
      if (this.shown && !this.finished) this.finish(text);
      return;
    }
    void showToast(noQrCodeText(s));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopLifecycle();
    this.releaseCamera();
  }
}

function CutOutOverlay() {
  const p = usePalette();
  const corner = (pos: CSSProperties, sides: string): CSSProperties => {
    const style: CSSProperties = {
      position: 'absolute',
      width: 30,
      height: 30,
      borderColor: p.textPrimary,
      ...pos,
    };
    for (const side of sides.split(' ')) {
      (style as Record<string, unknown>)[`border${side}Width`] = 10;
      (style as Record<string, unknown>)[`border${side}Style`] = 'solid';
    }
    return style;
  };
  return (
    <div aria-hidden className={layout.center} style={{ position: 'absolute', inset: 0 }}>
      <div
        data-testid="qr-cut-out"
        style={{
          position: 'relative',
          width: SCAN_CUT_OUT,
          height: SCAN_CUT_OUT,
          boxShadow: `0 0 0 100vmax ${p.scrim}`,
        }}
      >
        <div style={{ ...corner({ left: 0, top: 0 }, 'Top Left'), borderTopLeftRadius: 10 }} />
        <div style={{ ...corner({ right: 0, top: 0 }, 'Top Right'), borderTopRightRadius: 10 }} />
        <div style={{ ...corner({ left: 0, bottom: 0 }, 'Bottom Left'), borderBottomLeftRadius: 10 }} />
        <div style={{ ...corner({ right: 0, bottom: 0 }, 'Bottom Right'), borderBottomRightRadius: 10 }} />
      </div>
    </div>
  );
}

/**
 * Reads a QR code live from the rear camera or from a picture of the album. Push it with
 * `SlideRoute<string>`: the push yields the code's text, or nothing when the user goes back.
 */
export function QrScanPage() {
  const s = useTr();
  const p = usePalette();
  const route = useRoute();
  const navigator = useNavigator();
  const video = useRef<HTMLVideoElement>(null);
  const model = useRef<QrScanPageModel | null>(null);
  const strings = useRef(s);
  useLayoutEffect(() => {
    strings.current = s;
  }, [s]);

  useEffect(() => {
    const m = new QrScanPageModel({
      strings: () => strings.current,
      isShown: () => route === null || navigator.contains(route),
      close: (text) => {
        if (route) navigator.removeRoute(route, text);
      },
    });
    model.current = m;
    if (video.current) m.attachCamera(video.current);
    return () => {
      m.dispose();
      if (model.current === m) model.current = null;
    };
  }, [route, navigator]);

  return (
    <div data-testid="qr-scan-page" className={layout.page}>
      <AppBar
        title={s.pick(
          'Scan QR code to start your\ncrypto journey.',
          '扫描二维码开始您的\n加密之旅。',
          '掃描二維碼開始您的\n加密之旅。',
        )}
        titleStyle={{ fontSize: 20 }}
      />
      <div className={layout.stack} style={{ overflow: 'hidden' }}>
        <video
          ref={video}
          muted
          playsInline
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
        <CutOutOverlay />
        <button
          type="button"
          data-testid="qr-albums"
          onClick={() => void model.current?.scanFromAlbum()}
          className={layout.plainButton}
          style={{
            position: 'absolute',
            left: '50%',
            bottom: 40,
            transform: 'translateX(-50%)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 2,
          }}
        >
          <img src={assetUrl(ALBUMS_IMAGE)} width={40} height={40} alt="" draggable={false} />
          <span style={{ color: p.textPrimary, fontSize: 14 }}>{s.pick('Albums', '相册', '相冊')}</span>
        </button>
      </div>
    </div>
  );
}
