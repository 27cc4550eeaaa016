/*
 * Renders the about screen from a small table of rows that is rebuilt on each render. The version
 * arrives asynchronously through the services, while the two article rows push a web page whose
 * address is picked from the locale. The services are a prop with a default, so other ones can be
 * handed in.
 */
import { useEffect, useState } from 'react';
import { AppBar } from '../app/kit/app-bar';
import { webPageRoute } from '../app/kit/web-page';
import { LanguageStore, useTr } from '../app/language-store';
import { useNavigator } from '../app/navigator';
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import { agreementUrls, articleUrl, privacyUrls, type ArticleUrls } from './about-links';
import { defaultUserCentreServices, versionText, type UserCentreServices } from './user-centre-services';
import { InfoRow, Picture } from './user-centre-widgets';
import styles from './user-centre.module.css';

/** One row of the about page: a title, a grey value (empty for none) and what a tap does. */
interface AboutRow {
  /**
   * Also the React key of the row, so two rows must not share a title in any of the languages.
   */
  readonly title: string;
  readonly value: string;
  readonly action: () => void;
  readonly testId?: string;
}

/** "About Us": the app, its installed version, the user agreement and the privacy policy. */
export function AboutPage({ services = defaultUserCentreServices }: { services?: UserCentreServices } = {}) {
  const s = useTr();
  const p = usePalette();
  const navigator = useNavigator();
  // Empty until the promise resolves; the first render shows the label with nothing after it.
  const [version, setVersion] = useState('');
  useEffect(() => {
    // The cleanup sets this to false, so a version that arrives after the page has closed, or
    // after `services` has changed, is dropped instead of being written to state.
    let live = true;
    void versionText(services).then((v) => live && setVersion(v));
    return () => {
      live = false;
    };
  }, [services]);
  // The article's language is the app's at the tap.
  const open = (title: string, urls: ArticleUrls) =>
    void navigator.push(webPageRoute(articleUrl(LanguageStore.instance.locale, urls), title));
  // Held in a constant because the same text names the row and becomes the title of the page it
  // opens.
  const agreement = s.pick('User Agreement', '用户协议', '用戶協議');
  const privacy = s.pick('Privacy Policy', '隐私政策', '隱私政策');
  const rows: AboutRow[] = [
    {
      title: s.pick('Check for updates', '检查更新', '檢查更新'),
      value: s.pick('Latest Version', '最新版本', '最新版本'),
      action: () => {},
    },
    { testId: 'about-agreement', title: agreement, value: '', action: () => open(agreement, agreementUrls) },
    { testId: 'about-privacy', title: privacy, value: '', action: () => open(privacy, privacyUrls) },
  ];

  return (
    <div data-testid="about-page" className={layout.page}>
      <AppBar title={s.pick('About Us', '关于我们', '關於我們')} />
      <div className={`${layout.column} ${layout.scroll} ${styles.body}`}>
        <div className={layout.centredColumn} style={{ marginTop: 67, gap: 8 }}>
          <Picture path="assets/images/base/about_logo.png" size={88} />
          <span style={{ ...p.titlePrimary, fontSize: 18 }}>Veltro</span>
          <span data-testid="about-version" style={{ ...p.bodySecondary, fontSize: 14 }}>
            {s.pick('Version', '版本', '版本')} {version}
          </span>
        </div>
        <div className={styles.block} style={{ marginTop: 67 }}>
          {rows.map((row) => (
            <InfoRow
              key={row.title}
              testId={row.testId}
              title={row.title}
              value={row.value}
              editable
              onTap={row.action}
            />
          ))}
        </div>
      </div>
    </div>
  );
}
