/*
 * Lets the user set the leverage of one market by typing, stepping, dragging a slider or tapping a
 * mark on the scale. These inputs all go to one LeverageSheetModel, and the component redraws from
 * it, so the text, the slider and the highlighted mark stay in step. Nothing leaves the sheet
 * until Confirm, which asks the model for a value and hands it to args.onConfirm through the modal
 * frame.
 */
import { useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { assetUrl } from '../app/assets';
import { PrimaryButton } from '../app/kit/buttons';
import { showModalBottomSheet, useModalFrame } from '../app/kit/modal-frame';
import { PainterCanvas } from '../app/kit/painters/canvas';
import { DotSliderPainter } from '../app/kit/painters/dot-slider';
import { useTr } from '../app/language-store';
import type { AppNavigator } from '../app/navigator';
import { useListenable } from '../app/notifier';
import { NOT_A_NUMBER } from '../app/number-format';
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import { showToast } from '../app/toast';
import styles from './futures.module.css';
import { LeverageSheetModel, type LeverageSheetArgs } from './leverage-sheet-model';

/** Where the scale's labels sit: the ends at the edges, the others spread evenly inside 30 each side. */
function labelLeft(i: number, n: number): string {
  // The first label is tied to the left edge. This test comes first, so a scale with a single mark
  // also gets '0' and not 'auto'.
  if (i === 0) return '0';
  // The last label gives up its left position because its style sets right to 0 instead.
  if (i === n - 1) return 'auto';
  // Reached only for inner labels, so n is at least 3 and the divisor is not zero. With 5 marks,
  // labels 1, 2 and 3 get 0.5/3, 1.5/3 and 2.5/3, about 17%, 50% and 83% of the inner width. The
  // translateX(-50%) on the button then centres the label on that point.
  return `calc(30px + (100% - 60px) * ${(i - 0.5) / (n - 2)})`;
}

export function AdjustLeverageSheet({ args }: { args: LeverageSheetArgs }) {
  const s = useTr();
  const p = usePalette();
  const frame = useModalFrame();
  // The initializer runs on the first render only, so the model keeps the args it was built with.
  // The title and onConfirm are read from the current props.
  const [model] = useState(() => new LeverageSheetModel(args));
  useListenable(model);
  const sheet = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);
  // Id of the pointer that is dragging the slider, or null between drags. A ref is enough because
  // nothing drawn depends on it.
  const dragging = useRef<number | null>(null);

  // The caret stays just before the "x".
  useLayoutEffect(() => {
    // Has no dependency list, so it runs after each render and before the browser paints;
    // otherwise the caret could be seen jumping after React writes a new value. An input without
    // focus is left alone.
    const el = input.current;
    if (!el || el.ownerDocument.activeElement !== el) return;
    // For "10x" the length is 3 and the caret goes to 2, so the next digit lands before the x. For
    // "10" it goes to the end, 2.
    const at = Math.max(0, model.input.length - (model.input.endsWith('x') ? 1 : 0));
    el.setSelectionRange(at, at);
  });

  // Measures against the whole sheet, not the slider canvas. With the sheet at left 100 and 400
  // wide, a pointer at 200 gives 0.25. A missing or zero-width box is skipped, which avoids a
  // division by zero. The fraction is passed on unclamped, and a captured pointer can leave the
  // sheet, so dragTo may get less than 0 or more than 1.
  const drag = (e: PointerEvent<HTMLDivElement>) => {
    const box = sheet.current?.getBoundingClientRect();
    if (!box || box.width <= 0) return;
    model.dragTo((e.clientX - box.left) / box.width);
  };

  // An undefined value means there is no leverage to hand over: the user gets a toast and the
  // sheet stays open for another try.
  const confirm = () => {
    const value = model.confirmValue();
    if (value === undefined) {
      void showToast(s.pick('Please input leverage', '请输入杠杆倍数', '請輸入槓桿倍數'));
      return;
    }
    frame.runThenClose(() => args.onConfirm(value));
  };

  // May be the NOT_A_NUMBER marker instead of an amount; the row below then prints it without the
  // USDT unit.
  const max = model.maxPosition();
  const n = model.scale.length;
  return (
    <div ref={sheet} className={styles.sheet} data-testid="leverage-sheet">
      <div style={{ ...p.titlePrimary, fontSize: 14 }}>
        {args.market}
        {s.pick(' Perp Adjust Leverage', ' 永续合约调整杠杆', ' 永續合約調整槓桿')}
      </div>
      <div className={styles.leverageInput}>
        <button
          type="button"
          data-testid="leverage-minus"
          className={`${layout.plainButton} ${styles.stepper}`}
          style={{ width: 40, fontSize: 20 }}
          onClick={() => model.step(-1)}
        >
          −
        </button>
        <input
          ref={input}
          data-testid="leverage-input"
          className={styles.leverageText}
          inputMode="numeric"
          value={model.input}
          onChange={(e) => model.onInputChanged(e.currentTarget.value)}
          onBlur={() => model.applyInput()}
          onKeyDown={(e) => {
            // Enter only drops the focus. The blur handler then calls applyInput, so both ways of
            // finishing commit through the same path and do so once.
            if (e.key === 'Enter') e.currentTarget.blur();
          }}
        />
        <button
          type="button"
          data-testid="leverage-plus"
          className={`${layout.plainButton} ${styles.stepper}`}
          style={{ width: 40, fontSize: 20 }}
          onClick={() => model.step(1)}
        >
          +
        </button>
      </div>
      <PainterCanvas
        data-testid="leverage-slider"
        painter={new DotSliderPainter(model.position, model.selectedIndex, n)}
        style={{ height: 20, touchAction: 'pan-y' }}
        onPointerDown={(e) => {
          // Set before the capture is tried, so the drag works even when setPointerCapture throws.
          dragging.current = e.pointerId;
          try {
            e.currentTarget.setPointerCapture(e.pointerId);
          } catch {
            // Without capture the drag ends at the slider's edge.
          }
          // A press alone already moves the value, without waiting for the first move.
          drag(e);
        }}
        onPointerMove={(e) => {
          // A mouse hovering with no press finds null here, and a second finger has a different
          // id, so neither moves the slider.
          if (dragging.current === e.pointerId) drag(e);
        }}
        onPointerUp={() => (dragging.current = null)}
        onPointerCancel={() => (dragging.current = null)}
      />
      <div className={styles.marks}>
        {model.scale.map((mark, i) => (
          <button
            type="button"
            key={mark}
            data-testid="leverage-mark"
            className={`${layout.plainButton} ${styles.scaleLabel}`}
            style={{
              left: labelLeft(i, n),
              right: i === n - 1 && n > 1 ? 0 : undefined,
              transform: i > 0 && i < n - 1 ? 'translateX(-50%)' : undefined,
              color: mark === model.value ? p.brand : p.textSecondary,
            }}
            onClick={() => model.tapMark(mark)}
          >
            {mark}x
          </button>
        ))}
      </div>
      <div style={{ ...p.mediumPrimary, fontSize: 14 }} data-testid="leverage-max-position">
        {s.pick('Maximum position at current leverage:', '当前杠杆最大持仓：', '當前槓桿最大持倉：')}
        {max === NOT_A_NUMBER ? max : `${max} USDT`}
      </div>
      <div className={styles.warning}>
        <img src={assetUrl('assets/images/base/warning.png')} width={16} height={16} alt="" />
        <span>
          {s.pick(
            'Selecting higher leverage such as [10x] increases your liquidation risk. Always manage your risk levels.',
            '选择更高的杠杆如 [10x] 会增加您的清算风险。请始终管理您的风险水平。',
            '選擇更高的槓桿如 [10x] 會增加您的清算風險。請始終管理您的風險水平。',
          )}
        </span>
      </div>
      <div className={styles.divider} />
      <PrimaryButton title={s.pick('Confirm', '确认', '確認')} height={44} onTap={confirm} />
    </div>
  );
}

/** Opens the sheet; resolves when it has closed (only Confirm hands a leverage back). */
export function showAdjustLeverageSheet(navigator: AppNavigator, args: LeverageSheetArgs): Promise<void> {
  return showModalBottomSheet(navigator, () => <AdjustLeverageSheet args={args} />, {
    name: 'AdjustLeverageSheet',
    transparent: true,
  });
}
