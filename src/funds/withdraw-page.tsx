import { PlaceholderPage } from '../app/placeholder-page';
import type { SelectCoin } from '../data/funds/coin-models';

/** The withdrawal of one coin; until it is built it shows its title. */
export function WithdrawPage(_props: { coin: SelectCoin }) {
  return (
    <PlaceholderPage testId="withdraw-page" withBack title={{ en: 'Withdraw', hans: '提现', hant: '提現' }} />
  );
}
