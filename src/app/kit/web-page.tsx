import { useEffect, useMemo } from 'react';
import { useTr } from '../language-store';
import { SlideRoute, useNavigator, useRoute, type AppRoute } from '../navigator';
import { usePalette } from '../palette';
import { showToast } from '../toast';
import { PageTopBar } from './page-top-bar';

/** The address to load when it is an absolute http or https address; null for anything else. */
export function webPageAddress(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
}

/**
 * Shows a web address under a title. Only http and https addresses load, in a sandboxed frame
 * that may run scripts and send forms but has no access to the app's origin; any other address is
 * refused with a toast. The back arrow and the back button close the page whatever the frame has
 * navigated to.
 */
export function WebPage({ url, title }: { url: string; title: string }) {
  const s = useTr();
  const p = usePalette();
  const route = useRoute();
  const navigator = useNavigator();
  const address = useMemo(() => webPageAddress(url), [url]);
  const refused = s.pick('This link cannot be opened', '无法打开此链接', '無法開啟此連結');

  useEffect(() => {
    if (address === null) void showToast(refused);
    // Once per address, not again when the language changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [address]);

  return (
    <div
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: p.background }}
    >
      <PageTopBar
        title={title}
        titleStyle={{ fontSize: 20, fontWeight: 500 }}
        onBack={() => {
          if (route) navigator.removeRoute(route);
        }}
      />
      {address !== null && (
        <iframe
          data-testid="web-page-frame"
          title={title}
          src={address}
          sandbox="allow-scripts allow-forms"
          referrerPolicy="no-referrer"
          style={{ flex: 1, minHeight: 0, width: '100%', border: 0, display: 'block' }}
        />
      )}
    </div>
  );
}

/** A sliding route showing `url` under `title`. */
export function webPageRoute(url: string, title: string): AppRoute {
  return SlideRoute(() => <WebPage url={url} title={title} />, 'WebPage');
}
