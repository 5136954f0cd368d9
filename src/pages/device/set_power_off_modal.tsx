import { useEffect, useState } from 'react';
import { UserDeviceController } from '../../controllers/user_device_controller';
import { useCloseOverlay } from '../../core/navigator_view';
import { useController } from '../../core/use_controller';
import { NOT_CONNECTED } from '../../models/ble_device';
import { DeviceGenre, type UserDevice } from '../../models/user_device';
import { AppTheme, argb } from '../../theme/colors';
import { u } from '../../theme/units';
import { Toast } from '../../utils/toast';
import { ClearGlyph } from './control_glyphs';
import { MinutePicker } from './minute_picker';
import { ConfirmButton, ModalCard, QuietButton } from './modal_card';
import { useCountdown } from './use_countdown';

const FIRST_MINUTES = 10;

export interface SetPowerOffModalProps {
  /** Without a pump the card sets the timer that powers every pump off; with one, that pump's own. */
  readonly pump?: UserDevice | null;
  /** Called once a timer was set, before the card closes. */
  readonly onSet?: () => void;
}

/** Whether a pump timer runs where the power-off of every pump would clash with it. */
function anyPumpTimer(list: readonly UserDevice[]): boolean {
  if (list.some((pump) => pump.powerOffTimer !== null)) return true;
  const twoSided = list.find((pump) => pump.deviceGenre === DeviceGenre.twoSided);
  return (twoSided?.secondSideDevice?.powerOffTimer ?? null) !== null;
}

/** The countdown of the timer this card is about, with the icon that cancels it. */
function PowerOffItem({ deadline, word, onClear }: { deadline: number; word: string; onClear: () => void }) {
  const countdown = useCountdown(deadline);
  return (
    <div
      data-testid="power-off-countdown"
      style={{ display: 'flex', alignItems: 'center', gap: u(12), marginTop: u(24), fontSize: u(30) }}
    >
      <span style={{ color: argb(AppTheme.themeColor), fontVariantNumeric: 'tabular-nums' }}>{countdown}</span>
      <span style={{ color: argb(0xff333333) }}>{word}</span>
      <button type="button" className="bt-tap control-press" aria-label="取消定时" onClick={onClear}>
        <ClearGlyph size={u(40)} color={AppTheme.themeColor} />
      </button>
    </div>
  );
}

/** The power-off card: a running timer with its clear icon, a minute wheel, "确定" and "取消". */
export function SetPowerOffModal({ pump = null, onSet }: SetPowerOffModalProps) {
  const users = useController(UserDeviceController);
  const close = useCloseOverlay();
  const [minutes, setMinutes] = useState(FIRST_MINUTES);
  const [ended, setEnded] = useState(false);
  const deadline = pump ? pump.powerOffDeadline : users.powerOffDeadline.value;

  // The row goes once the countdown it shows has run out.
  useEffect(() => {
    if (deadline === null || ended) return;
    const timer = setTimeout(() => setEnded(true), Math.max(0, deadline - Date.now()));
    return () => clearTimeout(timer);
  }, [deadline, ended]);

  const clear = () => {
    if (pump) pump.cancelPowerOffTimer();
    else users.cancelPowerOffTimer();
  };

  const confirm = () => {
    if (!pump) {
      if (anyPumpTimer(users.pumpList)) {
        Toast.show('已单独设置档位时间');
        return;
      }
      users.setPowerOffTimer(minutes);
    } else {
      if (!pump.isReallyContected) {
        Toast.show(NOT_CONNECTED);
        return;
      }
      if (users.powerOffDeadline.value !== null) {
        Toast.show('已设置定时关机');
        return;
      }
      pump.setPowerOffTimer(minutes);
    }
    onSet?.();
    close();
  };

  return (
    <ModalCard>
      <div style={{ fontSize: u(30), color: argb(0xff333333), textAlign: 'center' }}>
        {pump ? `请设定档位时间 - ${pump.displayName}` : '请选择关机时间'}
      </div>
      {deadline !== null && !ended && (
        <PowerOffItem deadline={deadline} word={pump ? '后暂停' : '后关机'} onClear={clear} />
      )}
      <div style={{ marginTop: u(32) }}>
        <MinutePicker value={minutes} onChange={setMinutes} />
      </div>
      <ConfirmButton onTap={confirm} />
      <QuietButton label="取消" onTap={() => close()} />
    </ModalCard>
  );
}
