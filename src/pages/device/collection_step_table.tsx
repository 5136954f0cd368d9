/*
 * Draws the editable step table for one side of a pump's personalised mode, and turns taps into
 * edits of that mode. The table reads its steps from the setting on each render and gives each row
 * the step together with its position. A tapped cell opens a picker or choice sheet, waits for the
 * answer, hands it to the edit helpers and then calls the redraw callback. No component here keeps
 * state of its own, so an edit reaches the screen only through that callback.
 */
import type { CSSProperties } from 'react';
import { GlobalInfo } from '../../common/global_info';
import type { UserDeviceController } from '../../controllers/user_device_controller';
import type { UDCustomSetting, UDCustomSettingDetail } from '../../models/ud_custom_setting';
import type { UserDevice } from '../../models/user_device';
import { skinAsset } from '../../theme/assets';
import { AppTheme, argb } from '../../theme/colors';
import { u } from '../../theme/units';
import { addStep, removeStep, type StepSide, setStepGear, setStepMode, setStepTime, stepsOf } from './collection_edits';
import { gearCount, gearLabels, modeName, pickStepTime, showChoiceSheet } from './custom_mode_choices';
import '../../widgets/widgets.css';
import './custom_modes.css';

export const EDIT_TIP = '以下数据点击可编辑';
/**
 * Half of the visible screen height, for the mode and gear sheets; the time picker is not given
 * it.
 */
const SHEET_MAX_HEIGHT = '50dvh';
const ACCENT = argb(AppTheme.themeColor);
/**
 * Shared by the column headings and the step rows. Three cells of 172 take 516 of the 519, so the
 * columns line up from heading to last row.
 */
const ROW_WIDTH = 519;
const DELETE_GAP = 8;
/** The delete and add pictures. */
const PICTURE_WIDTH = 102;

/** The heading of a table: "name(左边)" for a pump whose sides are set apart, else its side name. */
export function tableSideName(pump: UserDevice, side: StepSide): string {
  // With the sides not set apart, the side argument has no influence on the heading.
  if (!pump.twoSideIndependent) return pump.sideName;
  return `${pump.displayName}(${side === 'first' ? '左边' : '右边'})`;
}

/**
 * Used by both the headings and the row buttons. A label wider than its column is cut off, because
 * wrapping would not fit the fixed row height of 60.
 */
const cell: CSSProperties = {
  width: u(172),
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
  whiteSpace: 'nowrap',
};

interface SettingDetailProps {
  readonly users: UserDeviceController;
  readonly pump: UserDevice;
  readonly setting: UDCustomSetting;
  readonly side: StepSide;
  readonly step: UDCustomSettingDetail;
  /**
   * Position in this side's list, needed only for deleting; the three cells work on the step
   * object itself.
   */
  readonly index: number;
  /**
   * Called after an edit has been made. A sheet closed without a choice ends before it.
   */
  readonly redraw: () => void;
}

/** `settingDetail`: one step row, each cell opening its choice, and the delete picture. */
function SettingDetail({ users, pump, setting, side, step, index, redraw }: SettingDetailProps) {
  const isShowNewName = pump.device?.isShowNewName ?? false;
  const chooseTime = async () => {
    const seconds = await pickStepTime(users, step.time);
    // Compared with null and not merely tested for truth, so an answer of 0 seconds would still be
    // passed on.
    if (seconds === null) return;
    setStepTime(setting, step, seconds);
    redraw();
  };
  const chooseMode = async () => {
    // Held across the wait, so the chosen position is looked up in the same array that the labels
    // were built from.
    const modes = pump.baseSettings ?? [];
    const at = await showChoiceSheet(
      modes.map((base) => modeName(base.mode, isShowNewName)),
      SHEET_MAX_HEIGHT,
    );
    // Position 0 is a real choice, hence the explicit null test. A closed sheet and a position
    // without a mode both come out as undefined and leave the step alone.
    const chosen = at === null ? undefined : modes[at];
    if (!chosen) return;
    // The step takes the mode's own number, not its position in the sheet, as the two need not
    // agree.
    setStepMode(pump, step, chosen.mode);
    redraw();
  };
  const chooseGear = async () => {
    // The gears on offer depend on the step's present mode, so the same step can show a different
    // list after its mode is changed.
    const at = await showChoiceSheet(gearLabels(gearCount(pump.baseSettings, step.mode)), SHEET_MAX_HEIGHT);
    if (at === null) return;
    // Sheet positions count from 0 and gears from 1: tapping the third row gives position 2 and
    // stores gear 3.
    setStepGear(step, at + 1);
    redraw();
  };
  // The label is the value on show, while the name replaces it for screen readers, which hear the
  // column and not the value. The cast is needed because React's style type does not know the two
  // custom properties that carry the resting and pressed colours.
  const cellButton = (label: string, name: string, onTap: () => void) => (
    <button
      type="button"
      aria-label={name}
      className="bt-tap bt-pressable"
      style={{ ...cell, '--bt-background': 'transparent', '--bt-pressed': argb(0xffffdcdc) } as CSSProperties}
      onClick={onTap}
    >
      {label}
    </button>
  );
  return (
    <div data-testid="collection-step" style={{ display: 'flex', alignItems: 'center', marginTop: u(12) }}>
      <div
        style={{
          width: u(ROW_WIDTH),
          height: u(60),
          display: 'flex',
          backgroundColor: argb(0xffffeded),
          color: ACCENT,
          fontSize: u(26),
          borderRadius: u(8),
          overflow: 'hidden',
        }}
      >
        {cellButton(GlobalInfo.timeFormatIts(step.time), '时间', chooseTime)}
        {cellButton(modeName(step.mode, isShowNewName), '功能', chooseMode)}
        {cellButton(String(step.gear), '档位', chooseGear)}
      </div>
      <button
        type="button"
        aria-label="删除"
        className="bt-tap custom-modes-fade"
        style={{ display: 'flex', marginLeft: u(DELETE_GAP) }}
        onClick={() => removeStep(setting, side, index) && redraw()}
      >
        <img src={skinAsset('icon_delete.png')} alt="" style={{ width: u(PICTURE_WIDTH), height: u(46) }} />
      </button>
    </div>
  );
}

