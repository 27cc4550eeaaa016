import { isStandInCaptchaId, standInResult } from './captcha-stand-in-proof';

// The captcha client. With a configured vendor script, a verification runs the vendor's web SDK;
// with a captcha id from the local simulator it runs a small stand-in sheet drawn here. Either way the
// caller sees the same two events: a result {"status": "1", "result": {five fields}} when passed (any
// other status when closed or failed), and an error {"status": text}.

export type CaptchaEvent = Record<string, unknown>;

export interface CaptchaConfig {
  /** The language code of the app's locale ("en", "zh"). */
  language: string;
  /** Extra settings of the native client (the sign-in pages pass {"displayMode": 2}). */
  additionalParameters?: Record<string, unknown>;
}

export interface CaptchaHandlers {
  onResult?: (event: CaptchaEvent) => void;
  onError?: (event: CaptchaEvent) => void;
}

/** Error statuses raised by this client itself; the vendor's own codes pass through as text. */
export const CaptchaErrorStatus = {
  noCaptchaId: 'captcha_id_missing',
  unavailable: 'captcha_unavailable',
} as const;

/** The stand-in sheet's colours; the app gives its palette's. */
export interface CaptchaColours {
  scrim: string;
  sheet: string;
  text: string;
  secondaryText: string;
  button: string;
  buttonText: string;
}

// Until the app gives its own, the stand-in is drawn in the browser's system colours.
const systemColours: CaptchaColours = {
  scrim: 'transparent',
  sheet: 'Canvas',
  text: 'CanvasText',
  secondaryText: 'GrayText',
  button: 'ButtonFace',
  buttonText: 'ButtonText',
};

const settings = { scriptUrl: '', scriptIntegrity: '', colours: systemColours };

/**
 * Start-up gives the vendor script's address (a configuration value; without one only the
 * stand-in works) and the colours of the stand-in sheet.
 */
export function configureCaptcha(options: {
  scriptUrl: string;
  scriptIntegrity?: string;
  colours?: CaptchaColours;
}): void {
  settings.scriptUrl = options.scriptUrl.trim();
  settings.scriptIntegrity = (options.scriptIntegrity ?? '').trim();
  if (options.colours) settings.colours = { ...options.colours };
}

// ---- vendor web SDK ----

interface VendorCaptcha {
  onReady(cb: () => void): VendorCaptcha;
  onSuccess(cb: () => void): VendorCaptcha;
  onError(cb: (e: unknown) => void): VendorCaptcha;
  onClose(cb: () => void): VendorCaptcha;
  showCaptcha(): void;
  getValidate(): Record<string, unknown> | false | null | undefined;
  destroy(): void;
}

type VendorInit = (config: Record<string, unknown>, ready: (captcha: VendorCaptcha) => void) => void;

let scriptLoad: Promise<VendorInit> | undefined;

function vendorInit(): VendorInit | undefined {
  const init = (globalThis as { initGeetest4?: unknown }).initGeetest4;
  return typeof init === 'function' ? (init as VendorInit) : undefined;
}

function loadVendorScript(url: string): Promise<VendorInit> {
  const present = vendorInit();
  if (present) return Promise.resolve(present);
  scriptLoad ??= new Promise<VendorInit>((resolve, reject) => {
    // Code from outside runs only from an https address, and checked against its hash when one is set.
    if (!/^https:\/\//i.test(url)) {
      reject(new Error('captcha script must be served over https'));
      return;
    }
    const script = document.createElement('script');
    script.src = url;
    script.async = true;
    if (settings.scriptIntegrity) {
      script.integrity = settings.scriptIntegrity;
      script.crossOrigin = 'anonymous';
    }
    script.onload = () => {
      const init = vendorInit();
      if (init) resolve(init);
      else reject(new Error('captcha script loaded without its entry point'));
    };
    script.onerror = () => reject(new Error('captcha script unavailable'));
    document.head.appendChild(script);
  }).catch((e: unknown) => {
    // A later verification may try again (the network may be back).
    scriptLoad = undefined;
    throw e;
  });
  return scriptLoad;
}

function vendorLanguage(language: string): string {
  return language === 'zh' ? 'zho' : 'eng';
}

function errorStatusOf(e: unknown): string {
  if (e !== null && typeof e === 'object') {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string' || typeof code === 'number') return String(code);
  }
  return CaptchaErrorStatus.unavailable;
}

// ---- stand-in sheet ----

const standInTexts = {
  en: { title: 'Security check', body: 'Confirm to continue.', verify: 'Verify' },
  zh: { title: '安全验证', body: '确认后继续。', verify: '验证' },
};

