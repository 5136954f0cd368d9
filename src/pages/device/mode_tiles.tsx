/*
 * Draws the mode chooser of a panel: a heading and one tile for each base setting of the pump. The
 * panel metrics decide both the alignment and whether the tiles scroll or wrap. A tap goes
 * straight to the controller; the highlight is derived from the pump at each draw, so it moves
 * once the record has changed and the panel is redrawn.
 */
import type { UserDeviceController } from '../../controllers/user_device_controller';
import type { UserDevice } from '../../models/user_device';
import { AppTheme, argb } from '../../theme/colors';
import { u } from '../../theme/units';
import { type PanelMetrics, shownSetting } from './control_layout';
import { getModeImage } from './control_pictures';

/** The "功能选择" heading over its short gradient bar. */
export function FunctionTitle({ metrics }: { metrics: PanelMetrics }) {
  // The side margin applies only to the left-aligned heading, since on a centred one it would add
  // nothing useful. The bar's negative top margin equals its height, which pulls it up over the
  // bottom edge of the heading.
  const centred = metrics.headingAlign === 'center';
  return (
    <div
      style={{
        alignSelf: centred ? 'center' : 'flex-start',
        margin: `${u(30)} ${centred ? 0 : u(10)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: centred ? 'center' : 'flex-start',
      }}
    >
      <div style={{ fontSize: u(30), fontWeight: 700, color: argb(0xff333333) }}>功能选择</div>
      <div
        aria-hidden
        style={{
          width: u(90),
          height: u(8),
          marginTop: u(-8),
          borderRadius: u(4),
          background: `linear-gradient(to right, ${argb(AppTheme.themeColor)}, ${argb(0x00fe9296)})`,
        }}
      />
    </div>
  );
}

/** One tile per base setting, in list order; the selected one filled with the accent colour. */
export function ModeItems({
  users,
  pump,
  metrics,
}: {
  users: UserDeviceController;
  pump: UserDevice;
  metrics: PanelMetrics;
}) {
  // A pump whose settings are null or undefined draws an empty row.
  const settings = pump.baseSettings ?? [];
  const current = shownSetting(pump);
  const wide = metrics.headingAlign === 'left';
  // A left heading goes with one row that scrolls sideways. Otherwise the tiles wrap at three per
  // row: the width is three tiles plus two gaps of 10, so a tile of 100 would give 320. Changing
  // the column gap means changing the 20 as well.
  return (
    <div
      data-testid="mode-items"
      style={{
        display: 'flex',
        flexWrap: wide ? 'nowrap' : 'wrap',
        overflowX: wide ? 'auto' : 'visible',
        columnGap: u(10),
        rowGap: u(15),
        width: wide ? '100%' : u(metrics.tile * 3 + 20),
        justifyContent: 'flex-start',
        scrollbarWidth: 'none',
        padding: `${u(4)} 0`,
      }}
    >
      {settings.map((setting) => {
        // Compared by reference, so shownSetting has to return the object from this list; an equal
        // copy would leave every tile unselected.
        const selected = setting === current;
        // The mode serves as the React key and identifies the setting to the controller, so it
        // must be unique within a pump's list.
        return (
          <button
            key={setting.mode}
            type="button"
            className="bt-tap control-press"
            aria-pressed={selected}
            onClick={() => users.updateBaseSetting('mode', setting.mode, pump, '')}
            style={{
              flex: 'none',
              width: u(metrics.tile),
              height: u(metrics.tile),
              borderRadius: u(metrics.tile * 0.22),
              background: selected ? argb(AppTheme.themeColor) : argb(0xffffffff),
              boxShadow: selected
                ? `0 ${u(6)} ${u(16)} rgba(254, 146, 150, 0.35)`
                : `0 ${u(2)} ${u(10)} rgba(0, 0, 0, 0.05)`,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: u(8),
              color: argb(selected ? 0xffffffff : AppTheme.themeColor),
              fontSize: u(metrics.tileNameSize),
            }}
          >
            <img
              src={getModeImage(setting.mode, selected)}
              alt=""
              draggable={false}
              style={{ height: u(metrics.tilePicture), width: 'auto' }}
            />
            <span style={{ whiteSpace: 'nowrap' }}>{setting.name}</span>
          </button>
        );
      })}
    </div>
  );
}

/** Under the tiles: a short gap for a long list, a tall one for three tiles or fewer. */
export function tilesGap(pump: UserDevice): number {
  // Four settings give 30 and three give 142; a missing list counts as zero and also gives 142.
  return (pump.baseSettings?.length ?? 0) >= 4 ? 30 : 142;
}
