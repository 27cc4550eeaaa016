import { StopSliderPainter } from './stop-slider';

/** The discount stops' slider: draws at most five stop dots. */
export class StepSliderPainter extends StopSliderPainter {
  protected get drawnStops(): number {
    return Math.min(this.stopCount, 5);
  }
}
