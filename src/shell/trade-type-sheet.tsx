/*
 * Shows a bottom sheet with one button per kind of trading and hands the chosen type to the
 * caller's callback. The rows come from a constant table, and the sheet keeps no state of its own:
 * a tap closes the modal frame and then reports the type. Dismissing the sheet some other way
 * never reaches the callback, so callers must not wait for an answer.
 */
import { assetUrl } from '../app/assets';
import { useModalFrame, showModalBottomSheet } from '../app/kit/modal-frame';
import { useTr } from '../app/language-store';
import type { TradeType } from '../app/main-tab-store';
import type { AppNavigator } from '../app/navigator';
import type { AppPalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';

/**
 * The type also serves as the React key and the end of the button's test id, so no two rows may
 * share one.
 */
interface Row {
  type: TradeType;
  image: string;
  title: { en: string; hans: string; hant: string };
  subtitle: string;
}

/**
 * The sheet lists the rows in this order.
 */
const ROWS: Row[] = [
  {
    type: 'spot',
    image: 'assets/images/assets/account_spot.png',
    title: { en: 'Spot', hans: '现货', hant: '現貨' },
    // The subtitles read the same in every language.
    subtitle: '现货交易',
  },
  {
    type: 'futures',
    image: 'assets/images/assets/account_futures.png',
    title: { en: 'Futures', hans: '合约', hant: '合約' },
    subtitle: '合约交易',
  },
];

function TradeTypeSheet({ onPicked, p }: { onPicked: (type: TradeType) => void; p: AppPalette }) {
  const s = useTr();
  // The handle of the modal this sheet is rendered in, so the component has to be shown through
  // the modal helper.
  const frame = useModalFrame();
  return (
    <div
      data-testid="trade-type-sheet"
      style={{
        background: p.surface,
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        padding: '8px 16px 24px',
      }}
    >
      <div style={{ width: 40, height: 4, borderRadius: 2, background: p.border, margin: '0 auto 16px' }} />
      {ROWS.map((row) => (
        <button
          key={row.type}
          data-testid={`trade-type-${row.type}`}
          onClick={() => {
            // The sheet closes first, then the choice is handed over.
            frame.close();
            // The type comes straight from the row, so a new entry in the table needs no extra
            // handling here.
            onPicked(row.type);
          }}
          className={layout.row}
          style={{
            width: '100%',
            marginBottom: 12,
            padding: '8px 12px 8px 4px',
            background: p.raised,
            border: `1px solid ${p.border}`,
            borderRadius: 12,
            textAlign: 'left',
            cursor: 'pointer',
          }}
        >
          <span className={layout.center} style={{ width: 48, height: 48 }}>
            <img alt="" src={assetUrl(row.image)} width={24} height={24} />
          </span>
          <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <span style={{ color: p.textPrimary, fontWeight: 700, fontSize: 16 }}>{s.pick(row.title)}</span>
            <span style={{ color: p.textSecondary, fontSize: 12 }}>{row.subtitle}</span>
          </span>
          <span aria-hidden style={{ color: p.textSecondary, fontSize: 18 }}>
            ›
          </span>
        </button>
      ))}
    </div>
  );
}

/** Asks for the trade page of the trade tab. Closing the sheet otherwise picks nothing. */
export function showTradeTypeSheet(
  onPicked: (type: TradeType) => void,
  p: AppPalette,
  navigator: AppNavigator,
): void {
  // The sheet paints its own surface and rounded top corners, so the frame around it is left
  // transparent.
  void showModalBottomSheet(navigator, () => <TradeTypeSheet onPicked={onPicked} p={p} />, {
    name: 'trade-type-sheet',
    transparent: true,
  });
}
