import { useEffect, useRef, useState } from 'react';
import { DeviceLogApi } from '../../api/device_log_api';
import { UserDeviceController } from '../../controllers/user_device_controller';
import { useBackInterceptor, useCloseOverlay } from '../../core/navigator_view';
import { find } from '../../core/registry';
import { useController } from '../../core/use_controller';
import type { JsonObject } from '../../models/json';
import type { PendingDeviceLog } from '../../models/pending_device_log';
import { AppTheme, argb } from '../../theme/colors';
import { u } from '../../theme/units';
import { DialogUtil } from '../../utils/dialog';
import { MyLogUtil } from '../../utils/log';
import { Toast } from '../../utils/toast';
import { NewTextField } from '../../widgets/new_text_field';
import { readMilkVolume, sessionLine } from './device_log_entries';
import { ConfirmButton, ModalCard, QuietButton } from './modal_card';

const NOTHING_PENDING = '没有待录入的记录';
const MUTED = 0xffbabcbd;

/** What the opener and the card share about one showing of the card. */
export interface LogModalSession {
  /** The card closed itself (all uploaded, or discarded): the pending logs it left are meant to stay. */
  closed: boolean;
  /** The card is still on screen. */
  shown: boolean;
}

/** Keys that follow a log while others arrive or leave, so each field stays with its log. */
const entryKeys = new WeakMap<PendingDeviceLog, number>();
let nextEntryKey = 1;
function entryKey(log: PendingDeviceLog): number {
  let key = entryKeys.get(log);
  if (key === undefined) {
    key = nextEntryKey++;
    entryKeys.set(log, key);
  }
  return key;
}

/** Drops logs from the pending logs, without upload. */
function removeLogs(logs: readonly PendingDeviceLog[]): void {
  find(UserDeviceController).logs.removePending(logs);
}

/** The visible height of the screen, less the keyboard when it is up. */
function visibleHeight(): number {
  return globalThis.visualViewport?.height ?? globalThis.innerHeight;
}

function useVisibleHeight(): number {
  const [height, setHeight] = useState(visibleHeight);
  useEffect(() => {
    const viewport = globalThis.visualViewport;
    const follow = () => setHeight(visibleHeight());
    viewport?.addEventListener('resize', follow);
    globalThis.addEventListener('resize', follow);
    return () => {
      viewport?.removeEventListener('resize', follow);
      globalThis.removeEventListener('resize', follow);
    };
  }, []);
  return height;
}

function SideChoice({ log, disabled, onChange }: { log: PendingDeviceLog; disabled: boolean; onChange: () => void }) {
  const option = (side: 1 | 2, label: string) => (
    <button
      type="button"
      className="bt-tap control-press"
      aria-pressed={log.side === side}
      disabled={disabled}
      onClick={() => {
        log.side = side;
        onChange();
      }}
      style={{
        fontSize: u(30),
        padding: `${u(6)} ${u(20)}`,
        color: argb(log.side === side ? AppTheme.themeColor : MUTED),
      }}
    >
      {label}
    </button>
  );
  return (
    <div style={{ display: 'flex', justifyContent: 'center', gap: u(40) }}>
      {option(1, '左边')}
      {option(2, '右边')}
    </div>
  );
}

function Entry({
  log,
  fullWidth,
  submitting,
  onChange,
}: {
  log: PendingDeviceLog;
  fullWidth: boolean;
  submitting: boolean;
  onChange: () => void;
}) {
  const line = sessionLine(log.startAt, log.endAt);
  return (
    <div
      data-testid="log-entry"
      style={{
        boxSizing: 'border-box',
        width: fullWidth ? '100%' : `calc(50% - ${u(20)})`,
        display: 'flex',
        flexDirection: 'column',
        gap: u(12),
      }}
    >
      {log.title !== '' && (
        <div style={{ color: argb(AppTheme.themeColor), fontSize: u(32), fontWeight: 600, textAlign: 'center' }}>
          {log.title}
        </div>
      )}
      {log.selectSide && <SideChoice log={log} disabled={submitting} onChange={onChange} />}
      {line !== null && <div style={{ fontSize: u(26), color: argb(0xff888888), textAlign: 'center' }}>{line}</div>}
      <NewTextField
        controller={log.milkVolumeController}
        placeholder="请输入本次吸乳量(ml)"
        keyboardType="number"
        // Half a card is narrow: the hint takes a smaller size to fit.
        placeholderSize={fullWidth ? 28 : 22}
        enabled={!submitting}
      />
      <NewTextField
        controller={log.noteController}
        placeholder="备注"
        keyboardType="text"
        maxLines={4}
        radius={16}
        enabled={!submitting}
      />
    </div>
  );
}

