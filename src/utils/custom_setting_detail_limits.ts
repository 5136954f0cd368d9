import type { UDBaseSetting } from '../models/ud_base_setting';

type ModeLimit = Pick<UDBaseSetting, 'mode' | 'maxGear'>;
type Step = { mode: number; gear: number };

/**
 * The gear a step of `mode` may have: at least 1 and at most that mode's `maxGear`. A
 * mode the pump does not list sets no upper limit.
 */
export function clampGearToModeLimit(
  baseSettings: readonly ModeLimit[] | null | undefined,
  gear: number,
  mode: number,
): number {
  const limit = baseSettings?.find((setting) => setting.mode === mode)?.maxGear ?? gear;
  return gear < 1 ? 1 : Math.trunc(Math.min(gear, limit));
}

/** Gives the step `mode`, lowering its gear when the new mode allows less. */
export function applyModeWithGearClamp(
  baseSettings: readonly ModeLimit[] | null | undefined,
  step: Step,
  mode: number,
): void {
  step.mode = mode;
  step.gear = clampGearToModeLimit(baseSettings, step.gear, mode);
}
