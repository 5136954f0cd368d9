/*
 * Shows the personalised modes of the user's pumps as tabs with editable step tables, and saves or
 * runs the selected tab. On mounting, the page fetches the pump list, turns it into records and
 * fills in missing modes before the first tab is drawn. Tabs, tables and buttons then share those
 * same records. Edits change them in place, which React can't notice, so an edit has to be
 * followed by `redraw`. The run countdown is different: its deadline lives in the controller, and
 * the running button only displays it.
 */
import { type CSSProperties, useEffect, useReducer, useRef, useState } from 'react';
import { UserDeviceApi } from '../../api/user_device_api';
import { GlobalInfo } from '../../common/global_info';
import { GlobalUtils } from '../../common/global_utils';
import { MusicController } from '../../controllers/music_controller';
import { readUserDevices } from '../../controllers/pump_records';
import { UserDeviceController } from '../../controllers/user_device_controller';
import { find } from '../../core/registry';
import { useController, useObservable } from '../../core/use_controller';
import type { UDCustomSetting } from '../../models/ud_custom_setting';
import type { UserDevice } from '../../models/user_device';
import { AppTheme, argb } from '../../theme/colors';
import { u } from '../../theme/units';
import { DialogUtil } from '../../utils/dialog';
import { MyLogUtil } from '../../utils/log';
import { Toast } from '../../utils/toast';
import { BtAppbar } from '../../widgets/bt_appbar';
import { BtSafeBottom } from '../../widgets/bt_safe_area';
import { TextController } from '../../widgets/text_controller';
import { prepareScreenPumps, renameAt } from './collection_edits';
import { cancelRun, save } from './collection_run';
import { CustomItem } from './collection_step_table';
import { EditIcon, MusicIcon } from './custom_mode_icons';
import '../../widgets/widgets.css';
import './custom_modes.css';

const ACCENT = argb(AppTheme.themeColor);
/**
 * Serves both as the placeholder of the name field and as the toast for an empty name.
 */
const NAME_HINT = '请输入收藏名称';

/** The time left to a deadline as minutes and seconds; nothing once it has passed. */
export function countdownText(deadline: number, now: number): string {
  // Rounds down to whole seconds: 299,500 ms left gives 299, shown as 4 minutes and 59 seconds.
  // Less than one full second gives 0 and so an empty text. Minutes are not folded into hours.
  const left = Math.floor((deadline - now) / 1000);
  if (left <= 0) return '';
  return `${GlobalUtils.calcSecondes(Math.floor(left / 60))}:${GlobalUtils.calcSecondes(left % 60)}`;
}

/** Redraws once a second while `active`. */
function useSecondTick(active: boolean): number {
  // The initial reading is taken once at mounting and can be old by the time a countdown starts.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // While inactive no timer exists, so an idle page is not redrawn every second.
    if (!active) return;
    // Refreshes the old reading at once. Without it, a 300 s run started 20 s after mounting would
    // show 320 s until the first tick.
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), 1000);
    // Runs when `active` turns false and on unmounting, so no interval is left behind or doubled.
    return () => clearInterval(timer);
  }, [active]);
  return now;
}

function MusicToggle() {
  const music = find(MusicController);
  // Subscribes to the value, so the icon and the label follow a change made elsewhere as well. The
  // label names the action of the next tap, not the present state.
  const muted = useObservable(music.muted);
  return (
    <button
      type="button"
      className="bt-tap custom-modes-fade"
      aria-label={muted ? '打开音乐' : '关闭音乐'}
      style={{ display: 'flex', padding: 4 }}
      onClick={() => (muted ? music.unMuteMusic() : music.muteMusic())}
    >
      <MusicIcon muted={muted} />
    </button>
  );
}

