import { UDCustomSetting, UDCustomSettingDetail } from '../../models/ud_custom_setting';
import type { UserDevice } from '../../models/user_device';
import { applyModeWithGearClamp } from '../../utils/custom_setting_detail_limits';
import { Toast } from '../../utils/toast';

export const MAX_STEPS = 5;
const NEW_STEP_TIME_S = 300;
const NEW_STEP_GEAR = 1;
/** How many personalised modes a pump that has none starts with: one per tab of the bar. */
const STARTER_MODES = 3;

/** Which list of a personalised mode a step table shows. */
export type StepSide = 'first' | 'second';

export function stepsOf(setting: UDCustomSetting, side: StepSide): UDCustomSettingDetail[] | null {
  return side === 'first' ? setting.details : setting.secondSideDetails;
}

function sum(steps: readonly UDCustomSettingDetail[] | null): number {
  return (steps ?? []).reduce((total, step) => total + step.time, 0);
}

/** The totals follow the steps, so that what is saved agrees with itself. */
function retotal(setting: UDCustomSetting): void {
  setting.totalTime = sum(setting.details);
  setting.secondSideTotalTime = sum(setting.secondSideDetails);
}

/** A step of five minutes at gear 1 in the pump's first mode (0 for a pump without base settings). */
export function newStep(pump: UserDevice): UDCustomSettingDetail {
  const step = new UDCustomSettingDetail();
  step.mode = pump.baseSettings?.[0]?.mode ?? 0;
  step.time = NEW_STEP_TIME_S;
  step.gear = NEW_STEP_GEAR;
  return step;
}

/**
 * Makes every pump of the screen able to show every tab: a pump without personalised modes,
 * or with fewer than the left pump, gets new ones (named as the left pump's at that place,
 * or 收藏1, 收藏2, 收藏3 when the left pump has none), each with one new step; a mode
 * without steps gets one, and so does the second side of a pump whose sides are set apart.
 */
export function prepareScreenPumps(pumps: readonly UserDevice[]): void {
  const names = pumps[0]?.customSettings?.map((setting) => setting.name) ?? [];
  const count = names.length || STARTER_MODES;
  for (const pump of pumps) {
    const modes = pump.customSettings ?? [];
    let nextId = modes.reduce((top, setting) => Math.max(top, setting.id), 0) + 1;
    while (modes.length < count) {
      const setting = new UDCustomSetting();
      setting.id = nextId++;
      setting.name = names[modes.length] ?? `收藏${modes.length + 1}`;
      modes.push(setting);
    }
    for (const setting of modes) {
      if (!setting.details?.length) {
        setting.details = [newStep(pump)];
        retotal(setting);
      }
      if (pump.twoSideIndependent && !setting.secondSideDetails?.length) {
        setting.secondSideDetails = [newStep(pump)];
        retotal(setting);
      }
    }
    pump.customSettings = modes;
  }
}

export function setStepTime(setting: UDCustomSetting, step: UDCustomSettingDetail, seconds: number): void {
  step.time = seconds;
  retotal(setting);
}

export function setStepMode(pump: UserDevice, step: UDCustomSettingDetail, mode: number): void {
  applyModeWithGearClamp(pump.baseSettings, step, mode);
}

export function setStepGear(step: UDCustomSettingDetail, gear: number): void {
  step.gear = gear;
}

/** A list keeps at least one step; false (with the toast) when refused. */
export function removeStep(setting: UDCustomSetting, side: StepSide, index: number): boolean {
  const steps = stepsOf(setting, side);
  if (!steps || steps.length < 2) {
    Toast.show('最少保留一项');
    return false;
  }
  steps.splice(index, 1);
  retotal(setting);
  return true;
}

/** A list holds at most five steps; false (with the toast) when refused. */
export function addStep(pump: UserDevice, setting: UDCustomSetting, side: StepSide): boolean {
  const steps = stepsOf(setting, side) ?? [];
  if (steps.length >= MAX_STEPS) {
    Toast.show('最多添加五个步骤');
    return false;
  }
  steps.push(newStep(pump));
  if (side === 'first') setting.details = steps;
  else setting.secondSideDetails = steps;
  retotal(setting);
  return true;
}

/** Tab `index` names the mode at that place on every pump, not only the left one. */
export function renameAt(pumps: readonly UserDevice[], index: number, name: string): void {
  for (const pump of pumps) {
    const setting = pump.customSettings?.[index];
    if (setting) setting.name = name;
  }
}
