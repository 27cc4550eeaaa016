// Our chart alone, for the chart benchmark's bare page: built into one script as the libraries
// ship theirs, mounted into a box of the page.
import { createRoot } from 'react-dom/client';
import { SeededChart } from '../../src/chart/seeded-chart';

export function mount(box: HTMLElement, count: number): void {
  createRoot(box).render(<SeededChart count={count} />);
}
