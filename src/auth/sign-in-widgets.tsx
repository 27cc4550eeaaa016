/*
 * Building blocks of the sign-in forms: a text button, a heading, the e-mail or phone tabs, and
 * the account and password fields. The account part is controlled from above: the section
 * component reads method, text controller, country and country list from the page model and hands
 * them down, and taps travel back through callbacks to the model's select methods. The sole state
 * kept here is the measured width of the two tab labels, which positions the sliding highlight.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { useTr } from '../app/language-store';
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import { AppTextField } from '../app/kit/text-field';
import { ObscureToggle } from '../app/kit/form-widgets';
import type { FocusNode } from '../app/kit/focus-node';
import type { TextController } from '../app/kit/text-controller';
import { accountMethodLabel, AccountMethod } from './sign-in-types';
import type { Country } from '../data/country';
import { showCountryPicker } from '../account/country-picker';
import type { SignInPageModel } from './sign-in-page-model';
import { useNavigator } from '../app/navigator';

/** A text button in brand colour (app-bar actions, "Forgot Password?"). */
export function BrandTextButton({
  label,
  onTap,
  testId,
  fontSize = 14,
  bold = false,
}: {
  label: string;
  onTap: () => void;
  testId?: string;
  fontSize?: number;
  bold?: boolean;
}) {
  const p = usePalette();
  // `type="button"` matters inside a form: a plain button element would submit it on tap. A
  // missing `testId` leaves the attribute out of the DOM.
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      className={layout.plainButton}
      style={{ padding: '8px 12px', color: p.brand, fontSize, fontWeight: bold ? 700 : 400 }}
    >
      {label}
    </button>
  );
}

/**
 * The zero margin removes the browser's own heading margins, so the space around the title is up
 * to its surroundings. The line height is a factor: 24 × 1.25 gives 30 px per line.
 */
export function AuthTitle({ text }: { text: string }) {
  const p = usePalette();
  return (
    <h1 style={{ margin: 0, fontSize: 24, fontWeight: 700, color: p.textPrimary, lineHeight: 1.25 }}>
      {text}
    </h1>
  );
}

/**
 * The Email / Phone header. A highlight slides between the labels (300 ms, ease-in-out): it is as
 * wide as the selected label's text plus 24 and rests at 0 or at the e-mail label's width plus 24.
 */
export function MethodTabs({
  method,
  onSelect,
}: {
  method: AccountMethod;
  onSelect: (method: AccountMethod) => void;
}) {
  const s = useTr();
  const p = usePalette();
  // The refs sit on the spans inside the buttons, so they measure bare text. The buttons' 12 px
  // padding on either side is what the 24 added to each width below stands for; change both
  // together.
  const emailText = useRef<HTMLSpanElement>(null);
  const phoneText = useRef<HTMLSpanElement>(null);
  const [widths, setWidths] = useState({ email: 0, phone: 0 });
  const emailLabel = accountMethodLabel(AccountMethod.email, s);
  const phoneLabel = accountMethodLabel(AccountMethod.phone, s);

  // Text widths are known only once the labels are in the DOM, and a layout effect runs then, with
  // its state update rendered before the browser paints. It depends on the label texts, so
  // switching to a language with other labels measures again.
  useLayoutEffect(() => {
    const email = emailText.current?.getBoundingClientRect().width ?? 0;
    const phone = phoneText.current?.getBoundingClientRect().width ?? 0;
    // Returning the old object when nothing changed lets React skip the extra render.
    setWidths((w) => (w.email === email && w.phone === phone ? w : { email, phone }));
  }, [emailLabel, phoneLabel]);

  const value = method.isPhone ? 1 : 0;
  // With an e-mail text 40 px wide and a phone text 46 px wide, the highlight is 64 px wide at
  // offset 0 for e-mail and 70 px wide at offset 64 for phone.
  const selectedWidth = (method.isPhone ? widths.phone : widths.email) + 24;
  // Called as a plain function, not used as a component: a component type created anew on each
  // render would make React remount the buttons. `position: relative` is needed so that the text
  // paints above the absolutely positioned highlight, which comes earlier in the DOM.
  const label = (m: AccountMethod, text: string, ref: typeof emailText) => (
    <button
      type="button"
      role="tab"
      aria-selected={m === method}
      data-testid={`method-tab-${m.name}`}
      onClick={() => onSelect(m)}
      className={layout.plainButton}
      style={{
        position: 'relative',
        padding: '4px 12px',
        height: 32,
        color: p.textPrimary,
        fontSize: 14,
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      <span ref={ref}>{text}</span>
    </button>
  );
  return (
    <div role="tablist" className={layout.row} style={{ position: 'relative', height: 32 }}>
      <div
        aria-hidden
        data-testid="method-tab-highlight"
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          height: 32,
          width: selectedWidth,
          borderRadius: 8,
          background: p.raised,
          transform: `translateX(${value * (widths.email + 24)}px)`,
          transition:
            'transform 300ms cubic-bezier(0.42, 0, 0.58, 1), width 300ms cubic-bezier(0.42, 0, 0.58, 1)',
        }}
      />
      {label(AccountMethod.email, emailLabel, emailText)}
      {label(AccountMethod.phone, phoneLabel, phoneText)}
    </div>
  );
}

