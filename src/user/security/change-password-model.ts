import { TextController } from '../../app/kit/text-controller';
import { FocusNode } from '../../app/kit/focus-node';
import { Validators } from '../../app/kit/validators';
import { SecurityRequests, type SecurityRequest } from './security-records';
import { SecurityPageModel } from './security-page-model';
import type { SecurityServices } from '../../account/security-services';

export type PasswordField = 'current' | 'next' | 'confirm';

/** The first step of a password change: the current password and the new one twice, checked here. */
export class ChangePasswordModel extends SecurityPageModel {
  readonly current: TextController;
  readonly next: TextController;
  readonly confirm: TextController;
  readonly focus: Readonly<Record<PasswordField, FocusNode>>;
  private readonly hidden: Record<PasswordField, boolean> = { current: true, next: true, confirm: true };

  constructor(
    services: SecurityServices,
    private readonly openVerification: (request: SecurityRequest) => void,
  ) {
    super(services);
    this.current = this.own(new TextController());
    this.next = this.own(new TextController());
    this.confirm = this.own(new TextController());
    this.focus = {
      current: this.own(new FocusNode()),
      next: this.own(new FocusNode()),
      confirm: this.own(new FocusNode()),
    };
  }

  isHidden(field: PasswordField): boolean {
    return this.hidden[field];
  }

  toggleHidden(field: PasswordField): void {
    this.hidden[field] = !this.hidden[field];
    this.changed();
  }

  /**
   * The current password only has to be there: an older one that today's rule would refuse must
   * not lock its owner out. The new one follows the rule and is typed twice alike.
   */
  get canSubmit(): boolean {
    return (
      this.current.text !== '' &&
      Validators.isStrongPassword(this.next.text) &&
      this.next.text === this.confirm.text
    );
  }

  submit(): void {
    if (!this.canSubmit || this.closed) return;
    this.openVerification(SecurityRequests.changePassword(this.current.text, this.next.text));
  }

  /** Typed passwords leave memory with the page. */
  protected override clearSecrets(): void {
    for (const field of [this.current, this.next, this.confirm]) field.text = '';
  }
}
