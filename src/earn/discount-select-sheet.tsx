/*
 * Draws the discount sheet and hands the chosen percentage back to its opener. One model holds the
 * value; the step buttons, the field, the slider and the labels each call it, and its notice
 * redraws them together. Confirming commits the field and, unless it is empty, passes the value to
 * a callback as the modal closes. showDiscountSelectSheet keeps that value in a local and returns
 * it once the modal has ended, so a dismissal leaves it undefined.
 */
import { useState, type PointerEvent } from 'react';
import { PrimaryButton } from '../app/kit/buttons';
import { showModalBottomSheet, useModalFrame } from '../app/kit/modal-frame';
import { PainterCanvas } from '../app/kit/painters/canvas';
import { StepSliderPainter } from '../app/kit/painters/step-slider';
import { useTr } from '../app/language-store';
import type { AppNavigator } from '../app/navigator';
import { useListenable } from '../app/notifier';
import { usePalette } from '../app/palette';
import layout from '../app/styles/layout.module.css';
import { showToast } from '../app/toast';
import { SvgIcon } from '../app/kit/asset-widgets';
import styles from './earn.module.css';
import {
  DiscountSelectSheetModel,
  roundHalfAway,
  type DiscountSheetArgs,
} from './discount-select-sheet-model';

const REMOVE = 'M18 13H6c-.55 0-1-.45-1-1s.45-1 1-1h12c.55 0 1 .45 1 1s-.45 1-1 1z';
const ADD =
  'M18 13h-5v5c0 .55-.45 1-1 1s-1-.45-1-1v-5H6c-.55 0-1-.45-1-1s.45-1 1-1h5V6c0-.55.45-1 1-1s1 .45 1 1v5h5c.55 0 1 .45 1 1s-.45 1-1 1z';

