import type { ReactNode } from 'react';
import { assetUrl } from '../../app/assets';
import { SlideRoute, useNavigator, type AppNavigator, type AppRoute } from '../../app/navigator';
import { useListenable } from '../../app/notifier';
import { showCountryPicker } from '../../account/country-picker';
import type { CountryChoice } from '../country-list';
import { usePalette } from '../../app/palette';
import layout from '../../app/styles/layout.module.css';
import { PinnedButtonArea } from '../../app/kit/form-widgets';
import { PrimaryButton } from '../../app/kit/buttons';

export const ARROW_RIGHT_IMAGE = 'assets/images/base/arrow_right.png';

/** Pushes a page of this feature; `name` marks the route (never anything of the user's). */
export function pushPage(navigator: AppNavigator, name: string, render: () => ReactNode): void {
  void navigator.push(SlideRoute(render, name));
}

/** The dark card the security rows sit on. */
export function SecurityCard({ children }: { children: ReactNode }) {
  const p = usePalette();
  return <div style={{ background: p.surface, borderRadius: 16, overflow: 'hidden' }}>{children}</div>;
}

/** One line of a security card: the title, then in grey an optional secondary text, a value and the arrow. */
export function SecurityRow({
  title,
  secondary,
  value,
  arrow = true,
  onTap,
  testId,
}: {
  title: string;
  secondary?: string;
  value?: string;
  arrow?: boolean;
  onTap?: () => void;
  testId?: string;
}) {
  const p = usePalette();
  const content = (
    <>
      <span style={{ ...p.bodyPrimary, fontSize: 14, flex: 'none' }}>{title}</span>
      <span className={layout.row} style={{ ...p.bodySecondary, fontSize: 14, minWidth: 0, gap: 0 }}>
        {secondary !== undefined && secondary !== '' && (
          <span className={layout.ellipsis} style={{ marginRight: 8 }}>
            {secondary}
          </span>
        )}
        {value !== undefined && <span data-testid={testId ? `${testId}-value` : undefined}>{value}</span>}
        {arrow && (
          <img
            src={assetUrl(ARROW_RIGHT_IMAGE)}
            width={16}
            height={16}
            alt=""
            draggable={false}
            style={{ marginLeft: 4, flex: 'none' }}
          />
        )}
      </span>
    </>
  );
  const style = { width: '100%', padding: '20px 16px', gap: 12, boxSizing: 'border-box' as const };
  if (!onTap)
    return (
      <div data-testid={testId} className={layout.rowBetween} style={style}>
        {content}
      </div>
    );
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      className={`${layout.plainButton} ${layout.rowBetween}`}
      style={{ ...style, textAlign: 'start' }}
    >
      {content}
    </button>
  );
}

/** The warning box of the change pages: the down colour's tint behind text in the down colour. */
export function NoticeBox({ text }: { text: string }) {
  const p = usePalette();
  return (
    <div
      data-testid="notice"
      style={{
        background: p.downTint,
        color: p.down,
        fontSize: 14,
        lineHeight: 1.45,
        borderRadius: 12,
        padding: 8,
        whiteSpace: 'pre-line',
      }}
    >
      {text}
    </div>
  );
}

/** The label above a field. */
export function FieldLabel({ text, top = 24 }: { text: string; top?: number }) {
  const p = usePalette();
  return <div style={{ ...p.bodyPrimary, fontSize: 14, margin: `${top}px 0 8px` }}>{text}</div>;
}

/** A grey line under a field or label. */
export function HintLine({ text }: { text: string }) {
  const p = usePalette();
  return (
    <div style={{ ...p.bodySecondary, fontSize: 12, margin: '0 0 8px', overflowWrap: 'anywhere' }}>
      {text}
    </div>
  );
}

/** The fixed bottom bar: a one-pixel divider above the page's button. */
export function BottomBar({ children }: { children: ReactNode }) {
  return (
    <>
      <div className={layout.divider} />
      <PinnedButtonArea>{children}</PinnedButtonArea>
    </>
  );
}

/** The scrolling body of a form page, 16 at the sides. */
export function FormBody({ children }: { children: ReactNode }) {
  return (
    <div className={`${layout.column} ${layout.scroll}`} style={{ padding: '8px 16px 24px' }}>
      {children}
    </div>
  );
}

/** The "+dial code" prefix of a phone field; a tap opens the country picker on the loaded list. */
export function DialCodeButton({ choice }: { choice: CountryChoice }) {
  const p = usePalette();
  const navigator = useNavigator();
  useListenable(choice);
  return (
    <button
      type="button"
      data-testid="dial-code"
      onClick={(e) => {
        // Inside the field's label a tap would otherwise focus the input too.
        e.preventDefault();
        void showCountryPicker(navigator, choice.countries, (c) => choice.select(c), p);
      }}
      className={layout.iconButton}
      style={{ ...p.bodyPrimary, fontSize: 14, gap: 4 }}
    >
      +{choice.country.code}
      <img
        src={assetUrl('assets/images/base/drop_down.png')}
        width={12}
        height={12}
        alt=""
        draggable={false}
      />
      <span style={{ width: 1, height: 16, margin: '0 8px', background: p.raisedTop }} />
    </button>
  );
}

/** Pushes `route` and removes every route between it and the first. */
export function replaceAboveFirst(navigator: AppNavigator, route: AppRoute<void>): void {
  const first = navigator.routes[0];
  void navigator.push(route);
  for (const r of [...navigator.routes]) if (r !== first && r !== route) navigator.removeRoute(r);
}

/** The fixed bottom bar with the page's one button. */
export function SubmitBar({
  title,
  enabled = true,
  onTap,
}: {
  title: string;
  enabled?: boolean;
  onTap: () => void;
}) {
  return (
    <BottomBar>
      <PrimaryButton title={title} enabled={enabled} onTap={onTap} />
    </BottomBar>
  );
}
