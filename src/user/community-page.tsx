/*
 * Draws one button for each entry of communityChannels, with its icon, name, handle and a copy
 * icon. A tap hands the link to openChannel, which copies it with a toast first and then opens it
 * outside the app if it is https; the click handler does not wait for that. The page keeps no
 * state of its own: texts and colours come from hooks, and the services from a prop with a
 * default.
 */
import { AppBar } from '../app/kit/app-bar';
import { useTr } from '../app/language-store';
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import { communityChannels, openChannel } from './about-links';
import { defaultUserCentreServices, type UserCentreServices } from './user-centre-services';
import { COPY_ICON, Picture } from './user-centre-widgets';
import styles from './user-centre.module.css';

/** "Community": the exchange's public channels; a tap copies the link and opens it outside. */
export function CommunityPage({
  services = defaultUserCentreServices,
}: { services?: UserCentreServices } = {}) {
  const s = useTr();
  const p = usePalette();
  return (
    <div data-testid="community-page" className={layout.page}>
      <AppBar title={s.pick('Community', '社区', '社區')} />
      <div className={`${layout.column} ${layout.scroll} ${styles.body}`} style={{ paddingTop: 12 }}>
        <div className={styles.block}>
          {communityChannels.map((c) => (
            <button
              key={c.name}
              type="button"
              data-testid={`community-${c.name}`}
              onClick={() => void openChannel(services, c.link)}
              className={`${layout.plainButton} ${styles.row}`}
              style={{ gap: 8 }}
            >
              <Picture path={c.icon} size={24} />
              <span style={{ ...p.titlePrimary, fontSize: 14 }}>{c.name}</span>
              <span className={styles.rowValue}>{c.handle}</span>
              <Picture path={COPY_ICON} size={16} />
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
