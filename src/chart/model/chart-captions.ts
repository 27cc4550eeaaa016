import { countryOf, languageOf, type AppLocale } from '../../app/locale';
import type { Candle } from '../../data/market-data/candle';

/** The eight captions of the info window, in row order. */
export class ChartCaptions {
  static readonly english = new ChartCaptions([
    'Date',
    'Open',
    'High',
    'Low',
    'Close',
    'Change',
    'Change%',
    'Amount',
  ]);
  static readonly chinese = new ChartCaptions(['时间', '开', '高', '低', '收', '涨跌额', '涨跌幅', '成交额']);

  readonly date: string;
  readonly open: string;
  readonly high: string;
  readonly low: string;
  readonly close: string;
  readonly change: string;
  readonly changePercent: string;
  readonly amount: string;

  private constructor(private readonly all: readonly string[]) {
    [this.date, this.open, this.high, this.low, this.close, this.change, this.changePercent, this.amount] =
      all;
    Object.freeze(this);
  }

  /** Simplified Chinese in China ("zh_CN") gets the Chinese captions; every other locale the English ones. */
  static of(locale: AppLocale): ChartCaptions {
    return `${languageOf(locale)}_${countryOf(locale) ?? ''}` === 'zh_CN'
      ? ChartCaptions.chinese
      : ChartCaptions.english;
  }

  /** The caption of row `position`, 0 to 7. */
  byIndex(position: number): string {
    if (!Number.isInteger(position) || position < 0 || position >= this.all.length) {
      throw new RangeError(`no caption at position ${position}`);
    }
    return this.all[position];
  }
}

/** What the chart reports while its crosshair is shown: the selected candle and the side its info window belongs on. */
export interface CrosshairInfo {
  readonly candle: Candle;
  /** True when the selected candle stands at or right of the chart's middle: the box then goes to the left. */
  readonly showOnLeft: boolean;
}
