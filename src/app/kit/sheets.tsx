import type { CSSProperties, PointerEvent, ReactNode } from 'react';
import { assetUrl } from '../assets';
import { useTr } from '../language-store';
import type { AppNavigator } from '../navigator';
import { usePalette } from '../palette';
import { showToast } from '../toast';
import { ImageSaver, type CaptureKey } from './image-saver';
import { showModalBottomSheet, useModalFrame, type BottomSheetOptions } from './modal-frame';
import './sheets.css';

export const SHEET_HANDLE_IMAGE = 'assets/images/base/bottom_sheet_rectangle.png';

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
  options: SheetOptions = {},
): Promise<void> {
  return showModalBottomSheet(
    context,
    () => <SheetContent child={child} title={title} onCancel={onCancel} onConfirm={onConfirm} />,
    { name: 'sheet', maxHeight: options.maxHeight },
  );
}

export interface SheetOptions {
  /** The most the sheet may take of the screen's height ("40%"); its content scrolls within. */
  maxHeight?: string;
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
  options: SheetOptions = {},
): Promise<void> {
  const list = <PickerList items={items} selected={selected} onSelected={onSelected} />;
  return showSheet(context, list, '', undefined, undefined, options);
}

const SAVE_ICON =
  'M16.59 9H15V4c0-.55-.45-1-1-1h-4c-.55 0-1 .45-1 1v5H7.41c-.89 0-1.34 1.08-.71 1.71l4.59 4.59c.39.39 1.02.39 1.41 0l4.59-4.59c.63-.63.19-1.71-.7-1.71zM5 19c0 .55.45 1 1 1h12c.55 0 1-.45 1-1s-.45-1-1-1H6c-.55 0-1 .45-1 1z';
const MORE_ICON =
  'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92z';

function ShareAction({
  icon,
  label,
  testId,
  onTap,
}: {
  icon: string;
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
      <span className="kit-share-circle" style={{ background: p.shareAction }}>
        <svg width={22} height={22} viewBox="0 0 24 24" fill={p.textPrimary} aria-hidden>
          <path d={icon} />
        </svg>
      </span>
      <span style={{ ...p.bodyPrimary, fontSize: 14 }}>{label}</span>
    </button>
  );
}

export interface ShareImageSheetOptions {
  /** Save and More toast a failure too, so a picture that could not be made is never silent. */
  reportFailure?: boolean;
}

/** How a share sheet is shown: transparent and full height, the poster over the page. */
export const SHARE_IMAGE_SHEET: BottomSheetOptions = {
  name: 'share-image-sheet',
  transparent: true,
  fullHeight: true,
};

/** What `showShareImageSheet` shows; a feature's own share sheet is built on it. */
export function ShareImageSheet({
  poster,
  captureKey,
  options = {},
}: {
  poster: ReactNode;
  captureKey: CaptureKey;
  options?: ShareImageSheetOptions;
}) {
  const s = useTr();
  const p = usePalette();
  const frame = useModalFrame();
  const failed = s.pick('Save Failed', '保存失败', '保存失敗');
  const run = (share: boolean, success?: string) => {
    // Zero delay: the tap's own frame finishes before the capture starts.
    setTimeout(() => {
      void ImageSaver.saveViewImage(captureKey, share).then((ok) => {
        if (ok && success) void showToast(success);
        if (!ok && options.reportFailure) void showToast(failed);
      });
    }, 0);
  };
  const panel: CSSProperties = { background: p.surface };
  return (
    <div className="kit-share-sheet" data-testid="share-sheet" onClick={() => frame.close()}>
      <div className="kit-share-poster">{poster}</div>
      <div className="kit-share-panel" style={panel}>
        <div className="kit-share-caption" style={{ ...p.titlePrimary, fontSize: 16 }}>
          {s.pick('Send via', '通过以下方式发送', '通過以下方式發送')}
        </div>
        <div className="kit-share-actions">
          <ShareAction
            icon={SAVE_ICON}
            label={s.pick('Save', '保存', '保存')}
            testId="share-save"
            onTap={() => run(false, s.pick('Save Successfully', '保存成功', '保存成功'))}
          />
          <ShareAction
            icon={MORE_ICON}
            label={s.pick('More', '更多', '更多')}
            testId="share-more"
            onTap={() => run(true)}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * A transparent full-height sheet: the poster, centred, above a "Send via" panel that slides up
 * with Save and More. The poster must be rendered inside a `CaptureBoundary` of `captureKey`;
 * Save and More capture it. A tap anywhere else, the poster included, closes the sheet.
 */
export function showShareImageSheet(
  context: AppNavigator,
  poster: ReactNode,
  captureKey: CaptureKey,
  options: ShareImageSheetOptions = {},
): Promise<void> {
  return showModalBottomSheet(
    context,
    () => <ShareImageSheet poster={poster} captureKey={captureKey} options={options} />,
    SHARE_IMAGE_SHEET,
  );
}
