import { AppLogger } from '../../app/logger';
import { ChangeNotifier } from '../../app/notifier';
import { UserApi } from '../../data/endpoints';
import { UserInfo } from '../../data/session-store';
import type { SecurityServices } from '../../account/security-services';

interface Disposable {
  dispose(): void;
}

/**
 * What the security and identity page models share: the fields and rows they own (disposed with
 * the page), one action at a time under the loading overlay, and the refresh of the stored user
 * after a change.
 */
export abstract class SecurityPageModel extends ChangeNotifier {
  private readonly owned: Disposable[] = [];
  private _submitting = false;
  protected closed = false;

  protected constructor(protected readonly services: SecurityServices) {
    super();
  }

  /** Still shown; a logout started from the page runs its view steps only then. */
  get mounted(): boolean {
    return !this.closed;
  }

  /** An action of the page is running. */
  get submitting(): boolean {
    return this._submitting;
  }

  /** Keeps `item` for the page's lifetime; when it notifies, the page does too. */
  protected own<T extends Disposable & { addListener?: (l: () => void) => unknown }>(item: T): T {
    this.owned.push(item);
    item.addListener?.(() => this.changed());
    return item;
  }

  protected changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  /**
   * Runs one action under the loading overlay. A second tap while it runs is ignored; an
   * unexpected error is logged and the page stays as it was.
   */
  protected async runAction(work: () => Promise<void>): Promise<void> {
    if (this._submitting || this.closed) return;
    this._submitting = true;
    this.changed();
    this.services.showLoading();
    try {
      await work();
    } catch (e) {
      AppLogger.debug(`${this.constructor.name}: ${String(e)}`);
    } finally {
      this.services.hideLoading();
      this._submitting = false;
      this.changed();
    }
  }

  /**
   * The user record again after a change; stored only when it carries what the change made (a
   * failed refresh keeps the stored user and is no failure of the change).
   */
  protected async refreshUser(carries: (user: UserInfo) => boolean): Promise<void> {
    const r = await this.services.request(UserApi.userInfo, { fromJson: UserInfo.fromJson });
    if (!r.ok || r.data === undefined || !carries(r.data)) return;
    try {
      await this.services.session.saveUser(r.data);
    } catch (e) {
      AppLogger.error(`storing the refreshed user failed: ${String(e)}`);
    }
  }

  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.clearSecrets();
    for (const item of this.owned.splice(0)) item.dispose();
    super.dispose();
  }

  /** Drops what was typed that must not outlive the page. */
  protected clearSecrets(): void {}
}
