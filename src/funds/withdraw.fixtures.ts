// The coins and networks the withdrawal and deposit tests share.
import { CoinNetwork, SelectCoin } from '../data/funds/coin-models';

/**
 * The given fields are spread last and replace the defaults, so a test names only what differs.
 */
export function network(fields: Record<string, unknown> = {}): CoinNetwork {
  return CoinNetwork.fromJson({
    protocol: 'TRC20',
    chain_name: 'TRC20',
    chain_whole_name: 'Tron',
    contract_address: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t',
    least_pay_in: '1',
    least_pay_out: '10',
    pay_out_fee: '1',
    confirm_times: 20,
    ...fields,
  });
}

export const TRC20 = network();
/**
 * Overrides five fields; the others keep the defaults, such as least_pay_in '1' and confirm_times
 * 20.
 */
export const ERC20 = network({
  protocol: 'ERC20',
  chain_name: 'ERC20',
  chain_whole_name: 'Ethereum',
  least_pay_out: '20',
  pay_out_fee: '4.5',
});

/**
 * With no arguments this is USDT on both networks; pass an empty chain for a coin without
 * networks.
 */
export function coin(name = 'USDT', chain: readonly CoinNetwork[] = [TRC20, ERC20]): SelectCoin {
  return new SelectCoin(name, `https://icons.test/${name.toLowerCase()}.png`, 2, chain);
}

export const TRON_ADDRESS = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