/** Draws the stand-in sheet; resolves true on "Verify", false when dismissed. Returns a remover. */
function showStandInSheet(language: string, done: (passed: boolean) => void): () => void {
  const texts = language === 'zh' ? standInTexts.zh : standInTexts.en;
  const colours = settings.colours;
  const root = document.createElement('div');
  root.dataset.testid = 'captcha-stand-in';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  Object.assign(root.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '10000',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'flex-end',
    background: colours.scrim,
  });
  const panel = document.createElement('div');
  Object.assign(panel.style, {
    background: colours.sheet,
    color: colours.text,
    borderRadius: '16px 16px 0 0',
    padding: '24px 16px calc(24px + env(safe-area-inset-bottom, 0px))',
    display: 'flex',
    flexDirection: 'column',
    gap: '12px',
    fontFamily: 'inherit',
  });
  const title = document.createElement('div');
  title.textContent = texts.title;
  Object.assign(title.style, { fontSize: '17px', fontWeight: '700', textAlign: 'center' });
  const body = document.createElement('div');
  body.textContent = texts.body;
  Object.assign(body.style, { fontSize: '14px', color: colours.secondaryText, textAlign: 'center' });
  const button = document.createElement('button');
  button.type = 'button';
  button.dataset.testid = 'captcha-stand-in-verify';
  button.textContent = texts.verify;
  Object.assign(button.style, {
    height: '44px',
    border: '0',
    borderRadius: '12px',
    background: colours.button,
    color: colours.buttonText,
    fontSize: '16px',
    fontWeight: '700',
    cursor: 'pointer',
  });
  panel.append(title, body, button);
  root.append(panel);

  let finished = false;
  const remove = () => root.remove();
  const finish = (passed: boolean) => {
    if (finished) return;
    finished = true;
    remove();
    done(passed);
  };
  button.addEventListener('click', (e) => {
    e.stopPropagation();
    finish(true);
  });
  panel.addEventListener('click', (e) => e.stopPropagation());
  root.addEventListener('click', () => finish(false));
  document.body.appendChild(root);
  return () => {
    finished = true;
    remove();
  };
}

// ---- client ----

/** One captcha session of a page: created with an id and a configuration, verified on demand. */
export class CaptchaClient {
  private handlers: CaptchaHandlers = {};
  private closed = false;
  private vendor?: VendorCaptcha;
  private removeStandIn?: () => void;
  private verifying = false;

  constructor(
    readonly captchaId: string,
    readonly config: CaptchaConfig,
  ) {}

  /** Registers the result and error handlers (replacing earlier ones). */
  addEventHandler(handlers: CaptchaHandlers): void {
    this.handlers = { ...handlers };
  }

  /** Starts a challenge; its outcome arrives as a result or error event. */
  verify(): void {
    if (this.closed || this.verifying) return;
    if (this.captchaId === '') {
      this.emitError(CaptchaErrorStatus.noCaptchaId);
      return;
    }
    this.verifying = true;
    if (isStandInCaptchaId(this.captchaId)) this.verifyStandIn();
    else this.verifyVendor();
  }

  /** Ends the session: a challenge on screen goes away and no further event is delivered. */
  close(): void {
    this.closed = true;
    this.verifying = false;
    this.removeStandIn?.();
    this.removeStandIn = undefined;
    this.destroyVendor();
  }

  private verifyStandIn(): void {
    this.removeStandIn = showStandInSheet(this.config.language, (passed) => {
      this.removeStandIn = undefined;
      if (!passed) {
        this.finish();
        this.emitResult({ status: '0' });
        return;
      }
      standInResult(this.captchaId).then(
        (result) => {
          this.finish();
          this.emitResult({ status: '1', result });
        },
        () => {
          this.finish();
          this.emitError(CaptchaErrorStatus.unavailable);
        },
      );
    });
  }

  private verifyVendor(): void {
    if (settings.scriptUrl === '') {
      this.finish();
      this.emitError(CaptchaErrorStatus.unavailable);
      return;
    }
    loadVendorScript(settings.scriptUrl).then(
      (init) => {
        if (this.closed) return;
        try {
          this.startVendor(init);
        } catch {
          // A vendor that throws on start must not leave the page waiting for a verification.
          this.finish();
          this.destroyVendor();
          this.emitError(CaptchaErrorStatus.unavailable);
        }
      },
      () => {
        this.finish();
        this.emitError(CaptchaErrorStatus.unavailable);
      },
    );
  }

  private startVendor(init: VendorInit): void {
    init(
      { captchaId: this.captchaId, product: 'bind', language: vendorLanguage(this.config.language) },
      (c) => {
        if (this.closed) {
          c.destroy();
          return;
        }
        this.vendor = c;
        c.onReady(() => c.showCaptcha())
          .onSuccess(() => {
            const validate = c.getValidate();
            this.finish();
            this.destroyVendor();
            if (!validate) {
              this.emitResult({ status: '0' });
              return;
            }
            const result: Record<string, unknown> = { captcha_id: this.captchaId, ...validate };
            this.emitResult({ status: '1', result });
          })
          .onError((e) => {
            this.finish();
            this.destroyVendor();
            this.emitError(errorStatusOf(e));
          })
          .onClose(() => {
            this.finish();
            this.destroyVendor();
            this.emitResult({ status: '0' });
          });
      },
    );
  }

  private finish(): void {
    this.verifying = false;
  }

  private destroyVendor(): void {
    const v = this.vendor;
    this.vendor = undefined;
    try {
      v?.destroy();
    } catch {
      // The vendor object is gone either way.
    }
  }

  private emitResult(event: CaptchaEvent): void {
    if (!this.closed) this.handlers.onResult?.(event);
  }

  private emitError(status: string): void {
    if (!this.closed) this.handlers.onError?.({ status });
  }
}
