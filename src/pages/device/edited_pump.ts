import type { UserDevice } from '../../models/user_device';

/**
 * The pump the builder edits: the first connected pump marked `selected`; else the first
 * connected pump, which is marked `selected` (quietly: this runs while drawing); else none.
 */
export function chooseEditedPump(pumps: readonly UserDevice[]): UserDevice | null {
  const selected = pumps.find((pump) => pump.selected && pump.isReallyContected);
  if (selected) return selected;
  const connected = pumps.find((pump) => pump.isReallyContected);
  if (!connected) return null;
  connected.selected = true;
  return connected;
}

/** Level 1 to 3 of the last report, or the full picture for anything else (4, nothing reported yet). */
export function batteryIconName(level: number): 'battery1' | 'battery2' | 'battery3' | 'battery4' {
  if (level === 1) return 'battery1';
  if (level === 2) return 'battery2';
  if (level === 3) return 'battery3';
  return 'battery4';
}
