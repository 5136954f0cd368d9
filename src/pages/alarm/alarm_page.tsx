/*
 * Lists the alarms with a switch each and lets the user add, change and delete them. The page and
 * its rows hold no alarm state of their own: they read the controller's list on render and send
 * each change back to it. Adding and changing share one function that opens the time picker, told
 * apart by whether an id is passed. Deleting goes through a confirm dialog opened by a long press.
 */
import { GlobalInfo } from '../../common/global_info';
import { AlarmController } from '../../controllers/alarm_controller';
import { useController } from '../../core/use_controller';
import { AppLocalizations, tr } from '../../l10n';
import type { PelAlarm } from '../../models/pel_alarm';
import { argb, BtColors } from '../../theme/colors';
import { BtTextStyles, textCss } from '../../theme/text_styles';
import { DialogUtil } from '../../utils/dialog';
import { Toast } from '../../utils/toast';
import { BtAppbar } from '../../widgets/bt_appbar';
import { BtIcon } from '../../widgets/bt_icon';
import { BtSafeBottom } from '../../widgets/bt_safe_area';
import { BarTitle } from '../home/bar_title';
import { AlarmSwitch } from './alarm_switch';
import { formatAlarmTime } from './alarm_time';
import { showAlarmTimePicker } from './alarm_time_picker';
import { useLongPress } from './long_press';
import './alarm_page.css';

/**
 * A function, not a constant, because the context is read from GlobalInfo at each call and need
 * not be set when the module loads.
 */
const texts = () => AppLocalizations.of(GlobalInfo.currentContext);

/** Where a new alarm's picker starts. */
const NEW_ALARM = { hour: 8, minute: 0 } as const;

/** Opens the time picker for a new alarm (no id) or for the alarm with the id. */
async function _showDialog(controller: AlarmController, id?: number | null): Promise<void> {
  // Tests for undefined rather than for any falsy id: a row may pass null, and that must mean an
  // existing alarm, not a new one.
  const isNew = id === undefined;
  const alarm = isNew ? undefined : controller.alarmList.find((a) => a.id === id);
  // The row may outlive its alarm if the list changed without a redraw. The update redraws the
  // page so that the stale row goes.
  if (!isNew && !alarm) {
    Toast.show(tr('itemNotFound', texts()));
    controller.update();
    return;
  }
  const chosen = await showAlarmTimePicker({
    hours: controller.hours,
    minutes: controller.minutes,
    initial: alarm ?? NEW_ALARM,
  });
  // A cancel gives undefined. Midnight still passes, since { hour: 0, minute: 0 } is an object and
  // therefore truthy.
  if (!chosen) return;
  // A new alarm is created from the time alone; a change names 'time' as its kind and passes null
  // where the switch would pass its value.
  if (isNew) await controller.createAlarm(chosen.hour, chosen.minute);
  else await controller.updateAlarm(id, 'time', null, chosen.hour, chosen.minute);
}

function confirmDelete(controller: AlarmController, id: number | null): void {
  const loc = texts();
  const navigator = GlobalInfo.navigatorKey;
  void DialogUtil.alert(
    async () => {
      // This dialog is on top while its button is tapped; close that one, whatever opens meanwhile.
      const dialog = navigator.top;
      // The dialog was noted before this await, because another entry may be on top of the stack
      // by the time the deletion is done.
      await controller.deleteAlarm(id);
      // Removes by id instead of popping the top, so an entry opened during the deletion stays.
      if (dialog) navigator.remove(dialog.id);
    },
    tr('confirm', loc),
    { title: tr('dialogTips', loc), content: tr('confirmDelete', loc), leftActionTitle: tr('cancel', loc) },
  );
}

function AlarmRow({ controller, alarm }: { readonly controller: AlarmController; readonly alarm: PelAlarm }) {
  const time = formatAlarmTime(alarm.hour, alarm.minute);
  // Tap and long press come from one set of handlers, so the click that ends a long press is
  // swallowed and the picker does not open over the confirm dialog.
  const press = useLongPress(
    () => void _showDialog(controller, alarm.id),
    () => confirmDelete(controller, alarm.id),
  );
  return (
    <li
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 72,
        paddingRight: 20,
        borderBottom: `0.5px solid ${argb(BtColors.lightLine)}`,
      }}
    >
      <button
        type="button"
        className="bt-tap alarm-row__time"
        style={{
          flex: 1,
          alignSelf: 'stretch',
          textAlign: 'left',
          paddingLeft: 20,
          fontSize: 32,
          fontWeight: 300,
          fontVariantNumeric: 'tabular-nums',
          color: argb(alarm.enable ? BtColors.mainText : BtColors.secondaryText),
        }}
        {...press}
      >
        {time}
      </button>
      <AlarmSwitch
        value={alarm.enable}
        label={time}
        onChange={(value) => void controller.updateAlarm(alarm.id, 'enable', value)}
      />
    </li>
  );
}

/**
 * The hint quotes the add button through the same 'add' text as the bar, so the two labels agree
 * in whatever language is loaded.
 */
function EmptyList() {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 16,
        paddingTop: 120,
        ...textCss(BtTextStyles.h4),
        color: argb(BtColors.secondaryText),
      }}
    >
      <BtIcon name="emptyIcon" />
      <div>还没有闹钟，点右上角“{tr('add', texts())}”设定提醒时间</div>
    </div>
  );
}

/** The reminders: one row per alarm with its switch; tap a time to change it, press it long to delete it. */
export function AlarmPage() {
  const controller = useController(AlarmController);
  const loc = texts();
  // Read anew on each render and drawn in the controller's own order; the page does no sorting.
  // Rows are keyed by alarm id, so a row keeps its press state when a changed time moves it.
  const alarms = controller.alarmList;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: argb(BtColors.white) }}>
      <BtAppbar
        back={false}
        title={<BarTitle text={tr('alarm', loc)} />}
        actions={[
          <button
            key="add"
            type="button"
            className="bt-tap alarm-add"
            style={{ ...textCss(BtTextStyles.h3), color: argb(GlobalInfo.themeColor), height: 44, padding: '0 4px' }}
            onClick={() => void _showDialog(controller)}
          >
            {tr('add', loc)}
          </button>,
        ]}
      />
      <main style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {alarms.length === 0 ? (
          <EmptyList />
        ) : (
          <>
            <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
              {alarms.map((alarm) => (
                <AlarmRow key={alarm.id} controller={controller} alarm={alarm} />
              ))}
            </ul>
            <p
              style={{
                ...textCss(BtTextStyles.h5),
                margin: 0,
                padding: '12px 20px',
                textAlign: 'center',
                color: argb(BtColors.hint),
              }}
            >
              轻点时间可修改，长按可删除
            </p>
          </>
        )}
      </main>
      <BtSafeBottom />
    </div>
  );
}
