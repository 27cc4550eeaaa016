import { TextController } from '../app/kit/text-controller';
import { AppLogger } from '../app/logger';
import { ChangeNotifier } from '../app/notifier';
import type { S } from '../app/strings';
import { TextUtils } from '../app/text-utils';
import { UserApi } from '../data/endpoints';
import { UserInfo } from '../data/session-store';
import { copyWithToast, type UserCentreServices } from './user-centre-services';

export type ProfileRowKey = 'profile' | 'nickname' | 'phone' | 'email' | 'uid';

/** One line of the account list. */
export interface ProfileRow {
  readonly key: ProfileRowKey;
  readonly title: string;
  readonly value: string;
  readonly copyable: boolean;
  readonly editable: boolean;
}

const row = (
  key: ProfileRowKey,
  title: string,
  value = '',
  copyable = false,
  editable = false,
): ProfileRow => ({
  key,
  title,
  value,
  copyable,
  editable,
});

/** The account list of `user`: phone and e-mail only when bound, each masked. */
export function profileRows(user: UserInfo | undefined, s: S): ProfileRow[] {
  const rows = [
    row('profile', s.pick('Profile', '个人资料', '個人資料')),
    row('nickname', s.pick('Nickname', '昵称', '暱稱'), user?.nick_name ?? '', false, true),
  ];
  const phone = user?.phone ?? '';
  if (phone !== '')
    rows.push(
      row(
        'phone',
        s.pick('Phone', '手机', '手機'),
        `+${user?.code ?? ''} ${TextUtils.maskAccount(phone, false)}`,
      ),
    );
  const email = user?.email ?? '';
  if (email !== '')
    rows.push(row('email', s.pick('Email', '邮箱', '郵箱'), TextUtils.maskAccount(email, true)));
  rows.push(row('uid', 'UID', user?.uid === undefined ? '' : String(user.uid), true));
  return rows;
}

/** "My Account": the user's data, the nickname change and the logout. */
export class ProfilePageModel extends ChangeNotifier {
  /** What was typed in the nickname sheet; kept while the page lives. */
  readonly nickname = new TextController();
  private saving = false;
  private closed = false;

  constructor(private readonly services: UserCentreServices) {
    super();
  }

  get user(): UserInfo | undefined {
    return this.services.session.user;
  }

  /**
   * Sends the typed nickname as it stands, then stores the user record again: the server judges
   * the name and reports a refusal itself. An empty field sends nothing; a second tap while this
   * runs is ignored.
   */
  async saveNickname(): Promise<void> {
    const name = this.nickname.text;
    const before = this.user;
    if (name === '' || this.saving || before === undefined) return;
    this.saving = true;
    this.services.showLoading();
    try {
      await this.services.request(UserApi.modifyNickName, { data: { nick_name: name } });
      const r = await this.services.request(UserApi.userInfo, { fromJson: UserInfo.fromJson });
      const now = this.user;
      // Stored whenever it came with a user of this session (accounts opened by phone have no e-mail).
      if (r.ok && r.data !== undefined && now !== undefined && String(now.id) === String(before.id)) {
        await this.services.session.saveUser(r.data);
      }
    } catch (e) {
      AppLogger.debug(`ProfilePage.saveNickname: ${String(e)}`);
    } finally {
      this.services.hideLoading();
      this.saving = false;
    }
  }

  copyUid(): void {
    const uid = this.user?.uid;
    if (uid !== undefined) void copyWithToast(this.services, String(uid));
  }

  /** Still shown; the logout's view steps run only then. */
  get mounted(): boolean {
    return !this.closed;
  }

  /** Starts the logout; the page closes without waiting for it. */
  logout(): void {
    void this.services.session.logout(this);
  }

  override dispose(): void {
    this.closed = true;
    this.nickname.dispose();
    super.dispose();
  }
}
