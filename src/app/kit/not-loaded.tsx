import { NOT_A_NUMBER } from '../number-format';
import { usePalette } from '../palette';
import layout from '../styles/layout.module.css';

/**
 * In place of a list the exchange has not answered for yet (or whose load failed): "--". The empty
 * state would say there is nothing, which nobody knows yet.
 */
export function NotLoaded({ testId = 'not-loaded' }: { testId?: string }) {
  const p = usePalette();
  return (
    <div data-testid={testId} className={layout.center} style={{ padding: '24px 0', color: p.textSecondary }}>
      {NOT_A_NUMBER}
    </div>
  );
}
