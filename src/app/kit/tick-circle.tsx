import { assetUrl } from '../assets';
import layout from '../styles/layout.module.css';

/** The round tick of a row that can be picked: filled while picked. */
export function TickCircle({ on, onTap, testId }: { on: boolean; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={on}
      onClick={onTap}
      className={layout.plainButton}
      style={{ flex: 'none' }}
    >
      <img
        src={assetUrl(on ? 'assets/images/base/circle_selected.png' : 'assets/images/base/circle_normal.png')}
        width={20}
        height={20}
        alt=""
        style={{ display: 'block' }}
      />
    </button>
  );
}
