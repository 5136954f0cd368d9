/*
 * Lays out the control panels for the user's pumps: choosePanels decides between nothing, one
 * panel, the two halves of a two-sided pump, or a pair with a swap button between them. Each panel
 * then stacks its header, dial, mode tiles and settings box. No component here holds React state:
 * they read the pump records directly and show a change at the next redraw. Taps leave either
 * through PanelActions, for what the screen handles, or through UserDeviceController, for what
 * changes the pump.
 */
import type { UserDeviceController } from '../../controllers/user_device_controller';
import { NOT_CONNECTED } from '../../models/ble_device';
import { DeviceGenre, type UserDevice, UserDeviceStatus } from '../../models/user_device';
import { AppTheme, argb } from '../../theme/colors';
import { u } from '../../theme/units';
import { Toast } from '../../utils/toast';
import { BtIcon } from '../../widgets/bt_icon';
import { ControlPanel } from './control_dial';
import { BluetoothGlyph, EditGlyph } from './control_glyphs';
import {
  batteryIconName,
  COMPACT,
  choosePanels,
  onlyOne,
  type PanelChoice,
  type PanelMetrics,
  WIDE,
} from './control_layout';
import { ControlPictures } from './control_pictures';
import { FunctionTitle, ModeItems, tilesGap } from './mode_tiles';
import { changeCurrentSetting } from './pump_actions';
import { SettingsBox } from './settings_box';

const LABEL = 0xff564f51;

/** What the panels call back into the screen for. */
export interface PanelActions {
  readonly users: UserDeviceController;
  /**
   * Called from a panel's header, and from the shared name above the two halves of a two-sided
   * pump.
   */
  readonly rename: (pump: UserDevice) => void;
  /**
   * Takes no pump, because its button belongs to the pair as a whole; the screen has to know which
   * two are shown.
   */
  readonly swap: () => void;
  /**
   * Handed to SettingsBox as its onTimer callback.
   */
  readonly timer: (pump: UserDevice) => void;
}

/** The battery picture's height: its row keeps it while the pump is away, so nothing below moves as it connects. */
const BATTERY_ROW_PX = 26;

/** A connected pump's battery, with the Bluetooth mark in a panel's header; an empty row of its height otherwise. */
function BatteryRow({ pump, bluetooth = false }: { pump: UserDevice; bluetooth?: boolean }) {
  // The empty row carries no "battery" test id, so a lookup by that id finds connected pumps only.
  if (!pump.isReallyContected) return <div aria-hidden style={{ height: BATTERY_ROW_PX }} />;
  return (
    <div data-testid="battery" style={{ display: 'flex', alignItems: 'center', gap: u(8), height: BATTERY_ROW_PX }}>
      <BtIcon name={batteryIconName(pump.batteryLevel)} />
      {bluetooth && <BluetoothGlyph size={22} color={AppTheme.themeColor} />}
    </div>
  );
}

/** The pump's name with its edit icon; a tap renames it. */
export function DeviceName({ pump, width, onTap }: { pump: UserDevice; width: number; onTap: () => void }) {
  // The width is capped twice: by the given width and by the parent, whichever is smaller.
  // minWidth 0 lets the button shrink below the length of its text; without it a long name would
  // push the header wider instead of ending in an ellipsis.
  return (
    <button
      type="button"
      className="bt-tap control-press"
      data-testid="device-name"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: u(8),
        // The name gives way to the ends of the header; the edit icon always shows.
        maxWidth: `min(${u(width)}, 100%)`,
        minWidth: 0,
        fontSize: u(30),
        fontWeight: 600,
        color: argb(0xff333333),
      }}
    >
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{pump.displayName}</span>
      <span style={{ flex: 'none', display: 'flex' }}>
        <EditGlyph size={u(30)} color={0xff999999} />
      </span>
    </button>
  );
}

/** "单边" / "双边" of a togglable pump: a tap flips it and starts the pump the new way. */
function SidesToggle({ users, pump, width }: { users: UserDeviceController; pump: UserDevice; width: number }) {
  // A tap on a pump that is not connected ends at the toast, before the record is touched, so the
  // switch keeps showing the old choice.
  const flip = () => {
    if (!pump.isReallyContected) {
      Toast.show(NOT_CONNECTED);
      return;
    }
    // The record is changed before the start is requested, so whatever reads the pump while
    // handling that request already finds the new choice. Swapping the two lines would start the
    // pump with the old one still on the record.
    pump.bothSides = !pump.bothSides;
    changeCurrentSetting(users, pump, 'status', UserDeviceStatus.start);
  };
  // The first segment gets the negated flag and the second the flag itself, so exactly one is
  // filled. The segments have no handlers of their own: a tap on the one already filled flips the
  // choice too.
  const segment = (label: string, on: boolean) => (
    <span
      style={{
        flex: '1 1 0',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: u(30),
        background: on ? argb(AppTheme.themeColor) : 'transparent',
        color: argb(on ? 0xffffffff : AppTheme.themeColor),
        transition: 'background-color 150ms ease',
      }}
    >
      {label}
    </span>
  );
  // Assistive technology sees one switch, whose checked state means both sides.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={pump.bothSides}
      aria-label="单边/双边"
      className="bt-tap control-press"
      onClick={flip}
      style={{
        flex: 'none',
        display: 'flex',
        boxSizing: 'border-box',
        width: u(width),
        height: u(60),
        padding: u(4),
        borderRadius: u(30),
        border: `1px solid ${argb(AppTheme.themeColor)}`,
        background: argb(0xffffffff),
        fontSize: u(24),
      }}
    >
      {segment('单边', !pump.bothSides)}
      {segment('双边', pump.bothSides)}
    </button>
  );
}

