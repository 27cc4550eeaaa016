/*
 * Shows where the code was sent, six digit cells, a resend button with its countdown and a
 * "Confirm" button, all driven by a SecurityVerificationPageModel. The model is started from an
 * effect; from then on its ticks and the user's input reach the page through one subscription. The
 * page itself works out only the layout: it measures the row and spreads the cells over it.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { useTr } from '../app/language-store';
import { useListenable } from '../app/notifier';
import { usePalette } from '../app/palette';
import { AppBar } from '../app/kit/app-bar';
import layout from '../app/styles/layout.module.css';
import { PrimaryButton } from '../app/kit/buttons';
import { SixDigitCodeInput } from '../app/kit/six-digit-code-input';
import {
  SecurityVerificationPageModel,
  type SecurityVerificationArgs,
} from './security-verification-page-model';
import { defaultSignInServices, type SignInServices } from './sign-in-services';
import { AuthTitle } from './sign-in-widgets';
import { usePageModel } from '../app/page-model';
import { codeSentTo } from '../account/captcha-codes';

/**
 * Six cells of 52 px, 312 px in all. A row of 362 px leaves 50 px, so the five gaps are 10 px
 * each; a row of 300 px would give a negative gap, which the spacing below raises to 0.
 */
const CELLS_WIDTH = 6 * 52;

/** The width of the element, following its resizes. */
function useWidth(): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  // Stays 0 until the effect has measured, so the first render places the cells without gaps.
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setWidth(el.getBoundingClientRect().width);
    // Measures once directly, so a width is known even where the observer below cannot be created.
    measure();
    // Some environments, certain test DOMs among them, have no ResizeObserver; there the first
    // measurement stands.
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    // Ends the observation on unmount, so no later resize sets state for a page that is gone.
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/** The code page of every sign-in flow: sends the code, counts down, collects six digits. */
export function SecurityVerificationPage(props: SecurityVerificationArgs & { services?: SignInServices }) {
  const s = useTr();
  const p = usePalette();
  // The model takes the props as its args when the factory runs, so the account, token and onCode
  // it uses come from that render.
  const model = usePageModel(
    () => new SecurityVerificationPageModel(props, props.services ?? defaultSignInServices),
  );
  // Each countdown tick notifies the model's listeners, which makes the seconds on the resend
  // button move.
  useListenable(model);
  const [rowRef, rowWidth] = useWidth();

  // Sending a code is a side effect, so it waits until the page is committed and does not happen
  // during rendering. A repeated run of the effect is harmless because start() acts once per
  // model.
  useEffect(() => {
    model.start();
  }, [model]);

  // The five gaps fill the row; on screens too narrow for that the cells touch and the row scrolls.
  const spacing = Math.max(0, (rowWidth - CELLS_WIDTH) / 5);

  // The resend button has two forms under one test id: disabled with the seconds from 60 down to
  // 1, and clickable at 0. "Confirm" stays enabled throughout, since confirm() itself ignores a
  // tap before six digits have been completed.
  return (
    <div data-testid="security-verification-page" className={layout.page}>
      <AppBar />
      <div className={`${layout.column} ${layout.scroll}`} style={{ padding: 16 }}>
        <AuthTitle text={s.pick('Security Verification', '安全验证', '安全驗證')} />
        <div style={{ height: 12 }} />
        <div style={{ fontSize: 12, fontWeight: 400, color: p.textPrimary, overflowWrap: 'anywhere' }}>
          {codeSentTo(s)}
          {props.account}
        </div>
        <div style={{ height: 24 }} />
        <div ref={rowRef} data-testid="code-input">
          <SixDigitCodeInput
            onCompleted={(code) => model.onCompleted(code)}
            onEditing={() => {}}
            spacing={spacing}
            textStyle={{ fontSize: 20, fontWeight: 700, color: p.textPrimary }}
          />
        </div>
        <div style={{ height: 12 }} />
        <div>
          {model.remaining !== 0 ? (
            <button
              type="button"
              data-testid="resend"
              disabled
              className={layout.plainButton}
              style={{ color: p.textPrimary, fontSize: 14, cursor: 'default' }}
            >
              {model.remaining}s
            </button>
          ) : (
            <button
              type="button"
              data-testid="resend"
              onClick={() => model.resend()}
              className={layout.plainButton}
              style={{ color: p.brand, fontSize: 14 }}
            >
              {s.pick('Resend', '重新发送', '重新發送')}
            </button>
          )}
        </div>
        <div style={{ height: 20 }} />
        <PrimaryButton title={s.pick('Confirm', '确认', '確認')} height={45} onTap={() => model.confirm()} />
      </div>
    </div>
  );
}
