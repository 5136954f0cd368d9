/*
 * Renders one simulated pump as a card whose buttons act on the pump object directly. The pump
 * lives outside React and is changed in place, so every handler that touches it also calls
 * `changed`, which makes the owner draw again and the card read the new values. The only state
 * kept here is the side that the keys act on.
 */
import { useState } from 'react';
import type { PumpSideName, SimBleCentral, SimPump } from '../ble';
import type { PumpSide } from '../ble/pump_side';
import { PUMP_KIND_LABELS } from './labels';

/**
 * A side that is off shows neither mode nor gear. One that is on but not running, at mode 2 and
 * gear 3, reads "暂停 模式2 档3".
 */
function sideText(side: PumpSide): string {
  if (!side.on) return '关';
  return `${side.running ? '运行' : '暂停'} 模式${side.mode} 档${side.gear}`;
}

function stateText(pump: SimPump): string {
  const parts = [pump.powered ? '开机' : '关机', pump.inRange ? '在范围内' : '超出范围'];
  if (pump.linked) parts.push('已连手机');
  return parts.join(' · ');
}

/** One simulated pump: its state, its own buttons, its battery, its radio range. */
export function PumpControls({
  central,
  pump,
  changed,
}: {
  readonly central: SimBleCentral;
  readonly pump: SimPump;
  readonly changed: () => void;
}) {
  // Stays at left for a pump with a single side: the side select is not drawn then, yet the keys
  // still pass this value.
  const [side, setSide] = useState<PumpSideName>('left');
  // Builds a click handler rather than running the action at once; `changed` comes second so that
  // the redraw reads the pump after the action.
  const act = (action: () => void) => () => {
    action();
    changed();
  };
  // Decides both whether the side select appears and whether the states get a 左 or 右 prefix, where
  // the first side in the array counts as left.
  const twoSides = pump.sides.length > 1;
  return (
    <div className="sim-pump" data-pump={pump.id}>
      <div className="sim-pump-title">
        <span>
          {pump.name} <small>{PUMP_KIND_LABELS[pump.kind]}</small>
        </span>
        <small>{pump.id.slice(-5)}</small>
      </div>
      <div className="sim-state" data-testid="sim-pump-state">
        {stateText(pump)}
        <br />
        {pump.sides.map((s, index) => `${twoSides ? (index === 0 ? '左 ' : '右 ') : ''}${sideText(s)}`).join('；')}
      </div>
      <div className="sim-row">
        <span className="sim-label">电源</span>
        <button
          type="button"
          className={`sim-button ${pump.powered ? '' : 'sim-button--accent'}`}
          onClick={act(() => (pump.powered ? pump.holdPower() : pump.pressPower()))}
        >
          {pump.powered ? '关机' : '开机'}
        </button>
        <button type="button" className="sim-button" onClick={act(() => pump.setInRange(!pump.inRange))}>
          {pump.inRange ? '离开范围' : '回到范围'}
        </button>
      </div>
      {twoSides && (
        <div className="sim-row">
          <span className="sim-label">按键作用于</span>
          <select
            className="sim-select"
            aria-label="按键作用于"
            value={side}
            onChange={(event) => setSide(event.target.value as PumpSideName)}
          >
            <option value="left">左边</option>
            <option value="right">右边</option>
          </select>
        </div>
      )}
      <div className="sim-keys">
        <button type="button" className="sim-button" onClick={act(() => pump.pressPower(side))}>
          电源键
        </button>
        <button type="button" className="sim-button" onClick={act(() => pump.pressMode(side))}>
          模式键
        </button>
        <button type="button" className="sim-button" onClick={act(() => pump.pressGearDown(side))}>
          档位−
        </button>
        <button type="button" className="sim-button" onClick={act(() => pump.pressGearUp(side))}>
          档位+
        </button>
      </div>
      <div className="sim-row">
        <label htmlFor={`battery-${pump.id}`}>电量 {pump.battery}%</label>
        <input
          id={`battery-${pump.id}`}
          className="sim-range"
          type="range"
          min={0}
          max={100}
          value={pump.battery}
          onChange={(event) => {
            // The slider reports a string, hence the conversion. It is controlled by
            // `pump.battery`, so without the redraw it would spring back to the level last drawn.
            pump.setBattery(Number(event.target.value));
            changed();
          }}
        />
        <button type="button" className="sim-button" onClick={act(() => central.removePump(pump))}>
          移除
        </button>
      </div>
    </div>
  );
}
