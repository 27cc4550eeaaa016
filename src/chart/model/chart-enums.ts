// The chart's three enumerations. Members are frozen singletons compared with `===`; `String(member)`
// is the text form "MainState.MA".
import { EnumMember as ChartEnum } from '../../app/enum-member';

/** What the main area draws over the candles. */
export class MainState extends ChartEnum {
  static readonly MA = new MainState('MA', 0);
  static readonly BOLL = new MainState('BOLL', 1);
  static readonly NONE = new MainState('NONE', 2);
  static readonly values: readonly MainState[] = [MainState.MA, MainState.BOLL, MainState.NONE];

  private constructor(name: string, index: number) {
    super(name, index);
    Object.freeze(this);
  }

  protected get enumName(): string {
    return 'MainState';
  }
}

/** What the area below the volume area shows; `NONE` removes that area. */
export class SecondaryState extends ChartEnum {
  static readonly MACD = new SecondaryState('MACD', 0);
  static readonly KDJ = new SecondaryState('KDJ', 1);
  static readonly RSI = new SecondaryState('RSI', 2);
  static readonly WR = new SecondaryState('WR', 3);
  static readonly CCI = new SecondaryState('CCI', 4);
  static readonly NONE = new SecondaryState('NONE', 5);
  static readonly values: readonly SecondaryState[] = [
    SecondaryState.MACD,
    SecondaryState.KDJ,
    SecondaryState.RSI,
    SecondaryState.WR,
    SecondaryState.CCI,
    SecondaryState.NONE,
  ];

  private constructor(name: string, index: number) {
    super(name, index);
    Object.freeze(this);
  }

  protected get enumName(): string {
    return 'SecondaryState';
  }
}

/** Where the main area's price texts stand: `right` ends them at the chart's right edge, `left` starts them at 0. */
export class VerticalTextAlignment extends ChartEnum {
  static readonly left = new VerticalTextAlignment('left', 0);
  static readonly right = new VerticalTextAlignment('right', 1);
  static readonly values: readonly VerticalTextAlignment[] = [
    VerticalTextAlignment.left,
    VerticalTextAlignment.right,
  ];

  private constructor(name: string, index: number) {
    super(name, index);
    Object.freeze(this);
  }

  protected get enumName(): string {
    return 'VerticalTextAlignment';
  }
}
