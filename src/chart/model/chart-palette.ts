import { paletteOf, type AppPalette } from '../../app/palette';

type ChartColors = AppPalette['chartDefaults'];

/** The colour roles a page may set; every role it leaves out keeps its default. */
export type ChartPaletteColors = { -readonly [K in keyof ChartColors]: ChartColors[K] };

/**
 * The chart's thirty-three colour roles, as CSS colours. `background` is a pair: the gradient's
 * colour at the bottom of each area, then at its top. Immutable.
 */
export class ChartPalette implements Readonly<ChartPaletteColors> {
  readonly background!: readonly [string, string];
  readonly lineColor!: string;
  readonly lineFillTop!: string;
  readonly lineFillBottom!: string;
  readonly ma1Color!: string;
  readonly ma2Color!: string;
  readonly ma3Color!: string;
  readonly upColor!: string;
  readonly downColor!: string;
  readonly volumeCaptionColor!: string;
  readonly macdCaptionColor!: string;
  readonly difColor!: string;
  readonly deaColor!: string;
  readonly kColor!: string;
  readonly dColor!: string;
  readonly jColor!: string;
  readonly oscillatorColor!: string;
  readonly textColor!: string;
  readonly lastPriceUpColor!: string;
  readonly lastPriceDownColor!: string;
  readonly lastPriceTextColor!: string;
  readonly labelBorderColor!: string;
  readonly labelFillColor!: string;
  readonly gridColor!: string;
  readonly infoTextColor!: string;
  readonly infoTitleColor!: string;
  readonly infoUpColor!: string;
  readonly infoDownColor!: string;
  readonly crosshairLineColor!: string;
  readonly crosshairBandColor!: string;
  readonly crosshairTextColor!: string;
  readonly maxLabelColor!: string;
  readonly minLabelColor!: string;

  constructor(overrides: Partial<ChartPaletteColors> = {}) {
    Object.assign(this, paletteOf().chartDefaults, overrides);
    Object.freeze(this);
  }

  /**
   * The palette both market pages give their chart: the defaults with the app's raised background,
   * its up and down colours and its border colour for the grid.
   */
  static forMarketPages(app: AppPalette = paletteOf()): ChartPalette {
    return new ChartPalette({
      background: [app.raised, app.raised],
      upColor: app.up,
      downColor: app.down,
      gridColor: app.border,
    });
  }
}
