/*
 * Renders the favourites editor and turns pointer gestures into calls on its model. The page holds
 * one model and redraws when it notifies; the spot and futures lists both stay mounted, and the
 * model's showSpot decides which is visible and which one the bottom bar acts on. A drag lives in
 * the list component's own state until release, when its distance becomes a row position, then a
 * drop index, and goes to the model's reorder. Done saves through the model, which then calls back
 * to show the toast and close the route.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { assetUrl } from '../app/assets';
import { AppBar } from '../app/kit/app-bar';
import { useTr } from '../app/language-store';
import { useNavigator, useRoute } from '../app/navigator';
import { useListenable } from '../app/notifier';
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import { showToast } from '../app/toast';
import { FuturesStore } from '../data/futures/futures-store';
import { SpotMarketStore } from '../data/spot/spot-market-store';
import { EditFavouritesPageModel } from './edit-favourites-page-model';
import { KindSwitch } from './markets-rows';
import { usePageModel } from '../app/page-model';

/**
 * Sets the drawn height of a row and also converts drag pixels into rows, so the two agree only
 * while rows have exactly this height.
 */
const ROW_HEIGHT = 52;
const LONG_PRESS_MS = 500;

function Circle({ on }: { on: boolean }) {
  return (
    <img
      src={assetUrl(on ? 'assets/images/base/circle_selected.png' : 'assets/images/base/circle_normal.png')}
      width={20}
      height={20}
      alt=""
      data-on={on}
      style={{ display: 'block', flex: 'none' }}
    />
  );
}

/**
 * A lifted row: its index, the clientY where the press began, and the pixels moved since, negative
 * when going up.
 */
interface Drag {
  from: number;
  startY: number;
  dy: number;
}

/** Where a drag of `dy` pixels from row `from` would drop it, among `count` rows. */
export function dropPosition(from: number, dy: number, count: number): number {
  // From row 1 of 4, 80 pixels is 1.54 rows, rounded to 2, so the result is 3. A row changes place
  // once it has passed about half of its neighbour, and the clamp keeps the result within the
  // list.
  return Math.min(count - 1, Math.max(0, from + Math.round(dy / ROW_HEIGHT)));
}

/**
 * A drop in the list's own terms: the new index counts positions in the list that still holds
 * the dragged row, so a move down reports one more than the final place.
 */
export function dropIndex(from: number, over: number): number {
  // From 0 over 2 goes out as 3, and the model's reorder takes the one off again. A row released
  // over its own place reports its own index, which leaves the order as it was.
  return over > from ? over + 1 : over;
}

/**
 * One list with its drag handling. A press either lifts the row at once or starts a timer; moves
 * update the distance, and the other rows slide to open a gap. The model hears nothing until
 * release, so a cancelled drag leaves the favourites alone.
 */
