import { PlaceholderPage } from '../app/placeholder-page';
import type { SelectCoin } from '../data/funds/coin-models';

/** The deposit of one coin; until it is built it shows its title. */
export function DepositPage(_props: { coin: SelectCoin }) {
  return (
    <PlaceholderPage testId="deposit-page" withBack title={{ en: 'Deposit', hans: '充值', hant: '充值' }} />
  );
}
