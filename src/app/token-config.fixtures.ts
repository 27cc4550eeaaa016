// One token's settings as the exchange sends them, for tests.
export function tokenConfigJson(
  name: string,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  // Overrides are spread last, so they replace the defaults and can add keys. They cannot remove
  // one: an override of undefined still leaves its key in the record.
  return {
    name,
    whole_name: name,
    price: '1',
    token_image_url: `https://img.example/${name}.png`,
    decimals: 8,
    show_decimals: 4,
    is_transfer_spot_in: 1,
    is_transfer_spot_out: 1,
    is_transfer_futures_in: 1,
    is_transfer_futures_out: 1,
    is_transfer_guess_in: 0,
    is_transfer_guess_out: 0,
    is_transfer_mini_futures_in: 0,
    is_transfer_mini_futures_out: 0,
    guess_rate: '0',
    min_transfer_amount: '1',
    max_transfer_amount: '1000',
    ...overrides,
  };
}
