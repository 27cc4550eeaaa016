import { TextController } from '../../app/kit/text-controller';
import { UserApi } from '../../data/endpoints';
import { SecurityPageModel } from './security-page-model';
import type { SecurityServices } from '../../account/security-services';
import { isAccountRecord, maskKeepingEnds } from '../../account/user-security';

/** Sets or replaces the anti-phishing code; the current one is only hinted at, masked. */
export class AntiPhishingCodeModel extends SecurityPageModel {
  readonly code: TextController;
  /** The current code, masked, or "" when none is set. */
  readonly currentHint: string;

  constructor(
    services: SecurityServices,
    private readonly close: () => void,
  ) {
    super(services);
    this.code = this.own(new TextController());
    this.currentHint = maskKeepingEnds(services.session.user?.phishing_code ?? '');
  }

  get canConfirm(): boolean {
    return this.code.text !== '' && !this.submitting;
  }

  /** Sent exactly as typed; the exchange judges its content. */
  submit(): Promise<void> {
    if (!this.canConfirm) return Promise.resolve();
    return this.runAction(async () => {
      const r = await this.services.request(UserApi.modifyPhishingCode, {
        data: { phishing_code: this.code.text },
      });
      if (!r.ok) return;
      await this.refreshUser(isAccountRecord);
      this.services.toast(this.services.strings().pick('Modify Successfully', '修改成功', '修改成功'));
      if (!this.closed) this.close();
    });
  }
}