function FavouritesList({ model, spot }: { model: EditFavouritesPageModel; spot: boolean }) {
  const s = useTr();
  const p = usePalette();
  const [drag, setDrag] = useState<Drag | null>(null);
  // Mirrors the drag state for the native touchmove listener, which reads it at the moment an
  // event arrives.
  const dragging = useRef(false);
  // The press still waiting to become a long press; null once it has fired or been called off.
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; startY: number } | null>(null);
  const box = useRef<HTMLDivElement>(null);
  // The tap that ends a drag is no tick.
  const dropped = useRef(false);
  dragging.current = drag !== null;
  // While a row is lifted the finger moves it, not the list.
  useEffect(() => {
    // This effect has no dependency list, so it runs after every render and attaches to the box
    // that is there now; an empty list renders no box.
    const el = box.current;
    if (!el) return;
    const hold = (e: TouchEvent) => {
      // Once the browser has begun to scroll, its touchmove events can no longer be cancelled,
      // hence the check.
      if (dragging.current && e.cancelable) e.preventDefault();
    };
    // A passive listener may not call preventDefault, so this one is attached natively with
    // passive off.
    el.addEventListener('touchmove', hold, { passive: false });
    return () => el.removeEventListener('touchmove', hold);
  });
  // Without this, a long press still pending at unmount would lift a row of a list that is gone.
  useEffect(() => () => clearTimeout(press.current?.timer), []);
  const list = model.favouritesOf(spot);
  const selection = new Set(model.selectionOf(spot));

  // This early return has to stay below the hooks, which must run in the same order on every
  // render, empty or not.
  if (list.length === 0) {
    return (
      <div
        data-testid={`edit-empty-${spot ? 'spot' : 'futures'}`}
        className={layout.centredColumn}
        style={{ paddingTop: 50 }}
      >
        <img src={assetUrl('assets/images/base/empty_data.png')} width={80} height={80} alt="" />
        <div style={{ height: 16 }} />
        <div style={{ color: p.textPrimary, fontSize: 12 }}>
          {s.pick('No data yet', '暂无数据', '暫無數據')}
        </div>
      </div>
    );
  }

  // The position the row would take if released now; -1 only fills in while nothing is dragged.
  const over = drag ? dropPosition(drag.from, drag.dy, list.length) : -1;
  // The vertical offset that previews the drop. Dragging row 0 over 2 moves rows 1 and 2 up by 52
  // pixels and leaves row 3; dragging row 3 over 1 moves rows 1 and 2 down by 52. The lifted row
  // itself follows the pointer.
  const shiftOf = (i: number): number => {
    if (!drag || i === drag.from) return drag ? drag.dy : 0;
    if (drag.from < i && i <= over) return -ROW_HEIGHT;
    if (over <= i && i < drag.from) return ROW_HEIGHT;
    return 0;
  };

  const lift = (row: HTMLElement, pointerId: number, index: number, startY: number) => {
    // Capture keeps the move and up events coming to this row after the pointer leaves it. The
    // optional call allows for environments without the method.
    row.setPointerCapture?.(pointerId);
    setDrag({ from: index, startY, dy: 0 });
  };
  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  // The handle lifts the row at once; a long press anywhere else on the row lifts it too.
  const onDown = (e: PointerEvent<HTMLElement>, index: number) => {
    // Read now because React clears currentTarget after the handler returns, before the timer can
    // fire.
    const row = e.currentTarget;
    const { pointerId, clientY } = e;
    cancelPress();
    // The press usually lands on the image inside the handle, so the search goes up through its
    // ancestors.
    if ((e.target as HTMLElement).closest('[data-testid="edit-drag"]')) {
      lift(row, pointerId, index, clientY);
      return;
    }
    press.current = {
      startY: clientY,
      timer: setTimeout(() => {
        // Cleared before the lift, so later moves are not measured against a press that has
        // already fired.
        press.current = null;
        lift(row, pointerId, index, clientY);
      }, LONG_PRESS_MS),
    };
  };
  const onMove = (e: PointerEvent<HTMLElement>) => {
    // More than 8 pixels of travel before the timer fires calls off the long press, leaving the
    // gesture to scrolling; smaller tremors are tolerated.
    if (press.current && Math.abs(e.clientY - press.current.startY) > 8) cancelPress();
    // Measured from the start of the press each time rather than added up, so a skipped move event
    // costs nothing.
    if (drag) setDrag({ ...drag, dy: e.clientY - drag.startY });
  };
  const onUp = () => {
    cancelPress();
    if (!drag) return;
    setDrag(null);
    // The browser sends the click after pointerup, so the flag must already be set for the row's
    // capture handler to swallow it.
    dropped.current = true;
    // If no click follows the drop, the flag is lowered here; otherwise it would swallow the next
    // real tap.
    setTimeout(() => (dropped.current = false), 0);
    // The drag and over values belong to this render, so clearing the state above does not affect
    // them.
    model.reorder(spot, drag.from, dropIndex(drag.from, over));
  };
  const onCancel = () => {
    cancelPress();
    setDrag(null);
  };

  // Rows are keyed by position, so a name that occurs twice gives no clashing keys. Ticks go by
  // name, so both of its rows show the same tick.
  return (
    <div ref={box} data-testid={`edit-list-${spot ? 'spot' : 'futures'}`} style={{ position: 'relative' }}>
      {list.map((name, i) => (
        <div
          key={i}
          data-testid="edit-row"
          data-id={name}
          onPointerDown={(e) => onDown(e, i)}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={onCancel}
          onClickCapture={(e) => {
            // Capture runs on the row before the tick and top buttons get the click, so stopping
            // it here keeps both from acting.
            if (!dropped.current) return;
            dropped.current = false;
            e.stopPropagation();
          }}
          style={{
            height: ROW_HEIGHT,
            display: 'grid',
            gridTemplateColumns: '1fr 1fr 1fr',
            alignItems: 'center',
            padding: '0 16px',
            transform: `translateY(${shiftOf(i)}px)`,
            transition: drag && i !== drag.from ? 'transform 150ms ease' : undefined,
            position: 'relative',
            zIndex: drag?.from === i ? 1 : 0,
            background: drag?.from === i ? p.raised : 'transparent',
          }}
        >
          <button
            type="button"
            data-testid="edit-tick"
            onClick={() => model.toggleSelected(spot, name)}
            className={layout.iconButton}
            style={{ gap: 8, minWidth: 0 }}
          >
            <Circle on={selection.has(name)} />
            <span className={layout.ellipsis} style={{ color: p.textPrimary, fontSize: 14, fontWeight: 400 }}>
              {name.replaceAll('-', '/')}
            </span>
          </button>
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
            <button
              type="button"
              data-testid="edit-top"
              aria-label="Top"
              onClick={() => model.moveToTop(i, spot)}
              className={layout.iconButton}
            >
              <img src={assetUrl('assets/images/market/market_fav_top.png')} width={24} height={24} alt="" />
            </button>
          </div>
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
            <span
              data-testid="edit-drag"
              aria-label="Drag"
              className={layout.iconButton}
              style={{ touchAction: 'none', cursor: 'grab' }}
            >
              <img
                src={assetUrl('assets/images/market/market_fav_drag.png')}
                width={24}
                height={24}
                alt=""
                draggable={false}
              />
            </span>
          </div>
        </div>
      ))}
    </div>
  );
}

