import { useTr } from './language-store';
import { usePalette } from './palette';

/** A page whose feature is still to come: it shows its title and nothing else. */
export function PlaceholderPage({
  title,
  testId,
}: {
  title: { en: string; hans: string; hant: string };
  testId: string;
}) {
  const s = useTr();
  const p = usePalette();
  return (
    <div
      data-testid={testId}
      style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 0 }}
    >
      <h1 style={{ ...p.titlePrimary, fontSize: 20, margin: 0 }}>{s.pick(title)}</h1>
    </div>
  );
}
