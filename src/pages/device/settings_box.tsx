/*
 * Draws the settings panel of one chosen pump and passes taps on to other modules, keeping no
 * setting of its own. The shown gear and frequency come from shownSetting on each render, and
 * every plus or minus tap goes through changeCurrentSetting, so a new number appears only when the
 * parent renders again. The timer button may concern another pump than the steppers: clockPump
 * picks it from the same choice. That one pump feeds both the countdown and the onTimer callback,
 * so the button opens the modal for the pump whose time it shows.
 */
import type { UserDeviceController } from '../../controllers/user_device_controller';
import type { UserDevice } from '../../models/user_device';
import { AppTheme, argb } from '../../theme/colors';
import { u } from '../../theme/units';
import { MinusGlyph, PlusGlyph } from './control_glyphs';
import { clockPump, type PanelChoice, type PanelMetrics, shownSetting } from './control_layout';
import { changeCurrentSetting } from './pump_actions';
import { useCountdown } from './use_countdown';

const TEXT = 0xff666666;

/**
 * Purely presentational: it neither clamps the value nor disables a button at a limit, so any
 * range has to be enforced behind onMinus and onPlus.
 */
function Stepper({
  label,
  value,
  width,
  onMinus,
  onPlus,
}: {
  /**
   * Also builds the accessible names and the test id: "档位" gives "档位减", "档位加" and "档位-value", so
   * two steppers on one screen need different labels.
   */
  label: string;
  value: number;
  /**
   * In design units; u() converts it when the row is styled.
   */
  width: number;
  onMinus: () => void;
  onPlus: () => void;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ fontSize: u(28), color: argb(TEXT), marginBottom: u(8) }}>{label}</div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', width: u(width) }}>
        <button type="button" className="bt-tap control-press" aria-label={`${label}减`} onClick={onMinus}>
          <MinusGlyph size={u(56)} color={AppTheme.themeColor} />
        </button>
        <span
          data-testid={`${label}-value`}
          style={{
            fontSize: u(64),
            fontWeight: 700,
            color: argb(AppTheme.themeColor),
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          {value}
        </span>
        <button type="button" className="bt-tap control-press" aria-label={`${label}加`} onClick={onPlus}>
          <PlusGlyph size={u(56)} color={AppTheme.themeColor} />
        </button>
      </div>
    </div>
  );
}

/** The timer button: its label, or the countdown while the timer pump's own timer runs. */
function TimerButton({ timerPump, onTap }: { timerPump: UserDevice; onTap: () => void }) {
  // Called even when no timer runs, because hooks must run on every render. A null deadline gives
  // "", and the button then relies on powerOffTimer being null to show its label instead.
  const countdown = useCountdown(timerPump.powerOffDeadline);
  return (
    <button
      type="button"
      className="bt-tap control-press"
      data-testid="timer-button"
      onClick={onTap}
      style={{
        width: u(199),
        height: u(57),
        borderRadius: u(29),
        border: `1px solid ${argb(AppTheme.themeColor)}`,
        color: argb(AppTheme.themeColor),
        fontSize: u(24),
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      {timerPump.powerOffTimer === null ? '设定档位时间' : countdown}
    </button>
  );
}

/** Gear, frequency when the model has it, and the timer button. */
export function SettingsBox({
  users,
  choice,
  metrics,
  onTimer,
}: {
  users: UserDeviceController;
  choice: PanelChoice;
  metrics: PanelMetrics;
  /** Opens the power-off modal for the given pump. */
  onTimer: (pump: UserDevice) => void;
}) {
  // The steppers change this pump, whichever pump the timer button uses.
  const { pump } = choice;
  // May be nullish; the steppers then fall back to gear 0 and frequency 1.
  const setting = shownSetting(pump);
  // Comparing with true makes a pump without a device count as having no frequency. The flag
  // decides both the second stepper and the box height, 500 units with it and 317 without, so the
  // two must stay in step.
  const frequency = pump.device?.isShowFrequency === true;
  const timerPump = clockPump(choice);
  return (
    <div
      data-testid="settings-box"
      style={{
        boxSizing: 'border-box',
        width: u(metrics.boxWidth),
        height: u(frequency ? 500 : 317),
        marginBottom: u(95),
        borderRadius: u(58),
        border: `2px solid ${argb(0xffededed)}`,
        background: argb(0xffffffff),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-evenly',
      }}
    >
      <Stepper
        label="档位"
        value={setting?.gear ?? 0}
        width={metrics.stepperWidth}
        onMinus={() => changeCurrentSetting(users, pump, 'gearMinus')}
        onPlus={() => changeCurrentSetting(users, pump, 'gearAdd')}
      />
      {frequency && (
        <Stepper
          label="频率"
          value={setting?.frequency ?? 1}
          width={metrics.stepperWidth}
          onMinus={() => changeCurrentSetting(users, pump, 'frequencyMinus')}
          onPlus={() => changeCurrentSetting(users, pump, 'frequencyAdd')}
        />
      )}
      <TimerButton timerPump={timerPump} onTap={() => onTimer(timerPump)} />
    </div>
  );
}
