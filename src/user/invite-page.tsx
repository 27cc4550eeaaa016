/*
 * Draws the invitation screen from an InvitePageModel and hands taps, pulls and scrolling back to
 * it; the only state kept in the view is the footer's loading flag. An effect asks for page 1
 * after mounting, and each notification of the model redraws the page. The list area then goes
 * from the loading animation to rows or to the empty picture. The footer starts watching only when
 * there are rows and more may follow, and the pages it loads are appended by the model.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { AppBar } from '../app/kit/app-bar';
import { PrimaryButton } from '../app/kit/buttons';
import { RefreshFrame } from '../app/kit/refresh';
import { LoadingAnimation } from '../app/loading';
import { useTr } from '../app/language-store';
import { useNavigator } from '../app/navigator';
import { useListenable } from '../app/notifier';
import { usePageModel } from '../app/page-model';
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import { ApiClient } from '../data/api-client';
import { InvitePageModel, maskedAccount, registerDate, type InviteServices } from './invite-page-model';
import { showInviteShareSheet } from './invite-share-sheet';
import type { ReferralRecord } from './referral-record';
import { defaultUserCentreServices } from './user-centre-services';
import { COPY_ICON, Picture } from './user-centre-widgets';
import styles from './user-centre.module.css';

/**
 * Path data laid out for a 24 by 24 view box, which ReferralRow scales to 20 by 20. Another icon
 * needs the same box, or the viewBox there has to change with it.
 */
const CHECK_CIRCLE =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zM9.29 16.29 5.7 12.7a.996.996 0 1 1 1.41-1.41L10 14.17l6.88-6.88a.996.996 0 1 1 1.41 1.41l-7.59 7.59a.996.996 0 0 1-1.41 0z';

/**
 * Under the list: while more pages may exist, reaching it loads the next one, and loads again as
 * long as it stays in view after a page came. A failed page waits until it is reached again.
 */
function InviteLoadMoreFooter({ hasMore, onLoad }: { hasMore: boolean; onLoad: () => Promise<boolean> }) {
  const box = useRef<HTMLDivElement>(null);
  // The page passes a new onLoad function on each render, while one observer serves many renders.
  // Reading the function through this ref lets the effect depend on hasMore alone; with onLoad as
  // a dependency, each redraw of the page would tear the observer down and build a new one.
  const load = useRef(onLoad);
  load.current = onLoad;
  const [loading, setLoading] = useState(false);

  useEffect(() => {
    const el = box.current;
    // Where the platform has no IntersectionObserver the page still works, but scrolling loads
    // nothing beyond page 1.
    if (!el || !hasMore || typeof IntersectionObserver !== 'function') return;
    let live = true;
    // A plain variable and not the loading state: the callback belongs to the render in which the
    // effect ran and would go on seeing that render's value of loading.
    let running = false;
    const observer = new IntersectionObserver((entries) => {
      // One callback may bring several entries for the footer, oldest first, so only the last
      // tells where it is now. In view and then out again arrives as true, false and loads
      // nothing.
      if (!entries[entries.length - 1].isIntersecting || running) return;
      running = true;
      setLoading(true);
      void load.current().then((came) => {
        running = false;
        // Also when this was the last page: the footer then stops observing, but must not spin on.
        setLoading(false);
        // The cleanup has run by now if the page was left or hasMore changed while the request was
        // out. Observing again would wake a disconnected observer that nothing would stop any
        // more.
        if (!live) return;
        // Observing anew reports whether the footer is still in view below the new rows.
        if (came) {
          // Calling observe on an element already observed does nothing, so it has to be let go
          // first. If 10 rows leave the footer in view, this brings page 2, then page 3, until the
          // rows push it out or an empty page ends the list. After a false result this is skipped,
          // since a failing request would otherwise be repeated without pause while the footer is
          // visible.
          observer.unobserve(el);
          observer.observe(el);
        }
      });
    });
    observer.observe(el);
    // Runs when hasMore changes as well as on leaving, so a list that has ended is no longer
    // watched, and one that a refresh opens again gets a new observer.
    return () => {
      live = false;
      observer.disconnect();
    };
  }, [hasMore]);

  // The box stays in place whether or not a page is loading, because the observer is tied to this
  // very element; only the animation inside comes and goes.
  return (
    <div ref={box} data-testid="invite-load-more" className={layout.center} style={{ minHeight: 1 }}>
      {loading && <LoadingAnimation width={60} height={60} />}
    </div>
  );
}

/**
 * Memoised by the record object. The model appends a page by copying the earlier records into a
 * new array, so when 10 rows join 10 already shown, the first 10 receive the same props and are
 * not drawn again for it. Changing a record in place would therefore not show.
 */
const ReferralRow = memo(function ReferralRow({ record }: { record: ReferralRecord }) {
  const s = useTr();
  const p = usePalette();
  return (
    <div data-testid="referral-row" style={{ background: p.surface, borderRadius: 12, padding: 12 }}>
      <div className={layout.rowBetween}>
        <span data-testid="referral-account" style={{ ...p.titlePrimary, fontSize: 14 }}>
          {maskedAccount(record.account)}
        </span>
        {record.isTrade && (
          <span className={layout.row} style={{ gap: 4, ...p.titleBrand, fontSize: 14 }}>
            <svg width={20} height={20} viewBox="0 0 24 24" fill={p.brand} aria-hidden>
              <path d={CHECK_CIRCLE} />
            </svg>
            {s.pick('Traded', '已交易', '已交易')}
          </span>
        )}
      </div>
      <div className={layout.rowBetween} style={{ ...p.bodySecondary, fontSize: 12, marginTop: 8 }}>
        <span data-testid="referral-uid">UID:{String(record.uid)}</span>
        <span>
          {s.pick('Register Time', '注册时间', '註冊時間')}：{registerDate(record.createAt)}
        </span>
      </div>
    </div>
  );
});