function BottomBar({ model, spot }: { model: EditFavouritesPageModel; spot: boolean }) {
  const s = useTr();
  const p = usePalette();
  // This only dims the button and sets its data attribute; a tap with nothing ticked still reaches
  // removeSelected, which leaves the list unchanged.
  const enabled = model.selectionOf(spot).length > 0;
  return (
    <div style={{ background: p.surface, flex: 'none' }}>
      <div className={layout.divider} />
      <div className={layout.rowBetween} style={{ padding: '12px 16px' }}>
        <button
          type="button"
          data-testid="edit-select-all"
          onClick={() => model.toggleSelectAll(spot)}
          className={layout.iconButton}
          style={{ gap: 8 }}
        >
          <Circle on={model.allSelected(spot)} />
          <span style={{ color: p.textPrimary, fontSize: 14 }}>{s.pick('Select all', '全选', '全選')}</span>
        </button>
        <button
          type="button"
          data-testid="edit-remove"
          data-enabled={enabled}
          onClick={() => model.removeSelected(spot)}
          className={layout.iconButton}
          style={{
            gap: 8,
            height: 44,
            padding: '0 20px',
            borderRadius: 12,
            background: p.brand,
            opacity: enabled ? 1 : 0.5,
          }}
        >
          <img src={assetUrl('assets/images/market/market_delete.png')} width={24} height={24} alt="" />
          <span style={{ color: p.textPrimary, fontSize: 16 }}>{s.pick('Remove', '移除', '移除')}</span>
        </button>
      </div>
    </div>
  );
}

/** Tidies both favourites lists; every edit reaches the stores at once, Done sends them. */
export function EditFavouritesPage({
  showSpot,
  model: given,
}: {
  /**
   * Only the starting side, used when the page builds its own model; after that the model's own
   * showSpot decides.
   */
  showSpot: boolean;
  model?: EditFavouritesPageModel;
}) {
  const s = useTr();
  const p = usePalette();
  const route = useRoute();
  const routeRef = useRef(route);
  const navigator = useNavigator();
  const model = usePageModel(
    () =>
      new EditFavouritesPageModel(showSpot, {
        futures: FuturesStore.instance,
        spot: SpotMarketStore.instance,
        toast: (m) => void showToast(m),
        close: () => {
          // Saving is asynchronous, so the user may have left by now. Looking up this page's own
          // route, and removing it only while the navigator still holds it, avoids closing
          // whatever page is on top instead.
          const r = routeRef.current;
          if (r && navigator.routes.includes(r)) navigator.removeRoute(r);
        },
      }),
    given,
  );
  // The page shows its own copies of the lists: store pushes change nothing on it.
  useListenable(model);

  return (
    <div data-testid="edit-favourites-page" className={layout.page}>
      <AppBar
        title={s.pick('Edit Favorites', '编辑收藏', '編輯收藏')}
        action={
          <button
            type="button"
            data-testid="edit-done"
            onClick={() => void model.save()}
            className={layout.iconButton}
            style={{ padding: '8px 12px', color: p.brand, fontSize: 14, fontWeight: 700 }}
          >
            {s.pick('Done', '完成', '完成')}
          </button>
        }
      />
      <div style={{ padding: '8px 16px' }}>
        <KindSwitch showSpot={model.showSpot} onChange={(spot) => model.setShowSpot(spot)} />
      </div>
      <div className={layout.column} style={{ background: p.surface, borderRadius: '16px 16px 0 0' }}>
        <div
          style={{
            display: 'grid',
            gridTemplateColumns: '1fr 1fr 1fr',
            padding: '12px 16px',
            fontSize: 12,
            color: p.textSecondary,
          }}
        >
          <span>{s.pick('Pairs', '交易对', '交易對')}</span>
          <span style={{ textAlign: 'end' }}>{s.pick('Top', '顶部', '頂部')}</span>
          <span style={{ textAlign: 'end' }}>{s.pick('Drag', '拖动', '拖動')}</span>
        </div>
        <div className={layout.stack}>
          <div
            style={{
              position: 'absolute',
              inset: 0,
              overflowY: 'auto',
              display: model.showSpot ? 'none' : 'block',
            }}
          >
            <FavouritesList model={model} spot={false} />
          </div>
          <div
            style={{
              position: 'absolute',
              inset: 0,
              overflowY: 'auto',
              display: model.showSpot ? 'block' : 'none',
            }}
          >
            <FavouritesList model={model} spot />
          </div>
        </div>
      </div>
      <BottomBar model={model} spot={model.showSpot} />
    </div>
  );
}
