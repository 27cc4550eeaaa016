import { StopSliderPainter } from './stop-slider';

/** The leverage marks' slider: draws one dot per stop. */
export class DotSliderPainter extends StopSliderPainter {
  protected get drawnStops(): number {
    return this.stopCount;
  }
}
