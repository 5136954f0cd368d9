/*
 * Plays the phone's Bluetooth stack for an app under simulation, holding the pumps in the world,
 * the running scans and the connections the app asked for. Calls from the app go through a
 * connection to the pump that it holds; radio events from a pump come back through heard and reach
 * the app as states or notification values. A connect attempt may wait for a pump that is absent
 * or busy, and offerLink gives it the pump once that becomes reachable. Connections end through
 * finish, which tears down, reports 'disconnected' and frees the pump in that order.
 */
import { Listeners } from '../../../core/listeners';
import { BleError } from '../../ble_error';
import type {
  BleCancel,
  BleCentral,
  BleCharacteristic,
  BleCharacteristicProperties,
  BleConnectHandlers,
  BleConnectOptions,
  BleNotifyHandlers,
  BleScanHandlers,
  BleService,
  BleStatus,
  Unsubscribe,
} from '../../platform';
import type { PumpKind } from './pump_models';
import { SimConnection } from './sim_connection';
import { type PumpRadioEvent, SimPump, type SimPumpOptions } from './sim_pump';

export const SIM_BLE_TIMING = {
  /** Each pump on the air is heard this often by a running scan. */
  advertisingIntervalMs: 200,
  /** From reaching the pump to 'connected'. */
  connectMs: 100,
  /** From cancelling to 'disconnected'. */
  disconnectMs: 20,
  discoveryMs: 20,
  /** From a write with response to the pump's acknowledgement. */
  acknowledgeMs: 10,
  /** The limit of a connect attempt that names none (the phone plugin's default). */
  connectTimeoutMs: 10_000,
} as const;

const NO_PROPERTIES: BleCharacteristicProperties = {
  read: false,
  write: false,
  writeWithoutResponse: false,
  notify: false,
  indicate: false,
};

/**
 * The write characteristic comes first and callers in the tests destructure by that position. A
 * pump marked plainWriteOnly advertises no write without response, and writeFrame enforces the
 * same rule.
 */
function servicesOf(pump: SimPump): BleService[] {
  const { serviceUuid, writeUuid, notifyUuid } = pump.model;
  return [
    {
      uuid: serviceUuid,
      characteristics: [
        {
          serviceUuid,
          uuid: writeUuid,
          properties: { ...NO_PROPERTIES, write: true, writeWithoutResponse: !pump.plainWriteOnly },
        },
        { serviceUuid, uuid: notifyUuid, properties: { ...NO_PROPERTIES, notify: true } },
      ],
    },
  ];
}

/**
 * UUIDs are hexadecimal text, so the same one may arrive in upper or lower case.
 */
