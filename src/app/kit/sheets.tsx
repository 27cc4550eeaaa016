import type { CSSProperties, PointerEvent, ReactNode } from 'react';
import { assetUrl } from '../assets';
import { useTr } from '../language-store';
import type { AppNavigator } from '../navigator';
import { usePalette } from '../palette';
import { showToast } from '../toast';
import { ImageSaver, type CaptureKey } from './image-saver';
import { showModalBottomSheet, useModalFrame } from './modal-frame';
import './sheets.css';

export const SHEET_HANDLE_IMAGE = 'assets/images/base/bottom_sheet_rectangle.png';
export const SAVE_IMAGE = 'assets/images/base/save.png';
export const MORE_IMAGE = 'assets/images/base/invite_more.png';

/** The drag handle at the top of every sheet. */
export function SheetHandle() {
  return (
    <img
      className="kit-sheet-handle"
      src={assetUrl(SHEET_HANDLE_IMAGE)}
      width={40}
      height={4}
      alt=""
      draggable={false}
    />
  );
}

/**
 * The sheet's vertical scroll view. While it is scrolled away from its top, a drag inside it
 * scrolls and does not close the sheet.
 */
function SheetScrollView({ children }: { children: ReactNode }) {
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.currentTarget.scrollTop > 0) e.stopPropagation();
  };
  return (
    <div className="kit-sheet-scroll" onPointerDown={onPointerDown}>
      {children}
    </div>
  );
}

