/**
 * The pump's command frames: 9 bytes, A5 07, command, four data bytes, the low byte of
 * the sum of bytes 2 to 6, ED. Pure functions; `BleDevice` sends what they build.
 */

const START_MARKER = 0xa5;
const LENGTH = 0x07;
const END_MARKER = 0xed;
const CONTROL = 0x80;
const QUERY = 0x81;
/** Bit 7 of byte 3: the frame is for the second (right) side. */
const SECOND_SIDE = 0x80;

/** The code sent for working modes 1 to 7. */
export const MODE_CODES: readonly number[] = [3, 5, 7, 9, 11, 13, 15];

/** Byte 4 of the frames that act on one side. */
export const SideAction = { start: 0x11, pause: 0x10, powerOff: 0x14 } as const;
export type SideAction = (typeof SideAction)[keyof typeof SideAction];

const SYNC_TOGGLE = 0x15;

/** One timed step of a custom mode, as the frame needs it. */
export interface FrameStep {
  readonly mode: number;
  /** Seconds; the pump takes whole minutes. */
  readonly time: number;
  readonly gear: number;
}

function frame(command: number, b3: number, b4: number, b5: number, b6: number): Uint8Array {
  const bytes = Uint8Array.of(START_MARKER, LENGTH, command, b3, b4, b5, b6, 0, END_MARKER);
  bytes[7] = bytes.subarray(2, 7).reduce((sum, byte) => sum + byte, 0);
  return bytes;
}

/** The code of working mode 1 to 7; any other mode is a fault of the caller. */
export function modeCode(mode: number): number {
  const code = Number.isInteger(mode) ? MODE_CODES[mode - 1] : undefined;
  if (code === undefined) throw new RangeError(`working mode ${mode} is not 1 to 7`);
  return code;
}

/** Byte 3 of a mode frame: (frequency − 1) · 16, plus 128 for the high table; null outside 1 to 5. */
export function getFourthByte(high: boolean, frequency: number): number | null {
  if (!Number.isInteger(frequency) || frequency < 1 || frequency > 5) return null;
  return (frequency - 1) * 16 + (high ? SECOND_SIDE : 0);
}

export function queryFrame(): Uint8Array {
  return frame(QUERY, 0x00, 0x01, 0x00, 0x00);
}

export function sideFrame(action: SideAction, secondSide: boolean): Uint8Array {
  return frame(CONTROL, secondSide ? SECOND_SIDE : 0, action, 0x00, 0x00);
}

export function syncFrame(): Uint8Array {
  return frame(CONTROL, 0x00, SYNC_TOGGLE, 0x00, 0x00);
}

/** `fourth` comes from `getFourthByte`; throws for a mode outside 1 to 7. */
export function modeFrame(fourth: number, mode: number, gear: number): Uint8Array {
  return frame(CONTROL, fourth, modeCode(mode), 0x00, gear);
}

/** Step `index` (from 0) of one side's list; throws for a mode outside 1 to 7. */
export function customStepFrame(index: number, secondSide: boolean, step: FrameStep): Uint8Array {
  const minutes = Math.trunc(step.time / 60);
  return frame(CONTROL, index + (secondSide ? SECOND_SIDE : 0), modeCode(step.mode), minutes, step.gear);
}

/** "A5 07 80 …": how frames appear in the debug log and in tests. */
export function frameHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0').toUpperCase()).join(' ');
}