function SideLabel({ text }: { text: string }) {
  return <span style={{ fontSize: u(30), fontWeight: 700, color: argb(AppTheme.themeColor) }}>{text}</span>;
}

/**
 * A togglable pump gets its toggle whether or not it is connected; the tap handler does the
 * refusing. Otherwise a compact panel labels a side 2 pump here, on its left end, while side 1 is
 * labelled on the right end. With side 1 drawn on the left of a pair, both labels therefore sit
 * next to the gap between the panels. Anything else gets a narrow spacer.
 */
function deviceLeftSideItem(actions: PanelActions, pump: UserDevice, compact: boolean) {
  if (pump.deviceGenre === DeviceGenre.togglable) return <SidesToggle users={actions.users} pump={pump} width={200} />;
  if (pump.side === 2 && compact) return <SideLabel text="右" />;
  return <span style={{ width: u(30) }} />;
}

/** A connected togglable pump's right end: a blank as wide as the toggle at the other end. */
function rightEndIsBlank(pump: UserDevice): boolean {
  return pump.deviceGenre === DeviceGenre.togglable && pump.isReallyContected;
}

function deviceRightSideItem(pump: UserDevice, compact: boolean) {
  // Tested before the side label, so a connected togglable pump shows no "左" even when its side is
  // 1. Once it is disconnected it falls through to the label or the spacer.
  if (rightEndIsBlank(pump)) {
    return <span style={{ width: u(180), height: u(60) }} />;
  }
  if (pump.side === 1 && compact) return <SideLabel text="左" />;
  return <span style={{ width: u(30) }} />;
}

function Header({ actions, pump, metrics }: { actions: PanelActions; pump: UserDevice; metrics: PanelMetrics }) {
  // Compared by identity, so callers must pass the COMPACT object itself. A copy with the same
  // values would get the wide header.
  const compact = metrics === COMPACT;
  // Shared by both header shapes. It may shrink but does not grow, which leaves spare width to the
  // ends in the wide header.
  const middle = (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: u(8),
        minWidth: 0,
        flex: '0 1 auto',
      }}
    >
      <DeviceName pump={pump} width={metrics.nameWidth} onTap={() => actions.rename(pump)} />
      <BatteryRow pump={pump} bluetooth />
    </div>
  );
  // Two panels side by side leave no room beside the name: the ends go in a row above it, so both
  // headers have the same height and the dials line up.
  if (compact) {
    // The upper row has a fixed height, so a panel with a toggle and one with only a label or
    // spacers start their names at the same level. When the right end is left out, space-between
    // leaves the toggle at the start of the row.
    return (
      <div data-testid="panel-header" style={{ display: 'flex', flexDirection: 'column', width: '100%', gap: u(8) }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: u(60) }}>
          {deviceLeftSideItem(actions, pump, compact)}
          {/* The blank that centres the name beside the toggle has no use in this row. */}
          {!rightEndIsBlank(pump) && deviceRightSideItem(pump, compact)}
        </div>
        {middle}
      </div>
    );
  }
  // Both ends grow equally from a zero basis, so the name stays centred even when one holds a
  // toggle and the other a spacer, as long as there is room for them.
  return (
    <div data-testid="panel-header" style={{ display: 'flex', alignItems: 'center', width: '100%', minHeight: u(96) }}>
      <div style={{ flex: '1 1 0', display: 'flex', justifyContent: 'flex-start' }}>
        {deviceLeftSideItem(actions, pump, compact)}
      </div>
      {middle}
      <div style={{ flex: '1 1 0', display: 'flex', justifyContent: 'flex-end' }}>
        {deviceRightSideItem(pump, compact)}
      </div>
    </div>
  );
}

