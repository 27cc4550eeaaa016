// The fund pages other features open by name; the shell's page registry implements them.
import type { AppRoute } from '../app/navigator';
import type { AccountType } from '../data/funds/account-type';

/** What the transfer page is opened with: the preset pair and the completion callback. */
export interface TransferPageArgs {
  from: AccountType;
  to: AccountType;
  /** Called once per completed transfer request: true when it succeeded. */
  onDone: (ok: boolean) => void;
}

declare module '../app/pages' {
  interface AppPages {
    /** A transfer between two of the user's own accounts. */
    transfer(args: TransferPageArgs): AppRoute<void>;
  }
}
