/*
 * Draws the developer drawer that shows and changes the simulated phone. The drivers are mutable
 * objects outside React: each section reads them while rendering, writes to them in its handlers
 * and then calls `changed`, which is the drawer's `redraw`. Changes that come from elsewhere, such
 * as a pump running on, show up through a timer that ticks while the drawer is open, and the shade
 * also reports its own changes. Closing the drawer unmounts the sections and stops both.
 */
import { useEffect, useReducer, useState } from 'react';
import type { ConnectivityKind, PermissionState } from '../../platform';
import { PUMP_KINDS, type PumpKind } from '../ble';
import type { SimDrivers } from '../index';
import { NETWORK_LABELS, optionsOf, PERMISSION_LABELS, PUMP_KIND_LABELS, STATE_LABELS } from './labels';
import { PumpControls } from './pump_controls';
import './sim_panel.css';

/** While open, the drawer reads the simulated phone this often (pumps run on their own clocks). */
const REFRESH_MS = 400;

function Switch({
  label,
  on,
  onChange,
}: {
  readonly label: string;
  readonly on: boolean;
  readonly onChange: (on: boolean) => void;
}) {
  // Ties the label to its checkbox, so two switches with the same label would clash on one page.
  const id = `sim-${label}`;
  return (
    <div className="sim-row">
      <label htmlFor={id}>{label}</label>
      <input id={id} className="sim-switch" type="checkbox" checked={on} onChange={(e) => onChange(e.target.checked)} />
    </div>
  );
}

function PhoneSection({ drivers, changed }: { readonly drivers: SimDrivers; readonly changed: () => void }) {
  const { ble, permissions, connectivity } = drivers;
  return (
    <section className="sim-section">
      <h3>手机</h3>
      <Switch
        label="蓝牙"
        on={ble.status() === 'ready'}
        onChange={(on) => {
          // The switch shows on for the status `ready` alone; any other status draws it as off. It
          // follows the driver, not the click, so it moves only once the redraw has read the new
          // status.
          ble.setAdapter(on);
          changed();
        }}
      />
      <Switch
        label="定位服务"
        on={permissions.locationService}
        onChange={(on) => {
          // A plain field that tells nobody of its change, which is why the redraw is asked for by
          // hand.
          permissions.locationService = on;
          changed();
        }}
      />
      <div className="sim-row">
        <label htmlFor="sim-network">网络</label>
        <select
          id="sim-network"
          className="sim-select"
          value={connectivity.kind}
          onChange={(event) => {
            // The cast holds because the option values are the keys of `NETWORK_LABELS`.
            connectivity.set(event.target.value as ConnectivityKind);
            changed();
          }}
        >
          {optionsOf(NETWORK_LABELS).map(([kind, label]) => (
            <option key={kind} value={kind}>
              {label}
            </option>
          ))}
        </select>
      </div>
    </section>
  );
}

/**
 * Each kind has two independent selects: the state it has now, and the answer the simulated user
 * gives when the app asks.
 */
function PermissionSection({ drivers, changed }: { readonly drivers: SimDrivers; readonly changed: () => void }) {
  const { permissions } = drivers;
  // Shared by both selects of every row; the answer select drops `prompt`, since a user who was
  // asked has given an answer.
  const states = optionsOf(STATE_LABELS);
  return (
    <section className="sim-section">
      <h3>权限（当前 / 被询问时的回答）</h3>
      {optionsOf(PERMISSION_LABELS).map(([kind, label]) => (
        <div className="sim-row" key={kind}>
          <span className="sim-label">{label}</span>
          <select
            className="sim-select"
            aria-label={`${label}权限`}
            value={permissions.state(kind)}
            onChange={(event) => {
              // Takes effect at once, without a request: the app's next `check` gets this state.
              permissions.set(kind, event.target.value as PermissionState);
              changed();
            }}
          >
            {states.map(([state, text]) => (
              <option key={state} value={state}>
                {text}
              </option>
            ))}
          </select>
          <select
            className="sim-select"
            aria-label={`${label}询问时`}
            value={permissions.answer(kind)}
            onChange={(event) => {
              // Only stored for later. With the state at `prompt` and the answer at `denied`, the
              // next request turns the state to `denied`; a kind already granted or permanently
              // denied never reaches this answer.
              permissions.answerWith(kind, event.target.value as PermissionState);
              changed();
            }}
          >
            {states
              .filter(([state]) => state !== 'prompt')
              .map(([state, text]) => (
                <option key={state} value={state}>
                  {text}
                </option>
              ))}
          </select>
        </div>
      ))}
    </section>
  );
}

