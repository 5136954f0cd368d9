/*
 * Renders the editor for one custom mode of a pump: its name, a row of time, mode and gear pills
 * for each step, and the start, pause and power-off buttons. No edit is held here: a tap opens a
 * sheet or dialog, and its answer goes to the UserDeviceController, addressed by the setting's id
 * and the step's position. The box shows the setting and pump it is given, so a change becomes
 * visible when it renders again with the updated data. Text typed for a new name lives in the
 * caller's nameEditor.
 */
import type { CSSProperties, ReactNode } from 'react';
import { GlobalInfo } from '../../common/global_info';
import type { UserDeviceController } from '../../controllers/user_device_controller';
import type { UDCustomSetting, UDCustomSettingDetail } from '../../models/ud_custom_setting';
import { type UserDevice, UserDeviceStatus } from '../../models/user_device';
import { AppTheme, argb } from '../../theme/colors';
import { DialogUtil } from '../../utils/dialog';
import { Toast } from '../../utils/toast';
import type { TextController } from '../../widgets/text_controller';
import { gearCount, gearLabels, modeName, pickStepTime, showChoiceSheet, t } from './custom_mode_choices';
import { DropDownIcon, EditIcon, PlayIcon, PlusIcon, RemoveIcon } from './custom_mode_icons';
import '../../widgets/widgets.css';
import './custom_modes.css';

const TEXT = 0xff666666;
/** The builder's sheets leave 300 px of the screen above them. */
const SHEET_MAX_HEIGHT = 'calc(100dvh - 300px)';

/**
 * Passes the two colours as CSS variables for the bt-pressable class, since an inline style cannot
 * describe a pressed state. The Record part of the return type is there because CSSProperties has
 * no "--" names.
 */
function pressable(background: number, pressed: number): CSSProperties & Record<string, string> {
  return { '--bt-background': argb(background), '--bt-pressed': argb(pressed) };
}

/** `_modeOptinsItem`: one pill of a step, opening its choice. */
function ModeOptionsItem({ label, name, onTap }: { label: string; name: string; onTap: () => void }) {
  // The zero flex basis gives the pills of a row equal widths, and minWidth 0 lets a long label
  // shrink to an ellipsis instead of widening the row.
  return (
    <button
      type="button"
      aria-label={name}
      className="bt-tap bt-pressable"
      style={{
        ...pressable(0xfff5f5f5, 0xffeaeaea),
        flex: '1 1 0',
        minWidth: 0,
        height: 34,
        borderRadius: 17,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        color: argb(TEXT),
        fontSize: 14,
      }}
      onClick={onTap}
    >
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{label}</span>
      <DropDownIcon />
    </button>
  );
}

interface StepRowProps {
  readonly users: UserDeviceController;
  readonly pump: UserDevice;
  readonly setting: UDCustomSetting;
  readonly step: UDCustomSettingDetail;
  /**
   * Position in setting.details. Edits and removal address the step by it together with the
   * setting's id, so it must match the current order.
   */
  readonly index: number;
}

function StepRow({ users, pump, setting, step, index }: StepRowProps) {
  const { id } = setting;
  const chooseTime = async () => {
    // Works in seconds on both sides. A 90 s step opens the wheel at 1 minute, and cancelling
    // answers null, which writes nothing and leaves the 90 s as they were.
    const seconds = await pickStepTime(users, step.time);
    if (seconds !== null) users.updateCustomSettingDetail('time', id, index, pump, seconds);
  };
  const chooseMode = async () => {
    // Kept in a constant across the await, so the chosen position refers to the list the user saw
    // even if the pump gets a new one meanwhile. Without base settings the sheet has no modes to
    // offer.
    const modes = pump.baseSettings ?? [];
    const at = await showChoiceSheet(
      modes.map((base) => modeName(base.mode, false)),
      SHEET_MAX_HEIGHT,
    );
    // Compared with null because position 0, the first mode, is a valid choice.
    const chosen = at === null ? undefined : modes[at];
    // The base setting's mode number is stored, not its position in the sheet.
    if (chosen) users.updateCustomSettingDetail('mode', id, index, pump, chosen.mode);
  };
  const chooseGear = async () => {
    // The choices depend on the step's present mode: a mode whose top gear is 9 offers 1 to 9, and
    // a mode outside the base settings offers 18.
    const at = await showChoiceSheet(gearLabels(gearCount(pump.baseSettings, step.mode)), SHEET_MAX_HEIGHT);
    // Positions count from 0 and gears from 1, so a tap on the third row answers 2 and stores gear
    // 3.
    if (at !== null) users.updateCustomSettingDetail('gear', id, index, pump, at + 1);
  };
  return (
    <div data-testid="custom-step" style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 10 }}>
      <ModeOptionsItem label={GlobalInfo.timeFormatIts(step.time)} name={t('time')} onTap={chooseTime} />
      <ModeOptionsItem label={modeName(step.mode, false)} name={t('mode')} onTap={chooseMode} />
      <ModeOptionsItem label={String(step.gear)} name={t('gear')} onTap={chooseGear} />
      <button
        type="button"
        aria-label="删除"
        className="bt-tap custom-modes-fade"
        style={{ flex: 'none', display: 'flex', padding: 2 }}
        onClick={() => users.removeCustomSettingDetail(id, index, pump)}
      >
        <RemoveIcon />
      </button>
    </div>
  );
}