/** `genreItem`: one tab per personalised mode of the left pump. */
function GenreItem({
  modes,
  selected,
  onSelect,
}: {
  /**
   * Taken from the left pump alone; the position of a tab addresses the mode at the same place on
   * the other pumps.
   */
  readonly modes: readonly UDCustomSetting[];
  readonly selected: number;
  readonly onSelect: (index: number) => void;
}) {
  return (
    <div
      role="tablist"
      style={{
        width: u(583),
        height: u(91),
        margin: `${u(24)} auto 0`,
        padding: `0 ${u(12)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-around',
        borderRadius: u(75),
        backgroundColor: argb(0xfff2f3f5),
        flex: 'none',
        overflowX: 'auto',
      }}
    >
      {modes.map((mode, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: tabs are addressed by their position
          key={index}
          type="button"
          role="tab"
          aria-selected={index === selected}
          className="bt-tap"
          style={{
            flex: 'none',
            width: u(180),
            height: u(66),
            borderRadius: u(33),
            fontSize: u(28),
            backgroundColor: index === selected ? '#fff' : 'transparent',
            color: argb(index === selected ? 0xff564f51 : 0xffbabcbd),
            boxShadow: index === selected ? '0 1px 4px rgba(0, 0, 0, 0.06)' : 'none',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            padding: `0 ${u(12)}`,
          }}
          onClick={() => onSelect(index)}
        >
          {mode.name}
        </button>
      ))}
    </div>
  );
}

/** `runningButton`: runs the tab's mode, or cancels the run with its countdown. */
function RunningButton({ onRun, onCancel }: { readonly onRun: () => void; readonly onCancel: () => void }) {
  const users = useController(UserDeviceController);
  // Null means that no custom run is being counted. This one value picks the label, the click
  // action and whether the clock ticks. A deadline that has passed but is still set leaves the
  // cancel button with an empty countdown.
  const deadline = users.customModeDeadline.value;
  const now = useSecondTick(deadline !== null);
  return (
    <button
      type="button"
      className="bt-tap bt-pressable"
      style={
        {
          width: u(318),
          height: u(88),
          borderRadius: u(44),
          border: `1px solid ${ACCENT}`,
          color: ACCENT,
          fontSize: u(28),
          lineHeight: 1.2,
          '--bt-background': '#fff',
          '--bt-pressed': argb(AppTheme.themeLightColor),
        } as CSSProperties
      }
      onClick={deadline === null ? onRun : onCancel}
    >
      {deadline === null ? (
        '运行'
      ) : (
        <>
          取消运行
          <br />
          <span style={{ fontSize: u(24) }}>{countdownText(deadline, now)}</span>
        </>
      )}
    </button>
  );
}

/** `settingItems`: the name pill and the step tables of the selected tab. */
function SettingItems({
  pumps,
  index,
  nameEditor,
  redraw,
}: {
  /**
   * All pumps of the screen, including those beyond the second, which get no table but must take
   * part in a rename.
   */
  readonly pumps: readonly UserDevice[];
  readonly index: number;
  /**
   * Owned by the page, so the same text controller is reused each time the dialog opens.
   */
  readonly nameEditor: TextController;
  readonly redraw: () => void;
}) {
  const users = useController(UserDeviceController);
  // Only the first two pumps are drawn.
  const [left, second] = pumps;
  const leftMode = left?.customSettings?.[index];
  // Nothing is drawn without a pump or without a mode at this tab. The return has to stay below
  // the hook call, since hooks must run on every render.
  if (!left || !leftMode) return null;
  // Counts every pump of the screen, so it is also true when a third one has no table.
  const several = pumps.length >= 2;
  const rename = () => {
    // Empties what the previous rename left in the shared controller, so the dialog starts blank.
    nameEditor.clear();
    void DialogUtil.alertWithTextField(
      nameEditor,
      undefined,
      '取消',
      () => {
        // Trimmed before the check, so a name made of spaces alone is refused like an empty one.
        const name = nameEditor.text.trim();
        if (name === '') {
          Toast.show(NAME_HINT);
          // Returning before the `pop` keeps the dialog open for another try.
          return;
        }
        // Passes the full list, so tab 1 renames the second mode on a third pump too.
        renameAt(pumps, index, name);
        // The names were changed inside existing records; without this the tab and the pill would
        // keep the old text.
        redraw();
        // The confirm callback closes the dialog itself, and only after a valid name.
        GlobalInfo.navigatorKey.pop();
      },
      '确定',
      '收藏名称',
      { hintText: NAME_HINT },
    );
  };
  // Can be undefined when the second pump is absent or has no mode at this place; its tables are
  // then left out.
  const secondMode = second?.customSettings?.[index];
  // Two pumps with sides set apart give four tables, in the order left first, left second, second
  // pump first, second pump second. Only the topmost can carry the tip, and a lone pump without
  // separate sides shows none.
  const table = (pump: UserDevice, setting: UDCustomSetting, side: 'first' | 'second', tip: boolean) => (
    <CustomItem users={users} pump={pump} setting={setting} side={side} several={several} tip={tip} redraw={redraw} />
  );
  return (
    <div style={{ paddingBottom: u(40) }}>
      <button
        type="button"
        className="bt-tap bt-pressable"
        data-testid="collection-name"
        style={
          {
            display: 'flex',
            alignItems: 'center',
            gap: u(12),
            height: u(67),
            margin: `${u(36)} auto 0`,
            padding: `0 ${u(36)}`,
            borderRadius: u(34),
            '--bt-background': argb(0xfff2f3f5),
            '--bt-pressed': argb(0xffe4e5e8),
            color: argb(0xff564f51),
            fontSize: u(28),
            maxWidth: u(583),
          } as CSSProperties
        }
        onClick={rename}
      >
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{leftMode.name}</span>
        <EditIcon />
      </button>
      {table(left, leftMode, 'first', several || left.twoSideIndependent)}
      {left.twoSideIndependent ? table(left, leftMode, 'second', false) : null}
      {second && secondMode ? table(second, secondMode, 'first', false) : null}
      {second && secondMode && second.twoSideIndependent ? table(second, secondMode, 'second', false) : null}
    </div>
  );
}

/**
 * The saved modes of every paired pump side by side: tab N is every pump's N-th mode. Edits
 * change the screen's own copies until they are saved or run.
 */
export function CollectionPage() {
  const users = useController(UserDeviceController);
  // Empty until the list answer arrives, and still empty if the request fails; the page shows its
  // no-device text in both cases.
  const [pumps, setPumps] = useState<UserDevice[]>([]);
  const [selected, setSelected] = useState(0);
  // The counter has no meaning of its own. Raising it forces a render after a record was edited in
  // place.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer function creates one controller for the life of the page, not one per render.
  const [nameEditor] = useState(() => new TextController());
  // A ref and not state, because a second tap can arrive before the next render and must already
  // see the new value.
  const busy = useRef(false);

  useEffect(() => {
    // Turns false on unmounting, so a late answer no longer sets state on a closed page.
    let open = true;
    UserDeviceApi.getUserDeviceList({ a: 1 })
      .then((answer) => {
        // An answer that can't be read as a device list counts as having no pumps.
        const read = readUserDevices(answer)?.map(({ record }) => record) ?? [];
        // Must come before `setPumps`: the tabs and tables rely on every pump having a mode for
        // each tab and at least one step in it.
        prepareScreenPumps(read);
        if (open) setPumps((before) => [...before, ...read]);
      })
      .catch((error: unknown) => MyLogUtil.d(`collection getUserDevices: ${String(error)}`));
    return () => {
      open = false;
      nameEditor.clear();
    };
  }, [nameEditor]);

  /** One operation at a time: a second tap while one runs does nothing. */
  const once = (operation: () => Promise<void>) => () => {
    // Save, run and cancel share this one flag, so a tap on cancel is also ignored while a save or
    // the sending of a run is still going on.
    if (busy.current) return;
    busy.current = true;
    // `finally` frees the flag after a failure too; otherwise one failed operation would block the
    // buttons until the page is reopened.
    void operation().finally(() => {
      busy.current = false;
    });
  };
  // The left pump decides how many tabs there are and what they are called.
  const modes = pumps[0]?.customSettings ?? [];
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: argb(0xfff5f5f5) }}>
      <BtAppbar title={<span style={{ fontSize: 17 }}>收藏</span>} actions={[<MusicToggle key="music" />]} />
      {pumps.length === 0 ? (
        <div
          style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: argb(0xff999999) }}
        >
          您还没有添加设备～
        </div>
      ) : (
        <>
          <GenreItem modes={modes} selected={selected} onSelect={setSelected} />
          <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
            <SettingItems pumps={pumps} index={selected} nameEditor={nameEditor} redraw={redraw} />
          </div>
          <div
            style={{
              flex: 'none',
              display: 'flex',
              justifyContent: 'space-between',
              padding: `${u(20)} ${u(45)}`,
              backgroundColor: argb(0xfff5f5f5),
            }}
          >
            <button
              type="button"
              className="bt-tap bt-pressable"
              style={
                {
                  width: u(318),
                  height: u(88),
                  borderRadius: u(44),
                  color: '#fff',
                  fontSize: u(28),
                  '--bt-background': ACCENT,
                  '--bt-pressed': argb(0xffe9787d),
                } as CSSProperties
              }
              onClick={once(() => save(users, pumps, selected))}
            >
              保存
            </button>
            <RunningButton
              onRun={once(() => save(users, pumps, selected, { run: true }))}
              onCancel={once(() => cancelRun(users, pumps))}
            />
          </div>
          <BtSafeBottom />
        </>
      )}
    </div>
  );
}
