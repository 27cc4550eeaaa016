import { useEffect, useMemo } from 'react';
import { useTr } from '../language-store';
import { SlideRoute, type AppRoute } from '../navigator';
import layout from '../styles/layout.module.css';
import { showToast } from '../toast';
import { AppBar } from './app-bar';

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
  const address = useMemo(() => webPageAddress(url), [url]);
  const refused = s.pick('This link cannot be opened', '无法打开此链接', '無法開啟此連結');

  useEffect(() => {
    if (address === null) void showToast(refused);
    // Once per address, not again when the language changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [address]);

  return (
    <div className={layout.page}>
      <AppBar title={title} titleStyle={{ fontSize: 20, fontWeight: 500 }} />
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
