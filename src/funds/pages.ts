// The fund pages other features open by name; the shell's page registry implements them.
import type { AppRoute } from '../app/navigator';
import type { AccountType } from '../data/funds/account-type';
import type { SelectCoin, SelectCoinType } from '../data/funds/coin-models';

/** What the transfer page is opened with: the preset pair and the completion callback. */
export interface TransferPageArgs {
  from: AccountType;
  to: AccountType;
  /** Called once per completed transfer request: true when it succeeded. */
  onDone: (ok: boolean) => void;
}

/** The open coin picker, handed to its caller with each pick. */
export interface CoinSheet {
  /** Closes the picker. */
  close(): void;
}

/** What the coin picker is opened with. */
export interface SelectCoinArgs {
  type: SelectCoinType;
  /** The accounts of a transfer; the other purposes do not read them. */
  from: AccountType;
  to: AccountType;
  /**
   * Each pick: the coin, or for a transfer the coin's name. The picker stays open; the caller
   * closes it (`sheet.close()`) or opens the next page above it.
   */
  onSelected: (picked: SelectCoin | string, sheet: CoinSheet) => void;
}

declare module '../app/pages' {
  interface AppPages {
    /** A transfer between two of the user's own accounts. */
    transfer(args: TransferPageArgs): AppRoute<void>;
    /** The coin picker: a full-height sheet. */
    selectCoin(args: SelectCoinArgs): AppRoute<void>;
    /** The deposit page of a picked coin. */
    deposit(coin: SelectCoin): AppRoute<void>;
    /** The withdraw page of a picked coin. */
    withdraw(coin: SelectCoin): AppRoute<void>;
  }
}
