import { AppBar } from './kit/app-bar';
import { useTr } from './language-store';
import { usePalette } from './palette';
import layout from './styles/layout.module.css';

/**
 * A page whose feature is still to come: it shows its title and nothing else. Pushed above other
 * pages it has a back arrow.
 */
export function PlaceholderPage({
  title,
  testId,
  withBack = false,
}: {
  title: { en: string; hans: string; hant: string };
  testId: string;
  withBack?: boolean;
}) {
  const s = useTr();
  const p = usePalette();
  return (
    <div data-testid={testId} className={layout.column}>
      {withBack && <AppBar />}
      <div className={`${layout.column} ${layout.center}`}>
        <h1 style={{ ...p.titlePrimary, fontSize: 20, margin: 0 }}>{s.pick(title)}</h1>
      </div>
    </div>
  );
}