/**
 * Asks for the milk volume (a note, and the side when the phone cannot tell) of every
 * finished session waiting to be logged, and uploads them together.
 */
export function CreateDeviceLogModal({ session }: { session: LogModalSession }) {
  const users = useController(UserDeviceController);
  const close = useCloseOverlay();
  const [submitting, setSubmitting] = useState(false);
  const [, setSideChanges] = useState(0);
  const busy = useRef(false);
  const visible = useVisibleHeight();
  // The back action does not close this card.
  useBackInterceptor(() => true);

  const finish = () => {
    session.closed = true;
    close();
  };

  const submit = async () => {
    if (busy.current || session.closed) return;
    const logs = [...users.pendingLogs];
    if (logs.length === 0) {
      Toast.show(NOTHING_PENDING);
      return;
    }
    const forms: JsonObject[] = [];
    for (const log of logs) {
      const volume = readMilkVolume(log.milkVolumeController.text);
      if ('refusal' in volume) {
        Toast.show(volume.refusal);
        return;
      }
      forms.push(log.toJson(volume.ml));
    }
    busy.current = true;
    setSubmitting(true);
    try {
      await DeviceLogApi.recordAll({ logs: forms }, (msg, code) => MyLogUtil.d(`recordAll refused: ${code} ${msg}`));
      removeLogs(logs);
      if (session.shown) {
        Toast.show('录入成功');
        // Sessions that ended meanwhile stay on the card for their own entry.
        if (find(UserDeviceController).pendingLogs.length === 0) finish();
      }
    } catch (error) {
      MyLogUtil.d(`recordAll failed: ${String(error)}`);
      // Every pending log stays, with what was typed, for another try.
      if (session.shown) Toast.show('录入失败，请检查网络后重试');
    } finally {
      busy.current = false;
      if (session.shown) setSubmitting(false);
    }
  };

  const discard = () => {
    if (busy.current || session.closed) return;
    session.closed = true;
    removeLogs([...users.pendingLogs]);
    close();
  };

  const pending = users.pendingLogs;
  return (
    <ModalCard
      style={{ maxHeight: Math.max(100, visible - 40), padding: `${u(48)} ${u(30)} ${u(30)}`, overflow: 'hidden' }}
    >
      <div
        data-testid="log-entries"
        style={{
          width: '100%',
          maxHeight: '55vh',
          overflowY: 'auto',
          display: 'flex',
          flexWrap: 'wrap',
          columnGap: u(20),
          rowGap: u(20),
          alignContent: 'flex-start',
        }}
      >
        {pending.length === 0 ? (
          <div style={{ width: '100%', textAlign: 'center', fontSize: u(30), color: argb(0xff888888) }}>
            {NOTHING_PENDING}
          </div>
        ) : (
          pending.map((log) => (
            <Entry
              key={entryKey(log)}
              log={log}
              fullWidth={pending.length === 1}
              submitting={submitting}
              onChange={() => setSideChanges((n) => n + 1)}
            />
          ))
        )}
      </div>
      <ConfirmButton onTap={() => void submit()} dimmed={submitting} />
      <QuietButton label="下次录入" onTap={discard} />
    </ModalCard>
  );
}

/**
 * Shows the card until it closes. A card taken away from outside (the stack replaced at
 * sign-out) drops the pending logs it was showing, as a discard would.
 */
export async function presentCreateDeviceLogModal(): Promise<void> {
  const session: LogModalSession = { closed: false, shown: true };
  await DialogUtil.custom(<CreateDeviceLogModal session={session} />, { barrierDismissible: false });
  session.shown = false;
  if (!session.closed) removeLogs([...find(UserDeviceController).pendingLogs]);
}