export interface CustomItemProps {
  readonly users: UserDeviceController;
  readonly pump: UserDevice;
  readonly setting: UDCustomSetting;
  readonly side: StepSide;
  /** The screen holds two or more pumps. */
  readonly several: boolean;
  /** This table carries the edit tip beside its heading. */
  readonly tip: boolean;
  /**
   * Handed on to the rows and also used by the add button, which calls it only when addStep
   * reports success, as the delete picture does with removeStep.
   */
  readonly redraw: () => void;
}

/** `customItem`: the steps of one side of one pump's personalised mode. */
export function CustomItem({ users, pump, setting, side, several, tip, redraw }: CustomItemProps) {
  // A side without a list draws as an empty table that still has its headings and add button; the
  // empty array is not written back to the setting.
  const steps = stepsOf(setting, side) ?? [];
  // A lone pump whose sides are not set apart needs no name above its table. Two pumps, or two
  // separate sides, would otherwise give tables that look alike.
  const headed = several || pump.twoSideIndependent;
  return (
    <section data-testid="collection-table" style={{ marginTop: u(36), paddingLeft: u(65) }}>
      {headed ? (
        // As wide as the rows with their delete pictures, so a pump's name and the tip both fit.
        <div
          style={{
            display: 'flex',
            alignItems: 'flex-end',
            gap: u(16),
            width: u(ROW_WIDTH + DELETE_GAP + PICTURE_WIDTH),
          }}
        >
          <div style={{ position: 'relative', flex: '0 1 auto', minWidth: 0 }}>
            <div
              style={{
                position: 'absolute',
                left: 0,
                bottom: u(2),
                width: u(120),
                height: u(12),
                borderRadius: u(6),
                background: `linear-gradient(to right, ${ACCENT}, rgba(254, 146, 150, 0))`,
              }}
            />
            <div
              style={{
                position: 'relative',
                fontSize: u(30),
                fontWeight: 700,
                color: argb(0xff564f51),
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {tableSideName(pump, side)}
            </div>
          </div>
          {tip ? (
            <span
              style={{
                flex: 'none',
                marginLeft: 'auto',
                fontSize: u(20),
                color: argb(0xffb1acac),
                whiteSpace: 'nowrap',
              }}
            >
              {EDIT_TIP}
            </span>
          ) : null}
        </div>
      ) : null}
      {!several && pump.deviceGenre !== 'two_sided' ? (
        <div style={{ width: u(ROW_WIDTH), textAlign: 'center', fontSize: u(20), color: argb(0xffb1acac) }}>
          {EDIT_TIP}
        </div>
      ) : null}
      <div
        style={{
          width: u(ROW_WIDTH),
          height: u(60),
          marginTop: u(16),
          display: 'flex',
          backgroundColor: ACCENT,
          color: '#fff',
          fontSize: u(26),
          borderRadius: `${u(20)} ${u(20)} 0 0`,
        }}
      >
        <span style={cell}>时间</span>
        <span style={cell}>功能</span>
        <span style={cell}>档位</span>
      </div>
      {steps.map((step, index) => (
        <SettingDetail
          // biome-ignore lint/suspicious/noArrayIndexKey: steps are addressed by their position
          key={index}
          users={users}
          pump={pump}
          setting={setting}
          side={side}
          step={step}
          index={index}
          redraw={redraw}
        />
      ))}
      <button
        type="button"
        aria-label="添加步骤"
        className="bt-tap custom-modes-fade"
        style={{ display: 'flex', margin: `${u(16)} 0 0 ${u(208)}` }}
        onClick={() => addStep(pump, setting, side) && redraw()}
      >
        <img src={skinAsset('icon_custom_add.png')} alt="" style={{ width: u(PICTURE_WIDTH), height: u(46) }} />
      </button>
    </section>
  );
}