function PumpSection({ drivers, changed }: { readonly drivers: SimDrivers; readonly changed: () => void }) {
  // The kind for the next pump to be added; pumps already there keep theirs. Their cards are keyed
  // by pump id, so removing one does not hand its chosen side to a neighbour.
  const [kind, setKind] = useState<PumpKind>('one_sided');
  const { ble } = drivers;
  return (
    <section className="sim-section">
      <h3>吸奶器</h3>
      <div className="sim-row">
        <select
          className="sim-select"
          aria-label="新吸奶器的类型"
          value={kind}
          onChange={(event) => setKind(event.target.value as PumpKind)}
        >
          {PUMP_KINDS.map((k) => (
            <option key={k} value={k}>
              {PUMP_KIND_LABELS[k]}
            </option>
          ))}
        </select>
        <button
          type="button"
          className="sim-button sim-button--accent"
          onClick={() => {
            ble.addPump(kind);
            changed();
          }}
        >
          添加吸奶器
        </button>
      </div>
      {ble.pumps.map((pump) => (
        <PumpControls key={pump.id} central={ble} pump={pump} changed={changed} />
      ))}
    </section>
  );
}

/**
 * Steps in milliseconds, all forward: an hour is 60 × 60,000 = 3,600,000 and a day 24 times that.
 * The way back is the 现在 button, which sets the clock to the real time.
 */
const CLOCK_STEPS: readonly [string, number][] = [
  ['+1 分钟', 60_000],
  ['+1 小时', 3_600_000],
  ['+1 天', 86_400_000],
];

/**
 * Shown in the time zone of the browser, without year or seconds.
 */
const timeText = (ms: number) =>
  new Date(ms).toLocaleString('zh-CN', { month: 'numeric', day: 'numeric', hour: '2-digit', minute: '2-digit' });

/** The phone's clock, which reminders ring by, and its notification shade. */
function NotificationSection({ drivers, changed }: { readonly drivers: SimDrivers; readonly changed: () => void }) {
  const { clock, notificationCentre } = drivers;
  // A reminder is posted after an awaited permission check, thus later than the redraw of the
  // click that moved the clock; this subscription draws it then. The effect returns the
  // unsubscribe function as its cleanup, and as `redraw` keeps its identity, it subscribes once
  // per opening.
  useEffect(() => notificationCentre.onChange(() => changed()), [notificationCentre, changed]);
  // The step runs first, so the redraw shows the new time or the shade without the dismissed
  // notice.
  const move = (step: () => void) => {
    step();
    changed();
  };
  return (
    <section className="sim-section">
      <h3>时钟与通知栏</h3>
      <div className="sim-row">
        <span className="sim-label">手机时间</span>
        <span>{timeText(clock.now())}</span>
      </div>
      <div className="sim-row">
        {CLOCK_STEPS.map(([label, ms]) => (
          <button key={label} type="button" className="sim-button" onClick={() => move(() => clock.advance(ms))}>
            {label}
          </button>
        ))}
        <button type="button" className="sim-button" onClick={() => move(() => clock.set(Date.now()))}>
          现在
        </button>
      </div>
      {notificationCentre.shown.length === 0 && <div className="sim-row sim-label">通知栏是空的</div>}
      {notificationCentre.shown.map((notice) => (
        <div className="sim-row" key={notice.id}>
          <span className="sim-label">
            {notice.ongoing ? '常驻 · ' : ''}
            {notice.title} · {notice.body} · {timeText(notice.postedAt)}
          </span>
          {!notice.ongoing && (
            <button
              type="button"
              className="sim-button"
              onClick={() => move(() => notificationCentre.dismiss(notice.id))}
            >
              清除
            </button>
          )}
        </div>
      ))}
    </section>
  );
}

/** The simulated phone's developer drawer, opened from its handle at the screen's edge. */
export function SimPanel({ drivers }: { readonly drivers: SimDrivers }) {
  const [open, setOpen] = useState(false);
  // The count itself is never read; raising it gives React a changed state and so forces a render.
  // React keeps the dispatch function the same between renders, so effects can depend on it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // A closed drawer shows nothing of the phone, so it needs no timer.
    if (!open) return;
    // At 400 ms this is two to three redraws a second. The cleanup ends it on closing or
    // unmounting; otherwise each opening would add another timer.
    const timer = setInterval(redraw, REFRESH_MS);
    return () => clearInterval(timer);
  }, [open]);

  // Has to stay below the hooks, which React needs in the same order on each render. As the
  // sections are gone while closed, reopening resets the chosen pump kind and the side each card's
  // keys act on.
  if (!open) {
    return (
      <button type="button" className="sim-handle" aria-label="模拟器" onClick={() => setOpen(true)}>
        SIM
      </button>
    );
  }
  // A click on the backdrop closes the drawer just as the × button does.
  return (
    <>
      <div className="sim-backdrop" aria-hidden="true" onClick={() => setOpen(false)} />
      <aside className="sim-drawer" aria-label="模拟器面板">
        <div className="sim-head">
          <span>模拟手机</span>
          <button type="button" className="sim-close" aria-label="关闭" onClick={() => setOpen(false)}>
            ×
          </button>
        </div>
        <div className="sim-body">
          <PhoneSection drivers={drivers} changed={redraw} />
          <PumpSection drivers={drivers} changed={redraw} />
          <PermissionSection drivers={drivers} changed={redraw} />
          <NotificationSection drivers={drivers} changed={redraw} />
        </div>
      </aside>
    </>
  );
}
