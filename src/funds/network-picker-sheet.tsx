/*
 * Lets the user choose one of a coin's networks in a modal bottom sheet and hands the choice back
 * through a promise. A tap runs `onPick` by way of the modal frame, which stores the network in a
 * local variable of the opening function. That variable is returned once the awaited sheet has
 * ended.
 */
import { showModalBottomSheet, useModalFrame } from '../app/kit/modal-frame';
import type { AppNavigator } from '../app/navigator';
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import type { CoinNetwork, SelectCoin } from '../data/funds/coin-models';
import { networkLabel } from './deposit-page-model';
import { ICONS, SvgIcon } from '../app/kit/asset-widgets';

/**
 * Rows follow the order of `coin.chain`. The row key carries the index too, so two entries with
 * the same chain name stay distinct for React.
 */
function NetworkPickerSheet({
  coin,
  title,
  selected,
  onPick,
}: {
  coin: SelectCoin;
  title: string;
  selected: CoinNetwork | undefined;
  onPick: (network: CoinNetwork) => void;
}) {
  const p = usePalette();
  const frame = useModalFrame();
  return (
    <div
      data-testid="network-picker-sheet"
      style={{ padding: '20px 16px calc(16px + env(safe-area-inset-bottom))' }}
    >
      <div style={{ ...p.mediumPrimary, fontSize: 16, marginBottom: 12 }}>{title}</div>
      {coin.chain.map((network, i) => {
        // Matched by chain name, not by object identity, so a selection taken from another copy of
        // the coin still gets its check mark.
        const marked = selected !== undefined && network.chain_name === selected.chain_name;
        return (
          <button
            type="button"
            key={`${network.chain_name}-${i}`}
            data-testid={`network-option-${network.chain_name}`}
            aria-current={marked ? 'true' : undefined}
            className={`${layout.plainButton} ${layout.rowBetween}`}
            style={{
              width: '100%',
              padding: '14px 12px',
              marginTop: 8,
              borderRadius: 8,
              background: p.raised,
            }}
            onClick={() => frame.runThenClose(() => onPick(network))}
          >
            <span style={{ ...p.bodyPrimary, fontSize: 14 }}>{networkLabel(network)}</span>
            {marked && <SvgIcon path={ICONS.check} size={20} color={p.brand} />}
          </button>
        );
      })}
    </div>
  );
}

/** The coin's networks in a sheet; resolves with the one tapped, or undefined when dismissed. */
export async function showNetworkPickerSheet(
  navigator: AppNavigator,
  coin: SelectCoin,
  title: string,
  selected?: CoinNetwork,
): Promise<CoinNetwork | undefined> {
  // Stays undefined unless a row's callback sets it, which is how a dismissal is told from a pick.
  let picked: CoinNetwork | undefined;
  await showModalBottomSheet(
    navigator,
    () => <NetworkPickerSheet coin={coin} title={title} selected={selected} onPick={(n) => (picked = n)} />,
    { name: 'network-picker-sheet' },
  );
  return picked;
}