function DiscountSelectSheet({
  args,
  onConfirm,
}: {
  args: DiscountSheetArgs;
  /**
   * Called only with a number; a cleared field stops in confirm and never reaches it.
   */
  onConfirm: (percent: number) => void;
}) {
  const s = useTr();
  const p = usePalette();
  const frame = useModalFrame();
  // The initializer runs on the first render only, so redraws keep the value being edited. A later
  // args object would change the subtitle and the slider's step count, but not the range the model
  // works with.
  const [model] = useState(() => new DiscountSelectSheetModel(args));
  useListenable(model);
  // A mouse sends move events while merely hovering, so moves count only between pointer down and
  // pointer up or cancel.
  const [dragging, setDragging] = useState(false);

  // Turns a viewport position into an offset within the slider: with the box starting at 40 and
  // 200 wide, a touch at 140 becomes 100, the middle. It measures currentTarget, the element
  // holding the handler, not whatever lies under the pointer. A drag past an edge gives a negative
  // or too large offset, which onPointer limits to the ends.
  const pointAt = (e: PointerEvent<HTMLDivElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    model.onPointer(e.clientX - box.left, box.width);
  };
  // The model commits the field's text first, so a number typed out of range is brought to the
  // nearest end before it is passed on. An empty field raises the toast and leaves the sheet open.
  const confirm = () => {
    const value = model.confirm();
    if (value === undefined) {
      void showToast(s.pick('Please enter discount', '请输入币价折扣', '請輸入幣價折扣'));
      return;
    }
    // The callback has to run before the modal's promise ends, because showDiscountSelectSheet
    // reads the picked value as soon as that wait is over.
    frame.runThenClose(() => onConfirm(value));
  };
  // The field shows the digits; the "%" after them is the field's own end.
  const digits = model.text.replaceAll('%', '');

  // After clearing, digits is empty and the input is blank, while the slider and the current
  // discount below still show the model's last value.
  return (
    <div className={styles.sheet} data-testid="discount-sheet">
      <div className={layout.column} style={{ gap: 4 }}>
        <span style={{ ...p.titlePrimary, fontSize: 16 }}>
          {s.pick('Select Discount', '选择折扣', '選擇折扣')}
        </span>
        <span className={styles.caption}>{args.subtitle}</span>
      </div>
      <div className={styles.stepper}>
        <button
          type="button"
          aria-label="-"
          data-testid="discount-minus"
          className={`${layout.plainButton} ${styles.stepButton}`}
          onClick={() => model.step(-1)}
        >
          <SvgIcon path={REMOVE} size={20} color={p.textPrimary} />
        </button>
        <input
          data-testid="discount-field"
          inputMode="numeric"
          enterKeyHint="done"
          value={digits}
          onChange={(e) => model.onTextChanged(`${e.currentTarget.value}%`)}
          onBlur={() => model.commitText()}
          onKeyDown={(e) => {
            // Enter only leaves the field, so the commit goes through onBlur as it does for a tap
            // elsewhere; it does not confirm the sheet.
            if (e.key === 'Enter') e.currentTarget.blur();
          }}
        />
        <span className={styles.stepperSuffix}>%</span>
        <button
          type="button"
          aria-label="+"
          data-testid="discount-plus"
          className={`${layout.plainButton} ${styles.stepButton}`}
          onClick={() => model.step(1)}
        >
          <SvgIcon path={ADD} size={20} color={p.textPrimary} />
        </button>
      </div>
      <PainterCanvas
        data-testid="discount-slider"
        className={styles.slider}
        painter={new StepSliderPainter(model.fraction, model.selectedIndex, Math.min(5, args.allowed.length))}
        onPointerDown={(e) => {
          // Capture keeps the moves coming to the slider after the finger slides off it. The
          // optional call skips this where the element has no such method, and the touch still
          // counts.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          setDragging(true);
          // Applied on the press itself, so a tap without any movement also sets the value.
          pointAt(e);
        }}
        onPointerMove={(e) => dragging && pointAt(e)}
        onPointerUp={() => setDragging(false)}
        onPointerCancel={() => setDragging(false)}
      />
      <div className={styles.labels}>
        {model.labels.map((v) => (
          <button
            type="button"
            key={v}
            data-testid={`discount-label-${v}`}
            className={layout.plainButton}
            style={{ color: model.value === v ? p.brand : p.textSecondary, fontSize: 12, fontWeight: 400 }}
            onClick={() => model.tapLabel(v)}
          >
            {`${roundHalfAway(v)}%`}
          </button>
        ))}
      </div>
      <span className={styles.caption}>
        {s.pick(
          'Buy spot at a lower price through zKOR and earn additional returns.',
          '通过zKOR以更低的价格买入现货，赚取额外收益。',
          '通過zKOR以更低的價格買入現貨，賺取額外收益。',
        )}
      </span>
      <div className={layout.divider} />
      <div className={styles.amounts}>
        <div>
          <span className={styles.caption}>{s.pick('Current Discount', '当前折扣', '當前折扣')}</span>
          <span style={{ ...p.titleBrand, fontSize: 14 }} data-testid="sheet-discount">
            {model.discountText}
          </span>
        </div>
        <div>
          <span className={styles.caption}>
            {s.pick('Unlock Requirement', '解锁涨幅要求', '解鎖漲幅要求')}
          </span>
          <span style={{ ...p.titleBrand, fontSize: 14 }} data-testid="sheet-requirement">
            {model.requirementText}
          </span>
        </div>
      </div>
      <div data-testid="discount-confirm">
        <PrimaryButton title={s.pick('Confirm', '确认', '確認')} height={44} onTap={confirm} />
      </div>
    </div>
  );
}

/**
 * The discount sheet; resolves with the confirmed percentage (unrounded), or undefined when it was
 * dismissed.
 */
export async function showDiscountSelectSheet(
  navigator: AppNavigator,
  args: DiscountSheetArgs,
): Promise<number | undefined> {
  // Written by the sheet's callback while the modal is open; it stays undefined if the sheet
  // closes without a confirmation.
  let picked: number | undefined;
  await showModalBottomSheet(
    navigator,
    () => <DiscountSelectSheet args={args} onConfirm={(percent) => (picked = percent)} />,
    { name: 'DiscountSelectSheet', transparent: true },
  );
  return picked;
}
