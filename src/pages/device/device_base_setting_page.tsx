import { useMemo, useReducer } from 'react';
import { MusicController } from '../../controllers/music_controller';
import { UserDeviceController } from '../../controllers/user_device_controller';
import { find } from '../../core/registry';
import { useController, useObservable } from '../../core/use_controller';
import { platform } from '../../platform';
import { argb } from '../../theme/colors';
import { u } from '../../theme/units';
import { MyLogUtil } from '../../utils/log';
import { MyScaffold } from '../../widgets/my_scaffold';
import { TextController } from '../../widgets/text_controller';
import { BottomIcons } from './bottom_icons';
import { MusicGlyph } from './control_glyphs';
import { openPowerOffModal, openRenameDialog, openSwapDialog } from './device_dialogs';
import { DeviceList, type PanelActions } from './device_panels';
import { installLogModalPresenter } from './log_modal_presenter';
import { useWhileOpen } from './use_while_open';
import './device_controls.css';

function logFailure(what: string): (error: unknown) => void {
  return (error) => MyLogUtil.d(`${what}: ${String(error)}`);
}

/** The title bar's music toggle: a note, crossed out while muted; a tap flips it. */
function MusicToggle() {
  const music = find(MusicController);
  const muted = useObservable(music.muted);
  return (
    <button
      type="button"
      className="bt-tap control-press"
      aria-label={muted ? '打开音乐' : '关闭音乐'}
      aria-pressed={!muted}
      onClick={() => (muted ? music.unMuteMusic() : music.muteMusic())}
      style={{ display: 'flex', padding: 6 }}
    >
      <MusicGlyph size={24} color={0xff12121c} muted={muted} />
    </button>
  );
}

/** The screen that drives the paired pumps: panels for one or two pumps, and the row under them. */
export function DeviceBaseSettingPage() {
  const users = useController(UserDeviceController);
  const renameEditor = useMemo(() => new TextController(), []);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useWhileOpen(
    () => {
      platform().keepAwake.keepOn().catch(logFailure('keepOn'));
      // Sessions ended from here are offered even when start-up ran before the controllers existed.
      installLogModalPresenter();
      // Opened straight from a link before any screen loaded the pumps: load them here.
      if (!users.isListLoaded.value && users.pumpList.length === 0) void users.getUserDeviceList();
      void users.setBleTimer();
    },
    () => {
      renameEditor.clear();
      platform().keepAwake.allowSleep().catch(logFailure('allowSleep'));
      users.cancelBleTimer();
    },
  );

  const actions: PanelActions = {
    users,
    rename: (pump) => openRenameDialog(users, pump, renameEditor),
    swap: () => openSwapDialog(users),
    timer: (pump) => void openPowerOffModal(pump, redraw),
  };

  return (
    <MyScaffold title="控制设备" right={<MusicToggle />}>
      <div
        data-testid="control-body"
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          overflowX: 'hidden',
          paddingTop: u(12),
          color: argb(0xff333333),
        }}
      >
        <DeviceList actions={actions} list={users.userDeviceList.value} />
        <BottomIcons users={users} onTimedPowerOff={() => void openPowerOffModal(null, redraw)} />
      </div>
    </MyScaffold>
  );
}
