// On-chain addresses as the simulated exchange knows them: the form each network's addresses take,
// and the deposit address of a user, coin and network, the same on every call and every run.
import { createHash } from 'node:crypto';

const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
const BECH32 = 'qpzry9x8gf2tvdw0s3jn54khce6mua7l';
const HEX = '0123456789abcdef';

interface AddressForm {
  readonly pattern: RegExp;
  /** An address of this form spelled from the bytes given. */
  readonly make: (bytes: Uint8Array) => string;
}

const spell = (alphabet: string, bytes: Uint8Array, length: number): string =>
  Array.from(bytes.subarray(0, length), (b) => alphabet[b % alphabet.length]).join('');

const evm: AddressForm = {
  pattern: /^0x[0-9a-fA-F]{40}$/,
  make: (bytes) => `0x${spell(HEX, bytes, 40)}`,
};

/** The address form of each network, by its chain name. */
const FORMS: Readonly<Record<string, AddressForm>> = {
  TRC20: { pattern: /^T[1-9A-HJ-NP-Za-km-z]{33}$/, make: (bytes) => `T${spell(BASE58, bytes, 33)}` },
  ERC20: evm,
  BEP20: evm,
  BTC: {
    pattern: /^(bc1[02-9ac-hj-np-z]{11,71}|[13][1-9A-HJ-NP-Za-km-z]{25,34})$/,
    make: (bytes) => `bc1q${spell(BECH32, bytes, 38)}`,
  },
  XRP: { pattern: /^r[1-9A-HJ-NP-Za-km-z]{24,34}$/, make: (bytes) => `r${spell(BASE58, bytes, 33)}` },
};

/** Whether `address` has the form of the network's addresses; false for a network it does not know. */
export function isAddressOf(chainName: string, address: string): boolean {
  return FORMS[chainName]?.pattern.test(address) ?? false;
}

function addressOf(chainName: string, seed: string): string {
  const form = FORMS[chainName];
  if (!form) throw new Error(`no address form for ${chainName}`);
  return form.make(createHash('sha512').update(seed).digest());
}

/** The user's deposit address of a coin on a network. */
export function depositAddressOf(userId: string, coin: string, chainName: string): string {
  return addressOf(chainName, `deposit|${userId}|${coin}|${chainName}`);
}

/** An outside address a simulated deposit comes from. */
export function senderAddressOf(chainName: string, seed: string): string {
  return addressOf(chainName, `sender|${seed}`);
}

/** A transaction hash for a simulated movement. */
export function transactionHashOf(seed: string): string {
  return createHash('sha256').update(`tx|${seed}`).digest('hex');
}