function sameUuid(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/**
 * A running scan. Its serviceUuids are held in lower case, and an empty list means that any
 * service is wanted.
 */
interface SimScan {
  serviceUuids: string[];
  handlers: BleScanHandlers;
  timer: ReturnType<typeof setInterval>;
}

/**
 * Shared cancel for a scan or subscription that was refused and so has nothing to stop.
 */
const cancelled: BleCancel = async () => {};

/**
 * The simulated phone's BLE central, with the pumps around it. Everything takes time on
 * timers, so fake timers drive it and nothing depends on chance.
 */
export class SimBleCentral implements BleCentral {
  private current: BleStatus;
  private readonly statusListeners = new Listeners<BleStatus>();
  private readonly pumpList: SimPump[] = [];
  private readonly radioReleases = new Map<SimPump, Unsubscribe>();
  private readonly connections = new Set<SimConnection>();
  private readonly scans = new Set<SimScan>();
  /**
   * Counts up with each pump added and is not lowered on removal, so a generated id is not handed
   * out twice. The tenth pump gets an id ending in 0A and the unique id 0x5a0a.
   */
  private numbered = 0;

  /** `pumps`: one pump of each kind listed, in range from the start. */
  constructor(options: { status?: BleStatus | undefined; pumps?: readonly PumpKind[] | undefined } = {}) {
    this.current = options.status ?? 'ready';
    for (const kind of options.pumps ?? []) this.addPump(kind);
  }

  // ---- Drivers --------------------------------------------------------------------

  get pumps(): readonly SimPump[] {
    return this.pumpList;
  }

  pump(deviceId: string): SimPump | undefined {
    return this.pumpList.find((pump) => pump.id === deviceId);
  }

  /** A pump of the given kind comes into the world (in range unless told otherwise). */
  addPump(kind: PumpKind, options: SimPumpOptions = {}): SimPump {
    this.numbered += 1;
    const pump = new SimPump(kind, {
      ...options,
      id: options.id ?? `DA:7A:00:00:00:${this.numbered.toString(16).padStart(2, '0').toUpperCase()}`,
      uniqueId: options.uniqueId ?? 0x5a00 + this.numbered,
    });
    this.pumpList.push(pump);
    this.radioReleases.set(
      pump,
      pump.onRadio((event) => this.heard(pump, event)),
    );
    // connect accepts an id that no pump has yet, so an attempt may already be waiting for this
    // one.
    this.offerLink(pump);
    return pump;
  }

  /** The pump leaves the world; its link, if any, is lost. */
  removePump(pump: SimPump): void {
    const at = this.pumpList.indexOf(pump);
    if (at < 0) return;
    this.pumpList.splice(at, 1);
    // The radio listener goes before the link is closed. Otherwise a 'reachable' event raised by
    // closing the link could hand the departing pump to another waiting attempt.
    this.radioReleases.get(pump)?.();
    this.radioReleases.delete(pump);
    const holder = this.holderOf(pump);
    if (holder) this.lose(holder);
    pump.dispose();
  }

  setAdapter(on: boolean): void {
    this.setStatus(on ? 'ready' : 'poweredOff');
  }

  /** Any status but 'ready' stops scans and drops every link, as switching Bluetooth off does. */
  setStatus(status: BleStatus): void {
    if (status === this.current) return;
    // Set before anyone is told, so listeners and handlers read the new status. It also makes
    // offerLink refuse pumps freed by the loop below while the adapter is off.
    this.current = status;
    this.statusListeners.emit(status);
    if (status === 'ready') return;
    // Loops over copies, because stopping a scan or finishing a connection removes it from the set
    // and a handler may start another one.
    for (const scan of [...this.scans]) {
      this.stopScan(scan);
      scan.handlers.onError(new BleError('adapter', 'Bluetooth was switched off'));
    }
    for (const connection of [...this.connections]) {
      // An attempt still connecting gets an error before 'disconnected'. A link that was up, or
      // was being let go, gets just the state change.
      if (connection.state === 'connecting')
        this.fail(connection, new BleError('adapter', 'Bluetooth was switched off'));
      else this.finish(connection);
    }
  }

  // ---- BleCentral -----------------------------------------------------------------

  status(): BleStatus {
    return this.current;
  }

  onStatusChange(listener: (status: BleStatus) => void): Unsubscribe {
    // The listener is called synchronously, before the unsubscribe function exists for the caller.
    listener(this.current);
    return this.statusListeners.add(listener);
  }

  scan(serviceUuids: string[], handlers: BleScanHandlers): BleCancel {
    if (this.current !== 'ready') {
      // Deferred to a microtask so that the caller has its cancel function before the error
      // handler runs.
      queueMicrotask(() => handlers.onError(new BleError('adapter', `Cannot scan: Bluetooth is ${this.current}`)));
      return cancelled;
    }
    const scan: SimScan = {
      serviceUuids: serviceUuids.map((uuid) => uuid.toLowerCase()),
      handlers,
      timer: setInterval(() => this.advertise(scan), SIM_BLE_TIMING.advertisingIntervalMs),
    };
    this.scans.add(scan);
    return async () => this.stopScan(scan);
  }

  connect(deviceId: string, handlers: BleConnectHandlers, options: BleConnectOptions = {}): BleCancel {
    const connection = new SimConnection(deviceId, handlers);
    this.connections.add(connection);
    if (this.current !== 'ready') {
      queueMicrotask(() =>
        this.fail(connection, new BleError('adapter', `Cannot connect: Bluetooth is ${this.current}`)),
      );
    } else {
      // The limit covers waiting for the pump and the connect step together. With timeoutMs 50 an
      // attempt fails even on a pump in range, since connectMs is 100.
      connection.deadline = connection.after(options.timeoutMs ?? SIM_BLE_TIMING.connectTimeoutMs, () =>
        this.fail(connection, new BleError('device', `${deviceId}: the connection timed out`)),
      );
      const pump = this.pump(deviceId);
      // An unknown or unreachable pump is no error here. The attempt stays in the set without a
      // pump until offerLink serves it or the deadline ends it.
      if (pump?.reachable) this.link(connection, pump);
    }
    return () => this.cancel(connection);
  }

  discoverServices(deviceId: string): Promise<BleService[]> {
    const connection = this.usableConnection(deviceId);
    if (!connection?.pump) return Promise.reject(notConnected(deviceId));
    const pump = connection.pump;
    return connection.delayed(SIM_BLE_TIMING.discoveryMs, () => {
      // Checked when the delay is over, so a discovery cut off by a lost link does not use up a
      // planned failure. With a count of 2, the next two discoveries to complete fail and the
      // third succeeds.
      if (pump.faults.failDiscoveries > 0) {
        pump.faults.failDiscoveries -= 1;
        throw new BleError('services', `${deviceId}: service discovery failed`);
      }
      return servicesOf(pump);
    });
  }

  subscribe(characteristic: BleCharacteristic, deviceId: string, handlers: BleNotifyHandlers): BleCancel {
    const connection = this.usableConnection(deviceId);
    const problem = !connection?.pump
      ? notConnected(deviceId)
      : !this.isCharacteristic(connection.pump, characteristic, 'notify')
        ? new BleError('characteristics', `${deviceId} has no notify characteristic ${characteristic.uuid}`)
        : null;
    if (problem || !connection) {
      queueMicrotask(() => handlers.onError?.(problem ?? notConnected(deviceId)));
      return cancelled;
    }
    // Kept in lower case because heard compares it with the model's UUID by plain equality.
    const subscription = { characteristicUuid: characteristic.uuid.toLowerCase(), handlers };
    connection.subscriptions.add(subscription);
    // Harmless after the connection has ended, as tearing down has already emptied the set.
    return async () => void connection.subscriptions.delete(subscription);
  }

  writeWithoutResponse(characteristic: BleCharacteristic, deviceId: string, bytes: Uint8Array): Promise<void> {
    return this.writeFrame(characteristic, deviceId, bytes, false);
  }

  write(characteristic: BleCharacteristic, deviceId: string, bytes: Uint8Array): Promise<void> {
    return this.writeFrame(characteristic, deviceId, bytes, true);
  }

  /** The device ids of the connections the app holds (connecting or connected, not being let go), one each. */
  get openConnections(): string[] {
    return [...this.connections]
      .filter((connection) => connection.state !== 'disconnecting')
      .map((connection) => connection.deviceId);
  }

  // ---- Inner working --------------------------------------------------------------

  private async writeFrame(
    characteristic: BleCharacteristic,
    deviceId: string,
    bytes: Uint8Array,
    withResponse: boolean,
  ): Promise<void> {
    // The checks run in a fixed order: link, characteristic, kind of write, refusal. The first
    // that fails decides the error code. Being async, the method turns these throws into
    // rejections.
    const connection = this.usableConnection(deviceId);
    const pump = connection?.pump;
    if (!connection || !pump) throw notConnected(deviceId);
    if (!this.isCharacteristic(pump, characteristic, 'write')) {
      throw new BleError('characteristics', `${deviceId} has no write characteristic ${characteristic.uuid}`);
    }
    if (!withResponse && pump.plainWriteOnly) {
      throw new BleError('write', `${deviceId}: ${characteristic.uuid} takes no write without response`);
    }
    if (pump.faults.refuseWrites) throw new BleError('write', `${deviceId} refused the write`);
    // Copied so that a caller may reuse its buffer while a delayed write is still under way.
    const frame = bytes.slice();
    // A write with response waits for the pump's acknowledgement.
    const delayMs = pump.faults.writeDelayMs + (withResponse ? SIM_BLE_TIMING.acknowledgeMs : 0);
    // Without a delay the frame reaches the pump before the call returns, with no timer involved.
    // A write with response takes at least 10 ms, or 310 ms with writeDelayMs at 300, and is
    // rejected without landing if the link ends first.
    if (delayMs <= 0) return pump.receive(frame);
    await connection.delayed(delayMs, () => pump.receive(frame));
  }

  private heard(pump: SimPump, event: PumpRadioEvent): void {
    switch (event.kind) {
      case 'reachable':
        this.offerLink(pump);
        return;
      case 'linkLost': {
        const connection = this.holderOf(pump);
        if (connection) this.lose(connection);
        return;
      }
      case 'report': {
        const connection = this.holderOf(pump);
        // Reports that come while the link is still being set up or let go are dropped, not
        // queued.
        if (!connection?.usable) return;
        // The copy lets a handler cancel or add subscriptions while the report is being delivered.
        // Subscribers also get their own copy of the bytes, so one cannot alter what another sees.
        for (const subscription of [...connection.subscriptions]) {
          if (subscription.characteristicUuid === pump.model.notifyUuid)
            subscription.handlers.onValue(event.bytes.slice());
        }
      }
    }
  }

  private advertise(scan: SimScan): void {
    for (const pump of this.pumpList) {
      if (!pump.reachable) continue;
      const uuid = pump.model.serviceUuid;
      // Plain equality against a lower-cased list, so the UUIDs in the pump models must be lower
      // case to be found.
      if (scan.serviceUuids.length > 0 && !scan.serviceUuids.includes(uuid)) continue;
      scan.handlers.onResult({ deviceId: pump.id, name: pump.name, serviceUuids: [uuid], rssi: pump.rssi });
    }
  }

  private stopScan(scan: SimScan): void {
    clearInterval(scan.timer);
    this.scans.delete(scan);
  }

  /** A pump became free: the oldest attempt waiting for it gets it. */
  private offerLink(pump: SimPump): void {
    if (!pump.reachable || this.current !== 'ready') return;
    // A Set iterates in insertion order, so find returns the longest-waiting attempt. One that
    // already holds a pump is passed over.
    const waiting = [...this.connections].find(
      (connection) => connection.state === 'connecting' && !connection.pump && connection.deviceId === pump.id,
    );
    if (waiting) this.link(waiting, pump);
  }

  private link(connection: SimConnection, pump: SimPump): void {
    // Set before linkOpened, so the pump counts as held for the whole connect step and holderOf
    // can match its events to this connection.
    connection.pump = pump;
    pump.linkOpened();
    connection.after(SIM_BLE_TIMING.connectMs, () => {
      connection.cancelTimer(connection.deadline);
      connection.moveTo('connected');
    });
  }

  private cancel(connection: SimConnection): Promise<void> {
    if (this.connections.has(connection) && connection.state !== 'disconnecting') {
      // Tearing down clears all timers of the connection, so it has to come before the disconnect
      // timer is set, or that timer would be cleared too and 'disconnected' would not follow. A
      // second cancel changes nothing and returns the same promise.
      connection.tearDown();
      connection.moveTo('disconnecting');
      connection.after(SIM_BLE_TIMING.disconnectMs, () => this.finish(connection));
    }
    return connection.ended;
  }

  /** The pump's end of the link went away. */
  private lose(connection: SimConnection): void {
    if (connection.state === 'connecting') {
      this.fail(connection, new BleError('device', `${connection.deviceId}: the link was lost while connecting`));
    } else {
      this.finish(connection);
    }
  }

  /** A failed attempt: its error, then 'disconnected'. */
  private fail(connection: SimConnection, error: BleError): void {
    // A late failure is ignored. For instance, an attempt made while the adapter was off and
    // cancelled straight away is 'disconnecting' when the queued failure runs.
    if (!this.connections.has(connection) || connection.state !== 'connecting') return;
    connection.reportError(error);
    this.finish(connection);
  }

  /** Ends a connection at once: 'disconnected', and the pump is free again. */
  private finish(connection: SimConnection): void {
    // A second call finds the connection gone from the set and stops, so 'disconnected' is
    // reported once.
    if (!this.connections.delete(connection)) return;
    connection.tearDown();
    connection.moveTo('disconnected');
    const pump = connection.pump;
    connection.pump = null;
    // Comes last, because it can make the pump reachable and so start the next waiting attempt. By
    // then this connection is out of the set and holds no pump.
    pump?.linkClosed();
  }

  private holderOf(pump: SimPump): SimConnection | undefined {
    for (const connection of this.connections) if (connection.pump === pump) return connection;
    return undefined;
  }

  /**
   * Several connections may name the same device, one connected and others waiting, so the state
   * is tested along with the id.
   */
  private usableConnection(deviceId: string): SimConnection | undefined {
    for (const connection of this.connections)
      if (connection.usable && connection.deviceId === deviceId) return connection;
    return undefined;
  }

  private isCharacteristic(pump: SimPump, characteristic: BleCharacteristic, role: 'write' | 'notify'): boolean {
    const { serviceUuid, writeUuid, notifyUuid } = pump.model;
    return (
      sameUuid(characteristic.serviceUuid, serviceUuid) &&
      sameUuid(characteristic.uuid, role === 'write' ? writeUuid : notifyUuid)
    );
  }
}

function notConnected(deviceId: string): BleError {
  return new BleError('device', `${deviceId} is not connected`);
}
