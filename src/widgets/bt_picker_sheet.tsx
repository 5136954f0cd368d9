/*
 * Shows a bottom sheet of wheel columns and answers with the chosen positions. `showPickerSheet`
 * opens the sheet as an overlay and waits; the sheet keeps the positions in its own state while
 * the wheels turn, and hands them over only when confirm closes it. The result comes back untyped,
 * so it is checked before it reaches the caller.
 */
import { useEffect, useRef, useState } from 'react';
import { GlobalInfo } from '../common/global_info';
import { useCloseOverlay } from '../core/navigator_view';
import { AppLocalizations, tr } from '../l10n';
import { argb, BtColors } from '../theme/colors';
import { BtTextStyles, textCss } from '../theme/text_styles';
import { TextUtil } from '../utils/text';
import { BtSafeBottom } from './bt_safe_area';
import { BtWheelPicker, clampPosition, type WheelColumn } from './bt_wheel_picker';
import './widgets.css';

export interface PickerSheetOptions {
  readonly columns: readonly WheelColumn[];
  /** Where each column starts; positions outside a column are brought within it. */
  readonly selected: readonly number[];
  readonly title?: string;
}

/**
 * Looks the word up at each render, so it follows the language of the current context.
 */
function text(key: 'cancel' | 'confirm'): string {
  return tr(key, AppLocalizations.of(GlobalInfo.currentContext));
}

function PickerSheet({ columns, selected: start, title }: PickerSheetOptions) {
  // The value passed to `close` is what `showPickerSheet` receives as its result.
  const close = useCloseOverlay();
  const sheet = useRef<HTMLDivElement>(null);
  // The keys work at once: the first column takes the focus.
  useEffect(() => sheet.current?.querySelector<HTMLElement>('[role="listbox"]')?.focus({ preventScroll: true }), []);
  // Runs only on the first render, so the sheet owns the positions from then on and a later change
  // of `start` has no effect. A column without a start asks for 0: with two columns and `[1]`, the
  // second falls back to 0.
  const [selected, setSelected] = useState(() =>
    columns.map((column, index) => clampPosition(start[index] ?? 0, column.labels.length)),
  );
  // Both header buttons are built here, so they share font, height and padding and differ in
  // label, colour and action.
  const action = (label: string, color: number, onTap: () => void) => (
    <button
      type="button"
      className="bt-tap"
      style={{ ...textCss(TextUtil.mergeColor(BtTextStyles.h3, color)), height: 48, padding: '0 20px' }}
      onClick={onTap}
    >
      {label}
    </button>
  );
  return (
    <div
      ref={sheet}
      role="dialog"
      aria-modal="true"
      style={{
        width: '100%',
        backgroundColor: argb(BtColors.white),
        borderRadius: '18px 18px 0 0',
        boxShadow: '0 -2px 4px rgba(0, 0, 0, 0.05)',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          borderBottom: `1px solid ${argb(BtColors.lightLine)}`,
        }}
      >
        {action(text('cancel'), BtColors.secondaryText, () => close(null))}
        {title ? <div style={textCss(TextUtil.mergeColor(BtTextStyles.h3, BtColors.mainText))}>{title}</div> : null}
        {action(text('confirm'), BtColors.brand, () => close(selected))}
      </div>
      <div style={{ padding: '8px 0' }}>
        <BtWheelPicker columns={columns} selected={selected} onChange={setSelected} />
      </div>
      <BtSafeBottom />
    </div>
  );
}

/**
 * The modal wheel: a sheet with cancel and confirm over the columns. Answers the chosen
 * positions on confirm, null on cancel or a tap outside.
 */
export async function showPickerSheet(options: PickerSheetOptions): Promise<number[] | null> {
  // Anything but an array of numbers counts as no choice, so callers have a single null case to
  // handle.
  const result = await GlobalInfo.navigatorKey.showOverlay('sheet', <PickerSheet {...options} />, true);
  return isPositions(result) ? result : null;
}

/**
 * An empty array passes, as `every` holds on no items; confirming a sheet without columns
 * therefore answers `[]`, not null.
 */
function isPositions(value: unknown): value is number[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'number');
}