/** One pump's panel: header, dial, mode tiles and the settings box. */
export function DeviceItem({
  actions,
  choice,
  metrics,
}: {
  actions: PanelActions;
  choice: PanelChoice;
  metrics: PanelMetrics;
}) {
  // The pump comes from the choice, which also carries the side to draw. The dial and the settings
  // box take the whole choice, while the header and the mode tiles need only the pump.
  const { pump } = choice;
  // A two-sided pump gets no header here: DeviceList draws one battery row and one name above both
  // halves, and a header in each would repeat them. The side attribute is an empty string when the
  // choice names no side.
  return (
    <section
      data-testid="device-item"
      data-side={choice.side ?? ''}
      style={{
        width: u(metrics.panelWidth),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        flex: 'none',
      }}
    >
      {pump.deviceGenre !== DeviceGenre.twoSided && <Header actions={actions} pump={pump} metrics={metrics} />}
      <div style={{ marginTop: u(16) }}>
        <ControlPanel users={actions.users} choice={choice} metrics={metrics} />
      </div>
      <FunctionTitle metrics={metrics} />
      <ModeItems users={actions.users} pump={pump} metrics={metrics} />
      <div style={{ height: u(tilesGap(pump)) }} />
      <SettingsBox users={actions.users} choice={choice} metrics={metrics} onTimer={actions.timer} />
    </section>
  );
}

/** "双边同步": redraws, then asks the pump to switch its sides in or out of step. */
function SyncSwitch({ users, pump }: { users: UserDeviceController; pump: UserDevice }) {
  // The switch is drawn from the pump's isSyncMode, with no optimistic copy of it here. The knob
  // rests 4 units from the left when off and at 44 when on; with its width of 48 it then ends at
  // 92 of 96, leaving the same 4 units on the right.
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: u(16), fontSize: u(28), color: argb(LABEL) }}>
      双边同步
      <button
        type="button"
        role="switch"
        aria-checked={pump.isSyncMode}
        aria-label="双边同步"
        className="bt-tap control-press"
        onClick={() => {
          // This runs before setSync, so the redraw it asks for does not wait for the pump's
          // answer. The promise of setSync is not awaited.
          users.update();
          void users.setSync(pump);
        }}
        style={{
          position: 'relative',
          width: u(96),
          height: u(56),
          borderRadius: u(28),
          background: argb(pump.isSyncMode ? AppTheme.themeColor : 0xffdddddd),
          transition: 'background-color 150ms ease',
        }}
      >
        <span
          style={{
            position: 'absolute',
            top: u(4),
            left: pump.isSyncMode ? u(44) : u(4),
            width: u(48),
            height: u(48),
            borderRadius: '50%',
            background: argb(0xffffffff),
            boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
            transition: 'left 150ms ease',
          }}
        />
      </button>
    </label>
  );
}

/** The pump panels for the user's pumps. */
export function DeviceList({ actions, list }: { actions: PanelActions; list: readonly UserDevice[] }) {
  // Worked out afresh on each render, so a reordered or changed list is picked up without any
  // stored layout to reset.
  const layout = choosePanels(list);
  // The size follows from the list, not from the chosen layout. Header recognises COMPACT by
  // identity, so these shared objects have to be passed down as they are.
  const metrics = onlyOne(list) ? WIDE : COMPACT;
  // Each case returns by itself and there is no default. A new layout kind needs its own case, or
  // the function would return undefined and draw no panels.
  switch (layout.kind) {
    case 'none':
      return null;
    case 'single':
      return (
        <div data-testid="device-list" data-layout="single" style={{ display: 'flex', justifyContent: 'center' }}>
          <DeviceItem actions={actions} choice={layout.panel} metrics={metrics} />
        </div>
      );
    case 'twoSided': {
      // The name uses the wide width although the panels may be compact, because it stands above
      // both halves and not inside one. The sync switch appears only if the flag is exactly true,
      // so a pump without device details does not show it.
      const { pump } = layout;
      return (
        <div
          data-testid="device-list"
          data-layout="twoSided"
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: u(10) }}
        >
          <BatteryRow pump={pump} />
          <DeviceName pump={pump} width={WIDE.nameWidth} onTap={() => actions.rename(pump)} />
          {pump.device?.isShowSyncBtn === true && <SyncSwitch users={actions.users} pump={pump} />}
          <div style={{ display: 'flex', justifyContent: 'center', gap: u(30) }}>
            <DeviceItem actions={actions} choice={layout.left} metrics={metrics} />
            <DeviceItem actions={actions} choice={layout.right} metrics={metrics} />
          </div>
        </div>
      );
    }
    case 'pair':
      // The swap button is aligned to the top and pushed down by a fixed margin. Centring it
      // instead would move it whenever the height of the panels changes, for example with the
      // number of mode tiles.
      return (
        <div data-testid="device-list" data-layout="pair" style={{ display: 'flex', justifyContent: 'center' }}>
          <DeviceItem actions={actions} choice={layout.left} metrics={metrics} />
          <button
            type="button"
            className="bt-tap control-press"
            aria-label="交换位置"
            onClick={actions.swap}
            style={{ flex: 'none', width: u(40), alignSelf: 'flex-start', marginTop: u(260) }}
          >
            <img src={ControlPictures.exchange} alt="" draggable={false} style={{ display: 'block', width: '100%' }} />
          </button>
          <DeviceItem actions={actions} choice={layout.right} metrics={metrics} />
        </div>
      );
  }
}
