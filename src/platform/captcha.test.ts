import { afterEach, describe, expect, it, vi } from 'vitest';
import { CaptchaClient, CaptchaErrorStatus, configureCaptcha, type CaptchaEvent } from './captcha';
import { standInProof } from './captcha-stand-in-proof';

function session(id: string) {
  const client = new CaptchaClient(id, { language: 'en', additionalParameters: { displayMode: 2 } });
  const results: CaptchaEvent[] = [];
  const errors: CaptchaEvent[] = [];
  client.addEventHandler({ onResult: (e) => results.push(e), onError: (e) => errors.push(e) });
  return { client, results, errors };
}

/**
 * Looks the sheet up anew on each call, so null means it has left the document.
 */
const standIn = () => document.querySelector<HTMLElement>('[data-testid="captcha-stand-in"]');

afterEach(() => {
  document.body.innerHTML = '';
  // Also blanks the integrity hash, which falls back to an empty string when left out. Colours are
  // replaced only when given, so those set by a test remain.
  configureCaptcha({ scriptUrl: '' });
  delete (globalThis as { initGeetest4?: unknown }).initGeetest4;
});

describe('CaptchaClient with a stand-in id', () => {
  it('answers a passed challenge with the five fields the simulator can check', async () => {
    const { client, results, errors } = session('sim-abc');
    client.verify();
    // Ignored, because the first challenge is still running; a second sheet would break the count
    // below.
    client.verify();
    expect(document.querySelectorAll('[data-testid="captcha-stand-in"]')).toHaveLength(1);
    document.querySelector<HTMLButtonElement>('[data-testid="captcha-stand-in-verify"]')!.click();
    // The proof is hashed asynchronously, so the result arrives some time after the click returns.
    // The sheet itself is removed during the click.
    await vi.waitFor(() => expect(results).toHaveLength(1));
    expect(standIn()).toBeNull();
    expect(errors).toEqual([]);
    const event = results[0] as { status: string; result: Record<string, string> };
    expect(event.status).toBe('1');
    const r = event.result;
    // Comparing arrays checks the order of the fields as well as their names.
    expect(Object.keys(r)).toEqual(['captcha_id', 'lot_number', 'pass_token', 'gen_time', 'captcha_output']);
    expect(r.captcha_id).toBe('sim-abc');
    // The lot is random and the time comes from the clock, so the expected proof is derived again
    // from the values received.
    expect(await standInProof('sim-abc', r.lot_number, r.gen_time)).toEqual({
      pass_token: r.pass_token,
      captcha_output: r.captcha_output,
    });
  });

  it('reports a dismissed challenge as a result that is not passed', () => {
    const { client, results } = session('sim-abc');
    client.verify();
    // Clicks the backdrop, which dismisses the sheet; clicks inside the panel are stopped before
    // they reach it. No promise is involved, so the result can be checked at once.
    standIn()!.click();
    expect(results).toEqual([{ status: '0' }]);
    expect(standIn()).toBeNull();
  });

  it('removes the sheet on close and delivers nothing afterwards', () => {
    const { client, results, errors } = session('sim-abc');
    client.verify();
    client.close();
    expect(standIn()).toBeNull();
    // A closed client stays closed, so this returns before drawing anything.
    client.verify();
    expect(results).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('draws the sheet in the colours start-up gave', () => {
    const colours = {
      scrim: 'rgba(0, 0, 0, 0.502)',
      sheet: '#191A1C',
      text: '#FFFFFF',
      secondaryText: '#71717B',
      button: '#92EF00',
      buttonText: '#000000',
    };
    // Must come before verify, since the sheet reads its colours once, when it is drawn.
    configureCaptcha({ scriptUrl: '', colours });
    session('sim-abc').client.verify();
    const root = standIn()!;
    const panel = root.firstElementChild as HTMLElement;
    // The leading comma skips the title; the panel holds title, body and button in that order.
    const [, body, button] = [...panel.children] as HTMLElement[];
    expect([root.style.background, panel.style.background, panel.style.color]).toEqual([
      colours.scrim,
      colours.sheet,
      colours.text,
    ]);
    expect([body.style.color, button.style.background, button.style.color]).toEqual([
      colours.secondaryText,
      colours.button,
      colours.buttonText,
    ]);
  });
});

describe('CaptchaClient errors and the vendor SDK', () => {
  it('raises an error event for an empty id', () => {
    const { client, errors } = session('');
    client.verify();
    expect(errors).toEqual([{ status: CaptchaErrorStatus.noCaptchaId }]);
  });

  it('raises an error event when no vendor script is configured', () => {
    const { client, errors } = session('vendor-id');
    client.verify();
    expect(errors).toEqual([{ status: CaptchaErrorStatus.unavailable }]);
  });

  it('runs vendor code only from https, checked against its hash when one is set', async () => {
    delete (globalThis as { initGeetest4?: unknown }).initGeetest4;
    configureCaptcha({ scriptUrl: 'http://captcha.example/v4.js' });
    const plain = session('vendor-id');
    plain.client.verify();
    // Waiting matters for the second half: the failed load is forgotten before this error is
    // raised, so the next verify starts a new load.
    await vi.waitFor(() => expect(plain.errors).toEqual([{ status: CaptchaErrorStatus.unavailable }]));
    expect(document.querySelector('script[src*="captcha.example"]')).toBeNull();

    configureCaptcha({ scriptUrl: 'https://captcha.example/v4.js', scriptIntegrity: 'sha384-abc' });
    session('vendor-id').client.verify();
    // The script element is added during verify itself, so no waiting is needed.
    const script = document.querySelector<HTMLScriptElement>('script[src="https://captcha.example/v4.js"]');
    expect(script?.integrity).toBe('sha384-abc');
    // Browsers check the hash of a cross-origin script only when it is fetched with CORS, so the
    // two attributes are set together.
    expect(script?.crossOrigin).toBe('anonymous');
    // The script sits in the head, which clearing the body does not reach.
    script?.remove();
    configureCaptcha({ scriptUrl: '' });
  });

  it('reports a vendor that throws on start as unavailable, and can verify again', async () => {
    configureCaptcha({ scriptUrl: 'https://captcha.example/v4.js' });
    // An entry point that already exists is used before any script is loaded, so no network is
    // needed here.
    (globalThis as { initGeetest4?: unknown }).initGeetest4 = () => {
      throw new Error('vendor broke');
    };
    const { client, errors } = session('vendor-id');
    client.verify();
    await vi.waitFor(() => expect(errors).toEqual([{ status: CaptchaErrorStatus.unavailable }]));
    // Gets past the "already verifying" check only because the failed start cleared that flag.
    client.verify();
    await vi.waitFor(() => expect(errors).toHaveLength(2));
    delete (globalThis as { initGeetest4?: unknown }).initGeetest4;
    configureCaptcha({ scriptUrl: '' });
  });

  it('passes the vendor result on, with its id, and its error codes as the status', async () => {
    configureCaptcha({ scriptUrl: 'https://captcha.example/v4.js' });
    const handlers: Record<string, (e?: unknown) => void> = {};
    const configs: unknown[] = [];
    const vendor = {
      // The comma expression stores the callback and then returns the vendor, which keeps the
      // client's chained calls working.
      onReady: (cb: () => void) => ((handlers.ready = cb), vendor),
      onSuccess: (cb: () => void) => ((handlers.success = cb), vendor),
      onError: (cb: (e: unknown) => void) => ((handlers.error = cb), vendor),
      onClose: (cb: () => void) => ((handlers.close = cb), vendor),
      showCaptcha: vi.fn(),
      // Holds four fields; the client adds captcha_id itself.
      getValidate: () => ({ lot_number: 'l', pass_token: 'p', gen_time: '1', captcha_output: 'o' }),
      destroy: vi.fn(),
    };
    (globalThis as { initGeetest4?: unknown }).initGeetest4 = (
      config: unknown,
      ready: (c: unknown) => void,
    ) => {
      configs.push(config);
      ready(vendor);
    };
    const { client, results, errors } = session('vendor-id');
    client.verify();
    await vi.waitFor(() => expect(handlers.success).toBeDefined());
    // 'en' becomes 'eng' for the vendor, and additionalParameters are not passed on.
    expect(configs).toEqual([{ captchaId: 'vendor-id', product: 'bind', language: 'eng' }]);
    handlers.ready();
    expect(vendor.showCaptcha).toHaveBeenCalled();
    handlers.success();
    expect(results).toEqual([
      {
        status: '1',
        result: {
          captcha_id: 'vendor-id',
          lot_number: 'l',
          pass_token: 'p',
          gen_time: '1',
          captcha_output: 'o',
        },
      },
    ]);
    expect(vendor.destroy).toHaveBeenCalled();

    client.verify();
    // The second start registers its callbacks in the same call that records its config, so
    // handlers.error now belongs to the new challenge.
    await vi.waitFor(() => expect(configs).toHaveLength(2));
    // The code becomes the status; the message is dropped.
    handlers.error({ code: '60001', msg: 'invalid id' });
    expect(errors).toEqual([{ status: '60001' }]);
  });
});
