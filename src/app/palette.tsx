import { createContext, useContext, type CSSProperties, type ReactNode } from 'react';
import { ChangeNotifier, useListenable } from './notifier';

/** 0xAARRGGBB as a CSS colour. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 1) return `#${[r, g, b].map((x) => x.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

export type TextStyle = Readonly<Pick<CSSProperties, 'color' | 'fontWeight'>>;

function style(color: number, weight: 400 | 500 | 700): TextStyle {
  return Object.freeze({ color: argb(color), fontWeight: weight });
}

/** The app's one dark palette. */
export class AppPalette {
  private static _default?: AppPalette;

  static get defaultPalette(): AppPalette {
    AppPalette._default ??= new AppPalette();
    return AppPalette._default;
  }

  private constructor() {
    Object.freeze(this);
  }

  readonly brand = argb(0xff92ef00);
  readonly up = argb(0xff09a76a);
  readonly down = argb(0xffff455d);
  readonly warning = argb(0xfff58f00);
  readonly background = argb(0xff0d0e10);
  readonly surface = argb(0xff191a1c);
  readonly raised = argb(0xff232428);
  readonly raisedHigh = argb(0xff2e2f34);
  readonly raisedTop = argb(0xff3f4249);
  readonly barBackground = argb(0xf21e1f21);
  readonly textPrimary = argb(0xffffffff);
  readonly textSecondary = argb(0xff71717b);
  readonly textTertiary = argb(0xff676770);
  readonly accent = argb(0xff92ef00);
  readonly textStrong = argb(0xffffffff);
  readonly textOnBrand = argb(0xff000000);
  readonly brandTint = argb(0x1a92ef00);
  readonly upTint = argb(0x1a09a76a);
  readonly downTint = argb(0x1aff455d);
  readonly accentTint = argb(0x1a92ef00);
  readonly divider = argb(0xff2d2e30);
  readonly border = argb(0xff2a2b2e);
  readonly separator = argb(0xff3d4048);

  readonly titleBrand = style(0xff92ef00, 700);
  readonly titlePrimary = style(0xffffffff, 700);
  readonly titleOnBrand = style(0xff000000, 700);
  readonly titleStrong = style(0xffffffff, 700);
  readonly titleSecondary = style(0xff71717b, 700);
  readonly mediumBrand = style(0xff92ef00, 500);
  readonly mediumPrimary = style(0xffffffff, 500);
  readonly mediumSecondary = style(0xff71717b, 500);
  readonly bodyBrand = style(0xff92ef00, 400);
  readonly bodyPrimary = style(0xffffffff, 400);
  readonly bodyOnBrand = style(0xff000000, 400);
  readonly bodyStrong = style(0xffffffff, 400);
  readonly bodySecondary = style(0xff71717b, 400);
  readonly bodyTertiary = style(0xff676770, 400);
}

/** Holds the palette for the view tree. There is no way to change it, so it never notifies. */
export class ThemeStore extends ChangeNotifier {
  readonly palette: AppPalette = AppPalette.defaultPalette;

  get isDefaultPalette(): boolean {
    return this.palette === AppPalette.defaultPalette;
  }
}

const ThemeContext = createContext<ThemeStore | null>(null);
const fallbackTheme = new ThemeStore();

export function ThemeScope({ store, children }: { store: ThemeStore; children: ReactNode }) {
  return <ThemeContext.Provider value={store}>{children}</ThemeContext.Provider>;
}

/** The palette of the root's theme store; with `listen` the view re-renders when it notifies. */
export function usePalette(listen = true): AppPalette {
  const store = useContext(ThemeContext) ?? fallbackTheme;
  // The hook must run unconditionally; with listen off it subscribes to a store that never notifies.
  useListenable(listen ? store : fallbackTheme);
  return store.palette;
}

/** The palette outside views. */
export function paletteOf(): AppPalette {
  return AppPalette.defaultPalette;
}
