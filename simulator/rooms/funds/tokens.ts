// The coins the simulated exchange knows: their settings, the networks they move on and the
// directions they may be transferred in. One table, so the token settings, the coin configurations
// and the transfer routes never disagree.
import { FUTURES_MARKETS } from '../futures/market';
import { gradientPng } from '../futures/share-posters';
import { SPOT_PAIRS } from '../spot/market';
import { hashOf } from '../../state';

export interface Network {
  readonly network: string;
  readonly protocol: string;
  readonly chain_name: string;
  readonly chain_whole_name: string;
  readonly contract_address: string;
  readonly least_pay_in: string;
  readonly least_pay_out: string;
  readonly most_pay_out: string;
  readonly pay_out_fee: string;
  readonly confirm_times: number;
}

export interface Coin {
  readonly name: string;
  readonly whole_name: string;
  readonly decimals: number;
  /** Decimals an amount may have. */
  readonly show_decimals: number;
  readonly min_transfer_amount: string;
  readonly max_transfer_amount: string;
  readonly networks: readonly Network[];
  /** Whether the futures account holds it (the futures book is in USDT only). */
  readonly futures: boolean;
}

const usdtNetworks: readonly Network[] = [
  {
    network: 'TRON',
    protocol: 'TRC20',
    chain_name: 'TRC20',
    chain_whole_name: 'Tron',
    contract_address: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t',
    least_pay_in: '1',
    least_pay_out: '10',
    most_pay_out: '100000',
    pay_out_fee: '1',
    confirm_times: 20,
  },
  {
    network: 'ETH',
    protocol: 'ERC20',
    chain_name: 'ERC20',
    chain_whole_name: 'Ethereum',
    contract_address: '0xdAC17F958D2ee523a2206206994597C13D831ec7',
    least_pay_in: '5',
    least_pay_out: '20',
    most_pay_out: '100000',
    pay_out_fee: '4.5',
    confirm_times: 12,
  },
  {
    network: 'BSC',
    protocol: 'BEP20',
    chain_name: 'BEP20',
    chain_whole_name: 'BNB Smart Chain',
    contract_address: '0x55d398326f99059fF775485246999027B3197955',
    least_pay_in: '1',
    least_pay_out: '10',
    most_pay_out: '100000',
    pay_out_fee: '0.8',
    confirm_times: 15,
  },
];

const native = (
  network: string,
  chain: string,
  whole: string,
  leastIn: string,
  leastOut: string,
  fee: string,
  confirms: number,
): Network => ({
  network,
  protocol: chain,
  chain_name: chain,
  chain_whole_name: whole,
  contract_address: '',
  least_pay_in: leastIn,
  least_pay_out: leastOut,
  most_pay_out: '1000',
  pay_out_fee: fee,
  confirm_times: confirms,
});

export const COINS: readonly Coin[] = [
  {
    name: 'USDT',
    whole_name: 'Tether USD',
    decimals: 6,
    show_decimals: 2,
    min_transfer_amount: '1',
    max_transfer_amount: '1000000',
    networks: usdtNetworks,
    futures: true,
  },
  {
    name: 'BTC',
    whole_name: 'Bitcoin',
    decimals: 8,
    show_decimals: 6,
    min_transfer_amount: '0.0001',
    max_transfer_amount: '100',
    networks: [native('BTC', 'BTC', 'Bitcoin', '0.0005', '0.001', '0.0002', 2)],
    futures: false,
  },
  {
    name: 'ETH',
    whole_name: 'Ethereum',
    decimals: 8,
    show_decimals: 5,
    min_transfer_amount: '0.001',
    max_transfer_amount: '1000',
    networks: [native('ETH', 'ERC20', 'Ethereum', '0.005', '0.01', '0.002', 12)],
    futures: false,
  },
  {
    name: 'XRP',
    whole_name: 'Ripple',
    decimals: 6,
    show_decimals: 4,
    min_transfer_amount: '1',
    max_transfer_amount: '100000',
    networks: [native('XRP', 'XRP', 'XRP Ledger', '10', '20', '0.25', 1)],
    futures: false,
  },
];

export const HOT_COINS: readonly string[] = ['USDT', 'BTC', 'ETH'];

export function coinOf(name: string): Coin | undefined {
  return COINS.find((c) => c.name === name);
}

export const ACCOUNT_CODES = ['FUNDING', 'SPOT', 'FUTURES', 'EARN'] as const;
export type AccountCode = (typeof ACCOUNT_CODES)[number];

export function isAccountCode(code: string): code is AccountCode {
  return (ACCOUNT_CODES as readonly string[]).includes(code);
}