/** "Invite Friends": the referral code and link, the poster and the people referred. */
export function InvitePage({ services }: { services?: InviteServices } = {}) {
  const s = useTr();
  const p = usePalette();
  const navigator = useNavigator();
  // The factory mentions model before it has been assigned. That works because openPoster and its
  // check run only later, after a tap; reading model while the services object is being built
  // would throw. The check asks model.gone once the poster is ready, so one finished after the
  // model was disposed is not opened.
  const model: InvitePageModel = usePageModel(
    () =>
      new InvitePageModel(
        services ?? {
          ...defaultUserCentreServices,
          // Wrapped in a function so that ApiClient stays the receiver of the call. Passed bare,
          // the method would run with the services object as its this.
          requestPage: (endpoint, type, query) => ApiClient.requestPage(endpoint, type, query),
          openPoster: (code, url) =>
            void showInviteShareSheet(navigator, code, url, 'invite', () => !model.gone),
        },
      ),
  );
  // The model changes its own fields and remains the same object, which React cannot notice; this
  // subscription is what turns notifyListeners into a redraw.
  useListenable(model);
  // The void makes the effect return undefined, as React would take a returned promise for a
  // cleanup function. No catch is needed because refresh turns a rejected request into an absent
  // list.
  useEffect(() => void model.refresh(), [model]);

  const copyIcon = <Picture path={COPY_ICON} size={16} />;
  return (
    <div data-testid="invite-page" className={layout.page}>
      <AppBar title={s.pick('Invite Friends', '邀请好友', '邀請好友')} />
      <RefreshFrame onRefresh={() => model.refresh()} style={{ flex: 1, minHeight: 0 }}>
        <div className={styles.body} style={{ paddingBottom: 24 }}>
          <h1 style={{ ...p.titlePrimary, fontSize: 24, margin: '8px 0 0', whiteSpace: 'pre-line' }}>
            {s.pick(
              'Share the blessings and\nbecome rich together',
              '分享祝福，共同致富',
              '分享祝福，共同致富',
            )}
          </h1>
          <div className={layout.center} style={{ margin: '16px 0' }}>
            <Picture path="assets/images/mine/mine_invite_img.png" size={220} height={147} />
          </div>
          <div style={{ background: p.surface, borderRadius: 16, padding: 16 }}>
            <div className={layout.rowBetween} style={{ gap: 12 }}>
              <span style={{ ...p.bodySecondary, fontSize: 14 }}>
                {s.pick('Referral Code', '推荐码', '推薦碼')}
              </span>
              <button
                type="button"
                data-testid="invite-copy-code"
                onClick={() => model.copyCode()}
                className={layout.iconButton}
                style={{ gap: 4, ...p.titlePrimary, fontSize: 14 }}
              >
                {model.code}
                {copyIcon}
              </button>
            </div>
            <div className={layout.rowBetween} style={{ gap: 12, marginTop: 16 }}>
              <span style={{ ...p.bodySecondary, fontSize: 14, flex: 'none' }}>
                {s.pick('Link', '链接', '鏈接')}
              </span>
              <button
                type="button"
                data-testid="invite-copy-link"
                onClick={() => model.copyLink()}
                className={layout.iconButton}
                style={{ gap: 4, minWidth: 0, ...p.titlePrimary, fontSize: 14 }}
              >
                <span className={layout.ellipsis}>{model.link}</span>
                {copyIcon}
              </button>
            </div>
            <div className={layout.row} style={{ gap: 12, marginTop: 16 }}>
              <Picture path="assets/images/mine/mine_invite_code.png" size={56} height={44} />
              <div style={{ flex: 1, minWidth: 0 }}>
                <PrimaryButton
                  title={s.pick('Invite Now', '立即邀请', '立即邀請')}
                  onTap={() => model.inviteNow()}
                />
              </div>
            </div>
          </div>
          <div className={layout.rowBetween} style={{ margin: '24px 0 12px' }}>
            <span style={{ ...p.titlePrimary, fontSize: 16 }}>
              {s.pick('My Referrals', '我的推荐', '我的推薦')}
            </span>
            <span style={{ ...p.bodySecondary, fontSize: 12 }}>
              {s.pick('Total Referrals', '总推荐', '總推薦')}{' '}
              <span data-testid="invite-total" style={{ color: p.brand }}>
                {model.total}
              </span>
            </span>
          </div>
          {model.firstPageDue ? (
            <div className={layout.center}>
              <LoadingAnimation width={60} height={60} />
            </div>
          ) : model.rows.length === 0 ? (
            <div className={layout.centredColumn} style={{ gap: 8, padding: '24px 0' }}>
              <Picture path="assets/images/base/empty_data.png" size={80} />
              <span style={{ ...p.bodySecondary, fontSize: 12 }}>
                {s.pick('No data yet', '暂无数据', '暫無數據')}
              </span>
            </div>
          ) : (
            <div className={layout.column} style={{ gap: 12 }}>
              {model.rows.map((r, i) => (
                // Pages are only appended, so a row keeps its place; uids may repeat in bad data.
                <ReferralRow key={i} record={r} />
              ))}
            </div>
          )}
          <InviteLoadMoreFooter
            hasMore={model.hasMore && model.rows.length > 0}
            onLoad={() => model.loadMore()}
          />
        </div>
      </RefreshFrame>
    </div>
  );
}
