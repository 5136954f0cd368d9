/*
 * Draws the dial of one panel from the pump record and the panel's sizes, and sends button taps to
 * changeCurrentSetting as status changes. Everything shown is worked out anew on each render, and
 * nothing here subscribes to the pump, so whoever renders the panel must do so again when the
 * record changes.
 */
import { GlobalInfo } from '../../common/global_info';
import type { UserDeviceController } from '../../controllers/user_device_controller';
import { UserDeviceStatus } from '../../models/user_device';
import { AppTheme, argb } from '../../theme/colors';
import { u } from '../../theme/units';
import { clockPump, countsAsConnected, type PanelChoice, type PanelMetrics } from './control_layout';
import { ControlPictures } from './control_pictures';
import { changeCurrentSetting } from './pump_actions';

const GREY = 0xff888888;

/** The running-time dial with power off at its lower left and start or pause at its lower right. */
export function ControlPanel({
  users,
  choice,
  metrics,
}: {
  users: UserDeviceController;
  choice: PanelChoice;
  /**
   * All sizes scale with the layout: the wide dial of 430 with margins of 80 takes 590 of its 690
   * panel, the compact one 240 plus 60 of 330.
   */
  metrics: PanelMetrics;
}) {
  const { pump } = choice;
  // Needs the link as well as the status. A pump that drops while started stops the ring, yet its
  // right button still offers pause, since that follows the status alone.
  const running = pump.isReallyContected && pump.status === UserDeviceStatus.start;
  const started = pump.status === UserDeviceStatus.start;
  const live = countsAsConnected(pump);
  // May come from another record than the one the buttons drive. In sync mode the right panel
  // holds the left side's pump, but its clock is read from the second side.
  const seconds = clockPump(choice).runningTime;
  // The place doubles as the style key, so 'left' becomes left: 0 and pins the button to that
  // lower corner of the dial.
  const button = (label: string, src: string, onTap: () => void, place: 'left' | 'right') => (
    <button
      type="button"
      className="bt-tap control-press"
      aria-label={label}
      onClick={onTap}
      style={{ position: 'absolute', bottom: 0, [place]: 0, width: u(metrics.buttonWidth) }}
    >
      <img src={src} alt="" draggable={false} style={{ display: 'block', width: '100%' }} />
    </button>
  );
  // Position relative makes this box the frame for the ring and both buttons. The texts are
  // positioned too, otherwise the ring would be painted over them.
  return (
    <div
      data-testid="control-panel"
      data-running={running}
      style={{
        position: 'relative',
        width: u(metrics.dial),
        height: u(metrics.dial),
        margin: `0 ${u(metrics.dialMargin)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {/* The ring turns slowly while the pump runs. */}
      <img
        src={running ? ControlPictures.runningDial : ControlPictures.staticDial}
        alt=""
        draggable={false}
        className={running ? 'control-dial--turning' : undefined}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
      />
      <div
        data-testid="running-time"
        data-live={live}
        style={{
          fontSize: u(metrics.runningTextSize),
          fontWeight: 600,
          fontVariantNumeric: 'tabular-nums',
          color: argb(live ? AppTheme.themeColor : GREY),
          position: 'relative',
        }}
      >
        {GlobalInfo.timeFormatIts(seconds)}
      </div>
      <div
        style={{
          position: 'relative',
          fontSize: u(metrics.runningTextSize * 0.42),
          color: argb(GREY),
          marginTop: u(6),
        }}
      >
        运行时间
      </div>
      {button(
        '关机',
        ControlPictures.powerOff,
        () => changeCurrentSetting(users, pump, 'status', UserDeviceStatus.powerOff),
        'left',
      )}
      {started
        ? button(
            '暂停',
            ControlPictures.pause,
            () => changeCurrentSetting(users, pump, 'status', UserDeviceStatus.pause),
            'right',
          )
        : button(
            '启动',
            ControlPictures.start,
            () => changeCurrentSetting(users, pump, 'status', UserDeviceStatus.start),
            'right',
          )}
    </div>
  );
}
