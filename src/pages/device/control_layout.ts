import { GlobalUtils } from '../../common/global_utils';
import type { UDBaseSetting } from '../../models/ud_base_setting';
import { DeviceGenre, type UserDevice } from '../../models/user_device';
import type { BtIconName } from '../../widgets/bt_icon';

/** Which end of a two-sided pump, or of a pair of pumps, a panel stands for. */
export type PanelSide = 'left' | 'right';

/** One pump's panel: the record its controls drive, and the side it is drawn for. */
export interface PanelChoice {
  readonly pump: UserDevice;
  readonly side?: PanelSide;
}

/** What the control screen draws above its bottom row. */
export type PanelLayout =
  | { readonly kind: 'none' }
  | { readonly kind: 'single'; readonly panel: PanelChoice }
  /** A lone two-sided pump: its name and sync switch over its left and right panels. */
  | { readonly kind: 'twoSided'; readonly pump: UserDevice; readonly left: PanelChoice; readonly right: PanelChoice }
  /** Two pumps side by side, with the swap icon between them. */
  | { readonly kind: 'pair'; readonly left: PanelChoice; readonly right: PanelChoice };

/** The panels for the user's pumps; pumps after the second are not shown. */
export function choosePanels(list: readonly UserDevice[]): PanelLayout {
  const [first, second] = list;
  if (!first) return { kind: 'none' };
  if (list.length === 1) {
    const other = first.secondSideDevice;
    if (!other) return { kind: 'single', panel: { pump: first } };
    return {
      kind: 'twoSided',
      pump: first,
      left: { pump: first, side: 'left' },
      // In sync mode the right panel shows the left side's settings; its clock and timer stay the right side's.
      right: { pump: first.isSyncMode ? first : other, side: 'right' },
    };
  }
  const connected = list.filter((pump) => pump.isReallyContected);
  const [only] = connected;
  if (connected.length === 1 && only) return { kind: 'single', panel: { pump: only } };
  return { kind: 'pair', left: { pump: first }, right: { pump: second ?? first } };
}

/** One panel across the screen (true) or two side by side. */
export function onlyOne(list: readonly UserDevice[]): boolean {
  if (list.length === 0) return false;
  if (list.length === 1) return list[0]?.deviceGenre !== DeviceGenre.twoSided;
  return list.filter((pump) => pump.isReallyContected).length === 1;
}

/** Sizes in design units of the wide and the compact layout. */
export interface PanelMetrics {
  readonly panelWidth: number;
  readonly dial: number;
  readonly dialMargin: number;
  readonly runningTextSize: number;
  readonly buttonWidth: number;
  readonly nameWidth: number;
  readonly tile: number;
  readonly tilePicture: number;
  readonly tileNameSize: number;
  readonly boxWidth: number;
  readonly stepperWidth: number;
  readonly headingAlign: 'left' | 'center';
}

export const WIDE: PanelMetrics = {
  panelWidth: 690,
  dial: 430,
  dialMargin: 80,
  runningTextSize: 60,
  buttonWidth: 60,
  nameWidth: 430,
  tile: 140,
  tilePicture: 40,
  tileNameSize: 26,
  boxWidth: 550,
  stepperWidth: 310,
  headingAlign: 'left',
};

export const COMPACT: PanelMetrics = {
  panelWidth: 330,
  dial: 240,
  dialMargin: 30,
  runningTextSize: 40,
  buttonWidth: 50,
  nameWidth: 240,
  tile: 97,
  tilePicture: 34,
  tileNameSize: 22,
  boxWidth: 310,
  stepperWidth: 240,
  headingAlign: 'center',
};

/** Levels 1 to 3 have their own picture; anything else (4, the unreported 100, 0) shows full. */
export function batteryIconName(level: number): BtIconName {
  if (level === 1) return 'battery1';
  if (level === 2) return 'battery2';
  if (level === 3) return 'battery3';
  return 'battery4';
}

/**
 * The time left to a deadline as minutes and seconds ("09:58"); hours are not shown.
 * Nothing once the deadline is reached.
 */
export function countdownText(deadline: number, now: number): string {
  const left = Math.floor((deadline - now) / 1000);
  if (left <= 0) return '';
  return `${GlobalUtils.calcSecondes(Math.floor(left / 60) % 60)}:${GlobalUtils.calcSecondes(left % 60)}`;
}

/** The record whose running time and timer a panel shows: the right side's own for a right panel. */
export function clockPump({ pump, side }: PanelChoice): UserDevice {
  if (side !== 'right') return pump;
  const first = pump.firstSide ?? pump;
  return first.secondSideDevice ?? pump;
}

/** Whether the running time is drawn in the accent colour. */
export function countsAsConnected(pump: UserDevice): boolean {
  // A two-sided side also needs its switch on; a connected pump whose side is off is not live.
  if (pump.deviceGenre === DeviceGenre.twoSided) return pump.isSideOn && pump.isReallyContected;
  return pump.isReallyContected;
}

/** The pump's current base setting, read without selecting one (the controls select on tap). */
export function shownSetting(pump: UserDevice): UDBaseSetting | null {
  const settings = pump.baseSettings ?? [];
  return settings.find((setting) => setting.selected) ?? settings[0] ?? null;
}
