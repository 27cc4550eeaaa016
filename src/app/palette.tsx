import { createContext, useContext, useMemo, type CSSProperties, type ReactNode } from 'react';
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

/**
 * A CSS colour with its alpha channel replaced by `alpha` of 255. Takes the hex and rgb()/rgba()
 * forms the palette writes; any other colour is mixed with transparent to the same opacity.
 */
export function withAlpha(color: string, alpha: number): string {
  const a = Number((Math.min(255, Math.max(0, alpha)) / 255).toFixed(3));
  const rgb = parseRgb(color.trim());
  if (rgb === undefined) return `color-mix(in srgb, ${color} ${Number((a * 100).toFixed(1))}%, transparent)`;
  return `rgba(${rgb[0]}, ${rgb[1]}, ${rgb[2]}, ${a})`;
}

function parseRgb(color: string): [number, number, number] | undefined {
  let m = /^#([0-9a-f]{3,4})$/i.exec(color);
  if (m) {
    const [r, g, b] = m[1].split('').map((c) => parseInt(c + c, 16));
    return [r, g, b];
  }
  m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (m) {
    const v = parseInt(m[1], 16);
    return [(v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];
  }
  m = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*[\d.]+\s*)?\)$/i.exec(color);
  if (m) return [Number(m[1]), Number(m[2]), Number(m[3])];
  return undefined;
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
  /** An unchanged price or change in the market lists. */
  readonly flat = argb(0xff71717b);
  /** The fill of a change badge whose market has not moved. */
  readonly flatFill = argb(0xff2e2f34);
  /** Neutral grey of placeholder rings and discs, and of minor figures. */
  readonly muted = argb(0xff9e9e9e);
  /** The dimming mask behind a sheet and around the scan cut-out. */
  readonly scrim = argb(0x80000000);
  /** Fully transparent: where a gradient fades out. */
  readonly clear = argb(0x00000000);
  /** Beside the phone column on a wide screen. */
  readonly backdrop = argb(0xff000000);
  /** The fill of a toast. */
  readonly toastFill = argb(0xff000000);
  /** The box behind the loading animation. */
  readonly loadingFill = argb(0xcc000000);
  /** The lift of a floating card. */
  readonly cardShadow =
    '0 6px 10px rgba(0, 0, 0, 0.14), 0 1px 18px rgba(0, 0, 0, 0.12), 0 3px 5px rgba(0, 0, 0, 0.2)';
  /** The futures Short button. */
  readonly sell = argb(0xffff3b30);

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
  /** The allocation pie's funding (and large-futures) section. */
  readonly allocationFunding = argb(0xff357afc);
  /** The allocation pie's futures section. */
  readonly allocationFutures = argb(0xff35b0fc);
  /** The allocation pie's spot section. */
  readonly allocationSpot = argb(0xff35fcef);

  /** The candlestick chart's default colours; the chart's own palette (ChartPalette) starts from them. */
  readonly chartDefaults = Object.freeze({
    /** Behind each area: first colour at the bottom, second at the top. */
    background: Object.freeze([argb(0xff18191d), argb(0xff18191d)] as const),
    lineColor: argb(0xff4c86cd),
    lineFillTop: argb(0x554c86cd),
    lineFillBottom: argb(0x00000000),
    ma1Color: argb(0xffc9b885),
    ma2Color: argb(0xff6cb0a6),
    ma3Color: argb(0xff9979c6),
    upColor: argb(0xff4daa90),
    downColor: argb(0xffc15466),
    volumeCaptionColor: argb(0xff4729ae),
    macdCaptionColor: argb(0xff4729ae),
    difColor: argb(0xffc9b885),
    deaColor: argb(0xff6cb0a6),
    kColor: argb(0xffc9b885),
    dColor: argb(0xff6cb0a6),
    jColor: argb(0xff9979c6),
    oscillatorColor: argb(0xffc9b885),
    textColor: argb(0xff60738e),
    lastPriceUpColor: argb(0xff4daa90),
    lastPriceDownColor: argb(0xffc15466),
    lastPriceTextColor: argb(0xffffffff),
    labelBorderColor: argb(0xff6c7a86),
    labelFillColor: argb(0xff0d1722),
    gridColor: argb(0xff4c5c74),
    infoTextColor: argb(0xffffffff),
    infoTitleColor: argb(0xffffffff),
    infoUpColor: argb(0xff00ff00),
    infoDownColor: argb(0xffff0000),
    crosshairLineColor: argb(0xffffffff),
    crosshairBandColor: argb(0x1effffff),
    crosshairTextColor: argb(0xffffffff),
    maxLabelColor: argb(0xffffffff),
    minLabelColor: argb(0xffffffff),
  });
  /** The close-kind label of a fill in the futures history. */
  readonly fillKind = argb(0xfff44336);
  /** The round Save and More buttons of the share sheet. */
  readonly shareAction = argb(0xff1e3799);
  /** The built-in share poster: white paper, its gradient's far corner and its footer strip. */
  readonly posterPaper = argb(0xffffffff);
  readonly posterGradientEnd = argb(0xff92f000);
  readonly posterFooter = argb(0xff7fcf00);
  /** The five bars of a position's auto-deleveraging rank, first to last; an unlit bar is `textSecondary`. */
  readonly adlBars: readonly string[] = Object.freeze([
    argb(0xff45c771),
    argb(0xff04be13),
    argb(0xff89df11),
    argb(0xfff2bb17),
    argb(0xffef5b5b),
  ]);
  /** Money in on the asset history, and a finished deposit. */
  readonly flowIn = argb(0xff00b763);
  /** Money out on the asset history. */
  readonly flowOut = argb(0xffff3b30);
  /** A fund movement still under way. */
  readonly pending = argb(0xffffb931);
  /** The invitation poster's built-in design: its gradient from the top left to the bottom right. */
  readonly invitePosterStart = argb(0xff0a0a0a);
  readonly invitePosterEnd = argb(0xff121313);
  /** The invitation poster's QR strip in the built-in design. */
  readonly invitePosterStrip = argb(0xff161717);
  /** The Buy side of the spot order detail. */
  readonly detailBuy = argb(0xff4caf50);
  /** The Sell side of the spot order detail. */
  readonly detailSell = argb(0xfff44336);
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

/** The CSS custom property of a palette role: `textSecondary` is `--app-text-secondary`. */
export function cssVariableOf(role: string): string {
  return `--app-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** Every colour role of the palette as a CSS custom property, so style sheets can use `var(--app-…)`. */
export function paletteCssVariables(palette: AppPalette): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const [role, value] of Object.entries(palette)) {
    if (typeof value === 'string') variables[cssVariableOf(role)] = value;
  }
  return variables;
}

/** Gives the view tree its palette, and its style sheets the palette's custom properties. */
export function ThemeScope({ store, children }: { store: ThemeStore; children: ReactNode }) {
  const variables = useMemo(() => paletteCssVariables(store.palette), [store.palette]);
  return (
    <ThemeContext.Provider value={store}>
      <div className="app-theme" style={variables as CSSProperties}>
        {children}
      </div>
    </ThemeContext.Provider>
  );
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
