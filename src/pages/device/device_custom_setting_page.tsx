/*
 * Draws the editor for personalised modes: a row of chips for the connected pumps, and below it
 * the battery, the modes and the settings box of the one being edited. The page reads the pumps
 * from the user device controller and picks the edited one on each draw, so it keeps no selection
 * of its own. Taps go to the controller, whose change signal brings the page back to draw the new
 * state. When no pump can be edited, only a short text is shown.
 */
import { useEffect, useState } from 'react';
import { UserDeviceController } from '../../controllers/user_device_controller';
import { useController } from '../../core/use_controller';
import type { UserDevice } from '../../models/user_device';
import { argb } from '../../theme/colors';
import { BtAppbar } from '../../widgets/bt_appbar';
import { BtBackground } from '../../widgets/bt_background';
import { BtButton2 } from '../../widgets/bt_button2';
import { BtIcon } from '../../widgets/bt_icon';
import { TextController } from '../../widgets/text_controller';
import { t } from './custom_mode_choices';
import { CustomSettingBox } from './custom_setting_box';
import { batteryIconName, chooseEditedPump } from './edited_pump';
import '../../widgets/widgets.css';

/**
 * Cuts a long name off with dots on one line. It works only where the width is limited, as in the
 * chip with its `minWidth` of 0.
 */
const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
/** White labels sit on light greys; a faint shadow keeps them legible. */
const WHITE_LABEL_SHADOW = '0 1px 2px rgba(0, 0, 0, 0.45)';

/** `_deviceItem`: a pump chip; the edited pump's chip is white. */
function DeviceItem({ pump, edited, onTap }: { pump: UserDevice; edited: boolean; onTap: () => void }) {
  // The chips share the row equally whatever the length of their names. An unedited chip keeps a
  // transparent border, so nothing shifts by a pixel when the edited pump changes.
  return (
    <button
      type="button"
      className="bt-tap"
      aria-pressed={edited}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        height: 32,
        padding: '0 10px',
        borderRadius: 5,
        border: `1px solid ${edited ? argb(0xffededed) : 'transparent'}`,
        backgroundColor: edited ? argb(0xffffffff) : 'transparent',
        color: argb(edited ? 0xff666666 : 0xffffffff),
        textShadow: edited ? 'none' : WHITE_LABEL_SHADOW,
        fontSize: 14,
        ...ellipsis,
      }}
      onClick={onTap}
    >
      {pump.displayName}
    </button>
  );
}

/** Shown for a pump whose list of personalised modes is there but holds none yet. */
function NoCustomModes() {
  return (
    <div style={{ marginTop: 24, textAlign: 'center', color: argb(0xff999999), fontSize: 14, lineHeight: 1.6 }}>
      暂无个性化模式
      <br />
      在“收藏”中保存后即可在这里编辑
    </div>
  );
}

function EditedPump({
  users,
  pump,
  nameEditor,
}: {
  users: UserDeviceController;
  pump: UserDevice;
  /**
   * Owned by the page and only passed through here, so it outlives a switch to another pump.
   */
  nameEditor: TextController;
}) {
  // Null and empty differ: a null list draws neither box nor hint, while an empty one draws the
  // hint on how to get a mode.
  const modes = pump.customSettings;
  // What `findCustomSetting` answers, read without its side effect while drawing.
  const setting = modes?.find((mode) => mode.selected) ?? modes?.[0] ?? null;
  // True only when the fallback to the first mode was used. With modes A and B and neither
  // selected, A is drawn and this is true; once A is marked, the next draw makes it false and the
  // effect has nothing left to do.
  const unmarked = setting !== null && !setting.selected;
  // Marking changes the controller's data, so it waits until after the draw.
  useEffect(() => {
    // The first mode becomes the selected one; the controller signals the change.
    if (unmarked) users.findCustomSetting(pump);
  }, [unmarked, users, pump]);
  return (
    <>
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 12 }}>
        <BtIcon name={batteryIconName(pump.batteryLevel)} />
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center' }}>
        {(modes ?? []).map((mode) => (
          // `_modeButton`
          <BtButton2 key={mode.id} width={90} onPressed={() => users.changeEditCustomSetting(mode.id, pump)}>
            <span
              style={{
                ...ellipsis,
                color: argb(mode.selected ? 0xffffffff : 0xff666666),
                textShadow: mode.selected ? WHITE_LABEL_SHADOW : 'none',
              }}
            >
              {mode.name}
            </span>
          </BtButton2>
        ))}
      </div>
      {setting ? <CustomSettingBox users={users} pump={pump} setting={setting} nameEditor={nameEditor} /> : null}
      {modes && modes.length === 0 ? <NoCustomModes /> : null}
    </>
  );
}

/** Edits the personalised modes of one connected pump and runs it in personalised mode. */
export function DeviceCustomSettingPage() {
  const users = useController(UserDeviceController);
  // The initialiser runs once, so the same editor serves every redraw and typed text is kept.
  const [nameEditor] = useState(() => new TextController());
  // The effect does nothing on mounting; its cleanup empties the editor when the page goes away.
  useEffect(() => () => nameEditor.clear(), [nameEditor]);
  const pumps = users.pumpList;
  // Chosen from the full list, disconnected pumps included, while the chips below are filtered. A
  // missing result leads to the text without devices.
  const edited = chooseEditedPump(pumps);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <BtAppbar title={t('customMode')} />
      <BtBackground scroll>
        {edited ? (
          <div style={{ padding: 15 }}>
            <div style={{ display: 'flex', gap: 6, padding: 4, borderRadius: 5, backgroundColor: argb(0xffededed) }}>
              {pumps
                .filter((pump) => pump.isReallyContected)
                .map((pump) => (
                  <DeviceItem
                    key={pump.id ?? pump.mac}
                    pump={pump}
                    edited={pump === edited}
                    onTap={() => users.changeEditUserDevice(pump)}
                  />
                ))}
            </div>
            <EditedPump users={users} pump={edited} nameEditor={nameEditor} />
          </div>
        ) : (
          <div
            style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 15 }}
          >
            {t('noDevices')}
          </div>
        )}
      </BtBackground>
    </div>
  );
}
