/*
 * Shows the signed-in user's account rows and offers the nickname change, the UID copy and the
 * logout. `profileRows` turns the session's user into rows, and `tap` sends a row's tap to the
 * nickname sheet or the copy. The typed nickname lives in the `ProfilePageModel`, which the page
 * creates once and shares with the sheet. Logging out asks for confirmation, starts the logout and
 * removes the page without waiting for it.
 */
import { AppBar } from '../app/kit/app-bar';
import { PrimaryButton } from '../app/kit/buttons';
import { showConfirmDialog } from '../app/kit/confirm-dialog';
import { showSheet } from '../app/kit/sheets';
import { AppTextField } from '../app/kit/text-field';
import { useTr } from '../app/language-store';
import { useNavigator, useRoute, type AppNavigator } from '../app/navigator';
import { usePageModel } from '../app/page-model';
import { usePalette } from '../app/palette';
import type { S } from '../app/strings';
import layout from '../app/styles/layout.module.css';
import { useSessionStore } from '../data/session-store';
import { ProfilePageModel, profileRows, type ProfileRow } from './profile-page-model';
import { defaultUserCentreServices, type UserCentreServices } from './user-centre-services';
import { InfoRow, Picture } from './user-centre-widgets';
import styles from './user-centre.module.css';

/**
 * The field writes straight into `model.nickname`, which belongs to the page's model, so text
 * typed earlier is there again when the sheet is reopened. `hint` is the current nickname.
 */
function NicknameSheetBody({ model, hint }: { model: ProfilePageModel; hint: string }) {
  const s = useTr();
  const p = usePalette();
  // For reading only: the sheet does not check the text against these rules, and `saveNickname`
  // itself refuses just an empty field.
  const rules = [
    s.pick(
      '1. Nickname can be changed only once with 24h.',
      '1. 昵称每24小时只能更改一次。',
      '1. 暱稱每24小時只能更改一次。',
    ),
    s.pick(
      "2. Don't use your name or contact or any other info that may compromise your privacy.",
      '2. 不要使用您的姓名、联系方式或任何可能泄露您隐私的信息。',
      '2. 不要使用您的姓名、聯繫方式或任何可能洩露您隱私的信息。',
    ),
    s.pick(
      '3. Nickname should comply with laws and respect others. Veltro reserves the rights to change your nickname or mute or even block your account if it is found violating rules.',
      '3. 昵称应遵守法律并尊重他人。如发现违反规则，Veltro保留更改您的昵称或静音甚至封锁您账户的权利。',
      '3. 暱稱應遵守法律並尊重他人。如發現違反規則，Veltro保留更改您的暱稱或靜音甚至封鎖您賬戶的權利。',
    ),
    s.pick(
      '4. Nickname should be within 24 characters long, allowing for letters, numbers. Special characters are not allowed.',
      '4. 昵称应在24个字符以内，允许使用字母、数字。不允许使用特殊字符。',
      '4. 暱稱應在24個字符以內，允許使用字母、數字。不允許使用特殊字符。',
    ),
  ];
  // The rules are joined with line breaks, which `pre-line` below keeps; by default they would
  // collapse into spaces.
  return (
    <div data-testid="nickname-sheet" style={{ padding: '8px 16px 0' }}>
      <AppTextField controller={model.nickname} hint={hint} fontSize={16} />
      <div style={{ ...p.bodyPrimary, fontSize: 14, marginTop: 16 }}>
        {s.pick('Nickname Rules', '昵称规则', '暱稱規則')}
      </div>
      <div
        style={{ ...p.bodySecondary, fontSize: 12, lineHeight: 1.5, marginTop: 12, whiteSpace: 'pre-line' }}
      >
        {rules.join('\n')}
      </div>
    </div>
  );
}

/**
 * A plain function, not a component, so it can't use hooks and takes the strings from its caller.
 */
function showNicknameSheet(navigator: AppNavigator, model: ProfilePageModel, s: S): void {
  // The hint is read as the sheet opens. The last callback starts the save without waiting for it;
  // the model's overlay shows the progress.
  void showSheet(
    navigator,
    <NicknameSheetBody model={model} hint={model.user?.nick_name ?? ''} />,
    s.pick('Nickname', '昵称', '暱稱'),
    () => {},
    () => void model.saveNickname(),
  );
}

/** "My Account": the stored user's data, the nickname sheet and the logout. */
export function ProfilePage({
  services = defaultUserCentreServices,
}: { services?: UserCentreServices } = {}) {
  const s = useTr();
  const p = usePalette();
  const navigator = useNavigator();
  const route = useRoute();
  // The rows are drawn from here, since a successful save puts the refreshed user in the session
  // and the model sends no notification of its own.
  const session = useSessionStore();
  const model = usePageModel(() => new ProfilePageModel(services));

  // Handles the two rows that react to a tap; the list below gives the others no `onTap` at all.
  const tap = (row: ProfileRow) => {
    if (row.key === 'nickname') showNicknameSheet(navigator, model, s);
    else if (row.key === 'uid') model.copyUid();
  };
  const confirmLogout = () =>
    void showConfirmDialog(navigator, {
      showIcon: true,
      content: s.pick('Confirm Logout?', '确认退出登录？', '確認退出登錄？'),
      onCancel: () => {},
      onConfirm: () => {
        // Started while the page is still there: the model passes itself to the session, which can
        // ask it through `mounted` whether the page is still shown.
        model.logout();
        // The dialog closes itself after this; the page goes with it.
        if (route) navigator.removeRoute(route);
      },
    });

  return (
    <div data-testid="profile-page" className={layout.page}>
      <AppBar title={s.pick('My Account', '我的账户', '我的賬戶')} />
      <div className={`${layout.column} ${layout.scroll} ${styles.body}`} style={{ paddingTop: 12 }}>
        <div className={styles.block}>
          {profileRows(session.currentUser, s).map((row) => (
            <InfoRow
              key={row.key}
              testId={`profile-row-${row.key}`}
              title={row.title}
              value={row.value}
              copyable={row.copyable}
              editable={row.editable}
              picture={
                row.key === 'profile' ? (
                  <Picture path="assets/images/mine/mine_avatar_logged.png" size={32} />
                ) : undefined
              }
              onTap={row.key === 'nickname' || row.key === 'uid' ? () => tap(row) : undefined}
            />
          ))}
        </div>
      </div>
      <div style={{ padding: '0 16px 24px' }}>
        <PrimaryButton
          title={s.pick('Log out', '退出登录', '退出登錄')}
          background={p.raised}
          textColor={p.textPrimary}
          onTap={confirmLogout}
        />
      </div>
    </div>
  );
}