/** The "+dial code" prefix of the phone field; a tap opens the country picker. */
function DialCodePrefix({ country, onTap }: { country: Country; onTap: () => void }) {
  const p = usePalette();
  return (
    <button
      type="button"
      data-testid="dial-code-prefix"
      onClick={(e) => {
        // Inside the field's label a tap would otherwise focus the input as well.
        e.preventDefault();
        onTap();
      }}
      className={`${layout.plainButton} ${layout.row}`}
      style={{ color: p.textPrimary, fontSize: 14 }}
    >
      <span>+{country.code}</span>
      <svg width={24} height={24} viewBox="0 0 24 24" fill={p.textSecondary} aria-hidden>
        <path d="m8.71 11.71 2.59 2.59c.39.39 1.02.39 1.41 0l2.59-2.59c.63-.63.18-1.71-.71-1.71H9.41c-.89 0-1.33 1.08-.7 1.71z" />
      </svg>
      <span style={{ width: 1, height: 20, margin: '0 8px', background: p.raisedHigh }} />
    </button>
  );
}

/** The account field: a phone number with its dial code on the phone tab, else an e-mail address. */
export function AccountField({
  method,
  controller,
  country,
  onPickCountry,
}: {
  method: AccountMethod;
  controller: TextController;
  country: Country;
  onPickCountry: () => void;
}) {
  const s = useTr();
  // Both branches return the same component type in the same place. The different keys make React
  // replace the field when the method changes, so no internal state of one input carries over to
  // the other.
  if (method.isPhone) {
    return (
      <AppTextField
        key="phone"
        controller={controller}
        hint={s.pick('Please enter phone number', '请输入手机号码', '請輸入手機號碼')}
        keyboardType="phone"
        prefix={<DialCodePrefix country={country} onTap={onPickCountry} />}
      />
    );
  }
  return (
    <AppTextField
      key="email"
      controller={controller}
      hint={s.pick('Email address', '请输入邮箱地址', '請輸入郵箱地址')}
      keyboardType="email"
    />
  );
}

/** A password field with its eye button. */
export function PasswordField({
  controller,
  hint,
  obscure,
  onToggleObscure,
  focusNode,
  validator,
  testId,
}: {
  controller: TextController;
  hint: string;
  /**
   * The caller owns this flag. It drives the field and the eye button alike, so the two agree; a
   * tap merely calls `onToggleObscure`, and nothing changes until the caller passes the new value.
   */
  obscure: boolean;
  onToggleObscure: () => void;
  focusNode?: FocusNode;
  validator?: (text: string) => string | null | undefined;
  /**
   * Names the eye button, not the field: "password" becomes "password-eye".
   */
  testId?: string;
}) {
  return (
    <AppTextField
      controller={controller}
      hint={hint}
      obscure={obscure}
      focusNode={focusNode}
      validator={validator}
      suffix={
        <ObscureToggle
          obscure={obscure}
          onTap={onToggleObscure}
          testId={testId ? `${testId}-eye` : undefined}
        />
      }
    />
  );
}

/** E-mail or phone tabs above the account field, whose phone form opens the country picker. */
export function AccountSection({ model }: { model: SignInPageModel }) {
  const p = usePalette();
  // Hooks may run only during render, so navigator and palette are fetched here and captured by
  // the tap handler that opens the picker.
  const navigator = useNavigator();
  // The model is read during render without subscribing to it, so whoever renders this section
  // must render it again after the model changes. The country list is read at the tap, and the
  // choice comes back through the callback, which is why the picker's result is discarded with
  // `void`.
  return (
    <>
      <MethodTabs method={model.method} onSelect={(m) => model.selectMethod(m)} />
      <div style={{ height: 24 }} />
      <AccountField
        method={model.method}
        controller={model.account}
        country={model.country}
        onPickCountry={() =>
          void showCountryPicker(navigator, model.countries, (c) => model.selectCountry(c), p)
        }
      />
    </>
  );
}
