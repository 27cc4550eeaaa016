import { useTr } from './language-store';
import { usePalette } from './palette';

/** The first page of the stack until the main tab page takes its place. */
export function RootPage() {
  const s = useTr();
  const p = usePalette();
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <h1 style={{ ...p.titleBrand, fontSize: 28, margin: 0 }} data-testid="root-title">
        {s.pick('Veltro', 'Veltro', 'Veltro')}
      </h1>
    </div>
  );
}
