import { PageTopBar } from './kit/page-top-bar';
import { useTr } from './language-store';
import { useNavigator, useRoute } from './navigator';
import { usePalette } from './palette';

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
  const route = useRoute();
  const navigator = useNavigator();
  return (
    <div data-testid={testId} style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      {withBack && (
        <PageTopBar
          title=""
          titleStyle={p.titlePrimary}
          onBack={() => {
            if (route) navigator.removeRoute(route);
          }}
        />
      )}
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 0 }}>
        <h1 style={{ ...p.titlePrimary, fontSize: 20, margin: 0 }}>{s.pick(title)}</h1>
      </div>
    </div>
  );
}
