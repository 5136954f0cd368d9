import type { CSSProperties } from 'react';
import { GlobalInfo } from '../../common/global_info';
import type { UserDeviceController } from '../../controllers/user_device_controller';
import { useCloseOverlay } from '../../core/navigator_view';
import { AppLocalizations, type MessageKey, tr } from '../../l10n';
import type { UDBaseSetting } from '../../models/ud_base_setting';
import { BtBottomSheet } from '../../widgets/bt_bottom_sheet';
import { BtButton } from '../../widgets/bt_button';
import { showPickerSheet } from '../../widgets/bt_picker_sheet';

/** The gears a step may take when its mode is not one of the pump's base settings. */
export const GEARS_WITHOUT_BASE_SETTING = 18;
export const MINUTE_UNIT = '分钟';

/** A keyed text in the app's language. */
export function t(key: MessageKey): string {
  return tr(key, AppLocalizations.of(GlobalInfo.currentContext));
}

/** How many gears the sheet offers for a step of `mode`: that mode's top gear, or 18. */
export function gearCount(baseSettings: readonly UDBaseSetting[] | null, mode: number): number {
  return baseSettings?.find((setting) => setting.mode === mode)?.maxGear ?? GEARS_WITHOUT_BASE_SETTING;
}

/** "1" to the gear count. */
export function gearLabels(count: number): string[] {
  return Array.from({ length: Math.max(0, count) }, (_, index) => String(index + 1));
}

/** A step's mode as the screens name it. */
export function modeName(mode: number, isShowNewName: boolean): string {
  return GlobalInfo.getModeName(mode, isShowNewName);
}

function ChoiceSheet({
  labels,
  maxHeight,
}: {
  readonly labels: readonly string[];
  readonly maxHeight: CSSProperties['maxHeight'];
}) {
  const close = useCloseOverlay();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', maxHeight }}>
      <BtBottomSheet
        content={
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '16px 16px 12px' }}>
            {labels.map((label, index) => (
              <BtButton key={label} type="ghost" text={label} onPressed={() => close(index)} />
            ))}
          </div>
        }
      />
    </div>
  );
}

/**
 * A bottom sheet of full-width choices under its cancel cell; answers the chosen position,
 * or null when the sheet was closed without a choice.
 */
export async function showChoiceSheet(
  labels: readonly string[],
  maxHeight: CSSProperties['maxHeight'],
): Promise<number | null> {
  const result = await GlobalInfo.navigatorKey.showOverlay(
    'sheet',
    <ChoiceSheet labels={labels} maxHeight={maxHeight} />,
    true,
  );
  return typeof result === 'number' ? result : null;
}

/**
 * The step-time wheel of whole minutes 1 to 30, opened on the step's minutes (90 s opens
 * at 1 minute; a time outside the column opens at its nearer end). Answers the chosen time
 * in seconds, or null when cancelled.
 */
export async function pickStepTime(users: UserDeviceController, seconds: number): Promise<number | null> {
  const [position = 0] = users.timeToSelectedIndex(seconds);
  const column = users.minuteChoices[0] ?? [];
  const chosen = await showPickerSheet({
    columns: [{ labels: column.map(String), unit: MINUTE_UNIT, name: MINUTE_UNIT }],
    selected: [position],
  });
  const [at] = chosen ?? [];
  return at === undefined ? null : users.selectedTimeToInt(at);
}
