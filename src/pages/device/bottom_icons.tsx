/*
 * Lays out the round of shortcuts below the pump panels, all built from one icon button. Two of
 * them push a route through the global navigator, while the power-off button only calls back to
 * the parent. The countdown sits in its own component, so a new deadline redraws that button and
 * not the whole row.
 */
import { DeepLinkType, routePathOf } from '../../common/deep_link_type';
import { GlobalInfo } from '../../common/global_info';
import type { UserDeviceController } from '../../controllers/user_device_controller';
import { useObservable } from '../../core/use_controller';
import { argb } from '../../theme/colors';
import { u } from '../../theme/units';
import { ControlPictures } from './control_pictures';
import { useCountdown } from './use_countdown';

const LABEL = 0xff564f51;

/**
 * The fixed-width digits and the minimum width keep the button steady while a countdown changes
 * its label.
 */
function BottomIcon({ src, label, onTap, testId }: { src: string; label: string; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      className="bt-tap control-press"
      data-testid={testId}
      onClick={onTap}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: u(10), minWidth: u(110) }}
    >
      <img src={src} alt="" draggable={false} style={{ display: 'block', width: u(88), height: u(88) }} />
      <span style={{ fontSize: u(20), fontWeight: 700, color: argb(LABEL), fontVariantNumeric: 'tabular-nums' }}>
        {label}
      </span>
    </button>
  );
}

/** "定时关机", or the countdown to the power-off of every pump; follows the deadline alone. */
function TimedPowerOff({ users, onTap }: { users: UserDeviceController; onTap: () => void }) {
  const deadline = useObservable(users.powerOffDeadline);
  // Called even without a deadline, since hooks must run in the same order on every render; the
  // label uses the result only when a deadline is set.
  const countdown = useCountdown(deadline);
  return (
    <BottomIcon
      src={ControlPictures.timedPowerOff}
      label={deadline === null ? '定时关机' : countdown}
      onTap={onTap}
      testId="timed-power-off"
    />
  );
}

/** The row under the panels: favourite (when every pump has a timer), records, timed power-off. */
export function BottomIcons({ users, onTimedPowerOff }: { users: UserDeviceController; onTimedPowerOff: () => void }) {
  // A plain call, not an observed value, so the row picks up a new answer only when it renders
  // again. It also decides the margins of the records button: 100 units on both sides with the
  // favourite button, otherwise on the right only.
  const favourite = users.showCustomButton();
  const push = (type: DeepLinkType) => void GlobalInfo.navigatorKey.push(routePathOf(type));
  return (
    <div
      data-testid="bottom-icons"
      style={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-start', padding: `0 0 ${u(36)}` }}
    >
      {favourite && (
        <BottomIcon
          src={ControlPictures.favorite}
          label="收藏"
          testId="favourite"
          onTap={() => push(DeepLinkType.collectionPage)}
        />
      )}
      <div style={{ margin: favourite ? `0 ${u(100)}` : `0 ${u(100)} 0 0` }}>
        <BottomIcon
          src={ControlPictures.record}
          label="记录"
          testId="records"
          onTap={() => push(DeepLinkType.deviceLogListPage)}
        />
      </div>
      <TimedPowerOff users={users} onTap={onTimedPowerOff} />
    </div>
  );
}