function SheetButton({
  label,
  background,
  onTap,
  testId,
}: {
  label: string;
  background: string;
  onTap: () => void;
  testId: string;
}) {
  const p = usePalette();
  return (
    <button
      type="button"
      className="kit-sheet-button"
      data-testid={testId}
      style={{ background, ...p.titlePrimary, fontSize: 16 }}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

function SheetContent({
  child,
  title,
  onCancel,
  onConfirm,
}: {
  child: ReactNode;
  title: string;
  onCancel?: () => void;
  onConfirm?: () => void;
}) {
  const s = useTr();
  const p = usePalette();
  const frame = useModalFrame();
  return (
    <SheetScrollView>
      <div className="kit-sheet-column">
        <SheetHandle />
        {title !== '' && (
          <div className="kit-sheet-title" style={{ ...p.titlePrimary, fontSize: 17 }}>
            {title}
          </div>
        )}
        <div className="kit-sheet-child">{child}</div>
        {(onCancel || onConfirm) && (
          <>
            <div className="kit-sheet-divider" style={{ background: p.border }} data-testid="sheet-divider" />
            <div className="kit-sheet-buttons">
              {onCancel && (
                <SheetButton
                  testId="sheet-cancel"
                  label={s.pick('Cancel', '撤销', '撤銷')}
                  background={p.raised}
                  onTap={() => frame.runThenClose(onCancel)}
                />
              )}
              {onConfirm && (
                <SheetButton
                  testId="sheet-confirm"
                  label={s.pick('Confirm', '确认', '確認')}
                  background={p.brand}
                  onTap={() => frame.runThenClose(onConfirm)}
                />
              )}
            </div>
          </>
        )}
        <div style={{ height: 22 }} />
      </div>
    </SheetScrollView>
  );
}

/**
 * The bottom-sheet frame: handle, optional title, the caller's content, and Cancel / Confirm
 * buttons present only when their callbacks are given. A button runs its callback, then closes the
 * sheet. Completes, without a value, when the sheet is closed however that happened.
 */
export function showSheet(
  context: AppNavigator,
  child: ReactNode,
  title: string,
  onCancel?: () => void,
  onConfirm?: () => void,
): Promise<void> {
  return showModalBottomSheet(
    context,
    () => <SheetContent child={child} title={title} onCancel={onCancel} onConfirm={onConfirm} />,
    { name: 'sheet' },
  );
}

function CheckMark({ color }: { color: string }) {
  return (
    <svg
      width={20}
      height={20}
      viewBox="0 0 24 24"
      fill={color}
      aria-hidden
      data-testid="picker-check"
      style={{ flex: 'none' }}
    >
      <path d="M9 16.17 5.53 12.7a.996.996 0 1 0-1.41 1.41l4.18 4.18c.39.39 1.02.39 1.41 0L20.29 7.71a.996.996 0 1 0-1.41-1.41L9 16.17z" />
    </svg>
  );
}

function PickerList({
  items,
  selected,
  onSelected,
}: {
  items: readonly string[];
  selected: string;
  onSelected: (item: string) => void;
}) {
  const p = usePalette();
  const frame = useModalFrame();
  return (
    <div className="kit-picker-list">
      {items.map((item, i) => {
        const marked = item === selected;
        return (
          <button
            type="button"
            key={i}
            className="kit-picker-row"
            data-testid="picker-row"
            aria-current={marked ? 'true' : undefined}
            style={{ background: p.raised }}
            onClick={() => frame.runThenClose(() => onSelected(item))}
          >
            <span style={{ ...p.bodyPrimary, fontSize: 14 }}>{item}</span>
            {marked && <CheckMark color={p.brand} />}
          </button>
        );
      })}
    </div>
  );
}

/**
 * A one-choice list inside the sheet frame (no title, no buttons). The row equal to `selected` is
 * check-marked; a tap calls `onSelected` with the row's text, then closes the sheet.
 */
export function showPickerSheet(
  context: AppNavigator,
  items: readonly string[],
  onSelected: (item: string) => void,
  selected = '',
): Promise<void> {
  return showSheet(context, <PickerList items={items} selected={selected} onSelected={onSelected} />, '');
}

function ShareAction({
  image,
  label,
  testId,
  onTap,
}: {
  image: string;
  label: string;
  testId: string;
  onTap: () => void;
}) {
  const p = usePalette();
  return (
    <button
      type="button"
      className="kit-share-action"
      data-testid={testId}
      onClick={(e) => {
        // The actions leave the sheet open; every other tap in it closes it.
        e.stopPropagation();
        onTap();
      }}
    >
      <img src={assetUrl(image)} width={40} height={40} alt="" draggable={false} />
      <span style={{ ...p.bodyPrimary, fontSize: 14 }}>{label}</span>
    </button>
  );
}

function ShareImageContent({ poster, captureKey }: { poster: ReactNode; captureKey: CaptureKey }) {
  const s = useTr();
  const p = usePalette();
  const frame = useModalFrame();
  const save = () => {
    const saved = s.pick('Save Successfully', '保存成功', '保存成功');
    setTimeout(() => {
      void ImageSaver.saveViewImage(captureKey, false).then((ok) => {
        if (ok) void showToast(saved);
      });
    }, 0);
  };
  const more = () => {
    setTimeout(() => void ImageSaver.saveViewImage(captureKey, true), 0);
  };
  const panel: CSSProperties = { background: p.surface };
  return (
    <div className="kit-share-sheet" data-testid="share-sheet" onClick={() => frame.close()}>
      <div className="kit-share-poster">{poster}</div>
      <div className="kit-share-panel" style={panel}>
        <SheetHandle />
        <div className="kit-share-caption" style={{ ...p.titlePrimary, fontSize: 17 }}>
          {s.pick('Send via', '通过以下方式发送', '通過以下方式發送')}
        </div>
        <div className="kit-share-actions">
          <ShareAction
            image={SAVE_IMAGE}
            label={s.pick('Save', '保存', '保存')}
            testId="share-save"
            onTap={save}
          />
          <ShareAction
            image={MORE_IMAGE}
            label={s.pick('More', '更多', '更多')}
            testId="share-more"
            onTap={more}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * A transparent full-height sheet: the poster above a "Send via" panel with Save and More. The
 * poster must be rendered inside a `CaptureBoundary` of `captureKey`; Save and More capture it.
 */
export function showShareImageSheet(
  context: AppNavigator,
  poster: ReactNode,
  captureKey: CaptureKey,
): Promise<void> {
  return showModalBottomSheet(context, () => <ShareImageContent poster={poster} captureKey={captureKey} />, {
    name: 'share-image-sheet',
    transparent: true,
    fullHeight: true,
  });
}