function ActionButton({
  children,
  filled,
  onTap,
}: {
  readonly children: ReactNode;
  readonly filled: boolean;
  readonly onTap: () => void;
}) {
  const accent = AppTheme.themeColor;
  // The filled form puts white on the accent colour and the plain form the reverse. Both keep the
  // accent border, so they have the same size side by side.
  return (
    <button
      type="button"
      className="bt-tap bt-pressable"
      style={{
        ...pressable(filled ? accent : 0xffffffff, filled ? 0xffe9787d : AppTheme.themeLightColor),
        flex: '1 1 0',
        height: 40,
        borderRadius: 20,
        border: `1px solid ${argb(accent)}`,
        color: argb(filled ? 0xffffffff : accent),
        fontSize: 15,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
      }}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

export interface CustomSettingBoxProps {
  readonly users: UserDeviceController;
  readonly pump: UserDevice;
  readonly setting: UDCustomSetting;
  /**
   * Owned by the caller. The box clears it only after a name has been accepted.
   */
  readonly nameEditor: TextController;
}

/** `_udCustomSettingBox`: the edited personalised mode with its steps and the pump's controls. */
export function CustomSettingBox({ users, pump, setting, nameEditor }: CustomSettingBoxProps) {
  // Hands the editor to a text dialog and does the saving in the confirm callback. The setting's
  // current name is not copied into the editor here.
  const rename = () => {
    void DialogUtil.alertWithTextField(
      nameEditor,
      undefined,
      t('cancel'),
      () => {
        // Read once, before the editor is cleared. An empty text shows a toast and returns ahead
        // of the pop, so this callback leaves the dialog open for another try.
        const name = nameEditor.text;
        if (name === '') {
          Toast.show(t('input'));
          return;
        }
        users.updateCustomSettingName(setting.id, name, pump);
        nameEditor.clear();
        // Closes the name dialog; it comes last, after the new name has been handed over.
        GlobalInfo.navigatorKey.pop();
      },
      t('confirm'),
      t('customModeName'),
    );
  };
  // The headings split the width equally, as the pills do. The right margin of their row leaves
  // room for the remove button, a 22 px icon with 2 px padding on each side, so they stand roughly
  // above their columns.
  const heading: CSSProperties = { flex: '1 1 0', textAlign: 'center', fontSize: 13 };
  // A setting whose details are null shows no step rows but still has its add button. The three
  // controls at the bottom pass only the pump and a status, not this setting's id, and their
  // results are not awaited.
  return (
    <section
      style={{
        marginTop: 12,
        padding: '16px 12px',
        borderRadius: 12,
        backgroundColor: 'rgba(255, 255, 255, 0.92)',
        color: argb(TEXT),
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.04)',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span style={{ fontSize: 14 }}>{t('customModeName')}</span>
        <button
          type="button"
          className="bt-tap custom-modes-fade"
          data-testid="custom-mode-name"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            borderBottom: `1px solid ${argb(0xffcccccc)}`,
            paddingBottom: 2,
            color: argb(TEXT),
          }}
          onClick={rename}
        >
          <span
            style={{ width: 160, fontSize: 20, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {setting.name}
          </span>
          <EditIcon />
        </button>
      </div>
      <div style={{ display: 'flex', gap: 8, margin: '18px 30px 8px 0' }}>
        <span style={heading}>{t('time')}</span>
        <span style={heading}>{t('mode')}</span>
        <span style={heading}>{t('gear')}</span>
      </div>
      {(setting.details ?? []).map((step, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: steps are addressed by their position
        <StepRow key={index} users={users} pump={pump} setting={setting} step={step} index={index} />
      ))}
      <button
        type="button"
        aria-label="添加"
        className="bt-tap bt-pressable"
        style={{
          ...pressable(0xffffffff, AppTheme.themeLightColor),
          width: 80,
          height: 40,
          borderRadius: 20,
          border: `1px solid ${argb(AppTheme.themeColor)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          margin: '4px auto 0',
        }}
        onClick={() => users.addCustomSettingDetail(setting.id, pump)}
      >
        <PlusIcon />
      </button>
      <p style={{ margin: '16px 0 4px', fontSize: 14 }}>
        {t('pumpedTime') + GlobalInfo.timeFormatIts(pump.runningTime)}
      </p>
      <p style={{ margin: 0, fontSize: 14 }}>
        {t('total')}: {GlobalInfo.timeFormatIts(setting.totalTime)}
        <small style={{ marginLeft: 4, fontSize: 11, color: argb(0xff999999) }}>({t('lessThan30')})</small>
      </p>
      <div style={{ display: 'flex', gap: 10, marginTop: 16 }}>
        <ActionButton filled onTap={() => void users.setCustomModeStatue(pump, UserDeviceStatus.start)}>
          <PlayIcon />
          {t('start')}
        </ActionButton>
        <ActionButton filled={false} onTap={() => void users.setCustomModeStatue(pump, UserDeviceStatus.pause)}>
          {t('pause')}
        </ActionButton>
        <ActionButton filled={false} onTap={() => void users.setCustomModeStatue(pump, UserDeviceStatus.powerOff)}>
          {t('powerOff')}
        </ActionButton>
      </div>
    </section>
  );
}
