import { useEffect, useRef } from 'react';
import { UserDeviceController } from '../../controllers/user_device_controller';
import { useBackInterceptor } from '../../core/navigator_view';
import { useController } from '../../core/use_controller';
import type { UserDevice } from '../../models/user_device';
import { DialogUtil } from '../../utils/dialog';
import { GetUtil } from '../../utils/get';
import { BtBackground } from '../../widgets/bt_background';
import { BtButton } from '../../widgets/bt_button';
import { MyScaffold } from '../../widgets/my_scaffold';
import { TextController } from '../../widgets/text_controller';
import { useControllerText } from '../../widgets/use_text_controller';
import { durationText } from './device_log_format';
import { text } from './device_log_texts';
import './device_log_pages.css';

/** The typed volume as whole millilitres; 0 when empty or not a whole number. */
export function volumeOf(typed: string): number {
  return /^\d+$/.test(typed) ? Number(typed) : 0;
}

/** Asks before the collected sessions are dropped; confirming goes back to the first screen. */
export function showTips(controller: UserDeviceController): Promise<unknown> {
  return DialogUtil.alert(
    () => {
      controller.cancleDeviceLog();
      GetUtil.untilRoot();
    },
    text('confirm'),
    { title: text('dialogTips'), content: text('confirmIgnore'), leftActionTitle: text('cancel') },
  );
}

/** Followed in place of a missing entry, so the hook order stays the same. */
const EMPTY_ENTRY = new TextController();

function VolumeField({ pump }: { readonly pump: UserDevice }) {
  const entry = pump.milkVolumeController;
  const typed = useControllerText(entry ?? EMPTY_ENTRY);
  if (!entry) return null;
  return (
    <input
      className="bt-input create-log__field"
      value={typed}
      placeholder="ML"
      inputMode="numeric"
      aria-label={`${pump.displayName} ${text('volume')}`}
      onChange={(event) => {
        entry.text = event.target.value;
        pump.totalMl = volumeOf(event.target.value);
      }}
    />
  );
}

function PumpCard({ pump }: { readonly pump: UserDevice }) {
  return (
    <li className="create-log__card">
      <span className="create-log__name">{pump.displayName}</span>
      <span className="create-log__time">{durationText(pump.totalTime)}</span>
      <div className="create-log__volume">
        <span>{text('volume')}</span>
        <VolumeField pump={pump} />
      </div>
    </li>
  );
}

function BackArrowIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M15 4.5 7.5 12l7.5 7.5"
        fill="none"
        stroke="#12121c"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Runs once the screen has really gone. A development build mounts every screen twice over
 * (strict mode); a removal followed at once by the second mount is no leaving.
 */
function useOnLeave(leave: () => void): void {
  const latest = useRef(leave);
  latest.current = leave;
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        if (!mounted.current) latest.current();
      });
    };
  }, []);
}

/** Confirms the sessions just collected, each with its typed volume; leaving drops what is left. */
export function CreateDeviceLogPage() {
  const controller = useController(UserDeviceController);
  useBackInterceptor(() => true);
  useOnLeave(() => controller.cancleDeviceLog());
  const pumps = controller.pumpList.filter((pump) => pump.totalTime >= 1);
  const back = (
    <button
      type="button"
      className="bt-tap bt-hit bt-dim"
      aria-label="back"
      style={{ height: 44 }}
      onClick={() => void showTips(controller)}
    >
      <BackArrowIcon />
    </button>
  );
  return (
    <MyScaffold title={text('addRecord')} back={back}>
      <BtBackground scroll>
        {pumps.length === 0 ? (
          <p className="create-log__empty">暂无记录</p>
        ) : (
          <ul className="create-log__cards">
            {pumps.map((pump, index) => (
              <PumpCard key={pump.id ?? `pump-${index}`} pump={pump} />
            ))}
          </ul>
        )}
        <div className="create-log__buttons">
          <BtButton type="ghost" width={120} text={text('cancel')} onPressed={() => void showTips(controller)} />
          <BtButton width={120} text={text('confirm')} onPressed={() => void controller.createDeviceLog()} />
        </div>
      </BtBackground>
    </MyScaffold>
  );
}