/** The allowed directions: every pair through the funding account, and spot with futures. */
export const ROUTES: readonly (readonly [AccountCode, AccountCode])[] = [
  ['FUNDING', 'SPOT'],
  ['SPOT', 'FUNDING'],
  ['FUNDING', 'FUTURES'],
  ['FUTURES', 'FUNDING'],
  ['SPOT', 'FUTURES'],
  ['FUTURES', 'SPOT'],
  ['FUNDING', 'EARN'],
  ['EARN', 'FUNDING'],
];

/** The coins a direction may move: futures takes and gives USDT only. */
export function routeCoins(from: AccountCode, to: AccountCode): readonly Coin[] {
  if (!ROUTES.some(([f, t]) => f === from && t === to)) return [];
  return from === 'FUTURES' || to === 'FUTURES' ? COINS.filter((c) => c.futures) : COINS;
}

/** The image host's icon of a coin. */
export function iconOf(origin: string, coin: string): string {
  return `${origin}/public/icon/${encodeURIComponent(coin.toLowerCase())}.png`;
}

const ICON_SIZE = 64;
const icons = new Map<string, Buffer>();

/**
 * Every coin the simulator seeds: the funds table's, both sides of every spot pair, every
 * futures market's coin, and the earn products' discount token.
 */
export const SEEDED_COINS: readonly string[] = [
  ...new Set([
    ...COINS.map((c) => c.name),
    ...SPOT_PAIRS.flatMap((p) => [p.to, p.frm]),
    ...FUTURES_MARKETS.map((m) => m.stock),
    'ZKOR',
  ]),
];

/** The picture behind `iconOf` for a seeded coin, a gradient of the coin's own colours; null for any other path. */
export function coinIconPng(path: string): Buffer | null {
  const name = /^\/public\/icon\/([a-z0-9]+)\.png$/.exec(path)?.[1];
  const coin = name === undefined ? undefined : SEEDED_COINS.find((c) => c.toLowerCase() === name);
  if (!coin) return null;
  let png = icons.get(coin);
  if (!png) {
    // Colours from the name, so each coin keeps its own.
    const h = hashOf(coin);
    const from = [h & 0xff, (h >>> 8) & 0xff, (h >>> 16) & 0xff] as const;
    const to = [255 - from[0], 255 - from[1], 255 - from[2]] as const;
    png = gradientPng([from, to], ICON_SIZE, ICON_SIZE);
    icons.set(coin, png);
  }
  return png;
}

/** The token settings list: every key of every token. */
export function tokenConfigJson(origin: string): Record<string, unknown> {
  return {
    count: COINS.length,
    data: COINS.map((c) => ({
      name: c.name,
      whole_name: c.whole_name,
      price: '0',
      token_image_url: iconOf(origin, c.name),
      decimals: c.decimals,
      show_decimals: c.show_decimals,
      is_transfer_spot_in: 1,
      is_transfer_spot_out: 1,
      is_transfer_futures_in: c.futures ? 1 : 0,
      is_transfer_futures_out: c.futures ? 1 : 0,
      is_transfer_guess_in: 0,
      is_transfer_guess_out: 0,
      is_transfer_mini_futures_in: 0,
      is_transfer_mini_futures_out: 0,
      guess_rate: '0',
      min_transfer_amount: c.min_transfer_amount,
      max_transfer_amount: c.max_transfer_amount,
    })),
  };
}

/** The deposit or withdraw configuration: the popular names and every coin with its networks. */
export function coinConfigJson(origin: string): Record<string, unknown> {
  return {
    hot: HOT_COINS,
    token: COINS.map((c) => ({
      token_name: c.name,
      token_whole_name: c.whole_name,
      token_image_url: iconOf(origin, c.name),
      decimals: c.decimals,
      show_decimals: c.show_decimals,
      chain: c.networks.map((n) => ({
        network: n.network,
        protocol: n.protocol,
        chain_name: n.chain_name,
        chain_whole_name: n.chain_whole_name,
        contract_address: n.contract_address,
        is_pay_in: 1,
        least_pay_in: n.least_pay_in,
        least_pay_out: n.least_pay_out,
        most_pay_out: n.most_pay_out,
        pay_in_time: 10,
        pay_out_time: 30,
        pay_out_fee: n.pay_out_fee,
        confirm_times: n.confirm_times,
      })),
    })),
  };
}

/** The transfer routes under their keys ("FUNDING_SPOT"). */
export function transferConfigJson(): Record<string, unknown> {
  return Object.fromEntries(
    ROUTES.map(([from, to]) => [
      `${from}_${to}`,
      {
        type: `${from}_${to}`,
        from,
        to,
        token: routeCoins(from, to).map((c) => ({
          name: c.name,
          whole_name: c.whole_name,
          min_transfer_amount: c.min_transfer_amount,
          max_transfer_amount: c.max_transfer_amount,
          rate: '0',
          show_decimals: c.show_decimals,
        })),
      },
    ]),
  );
}
