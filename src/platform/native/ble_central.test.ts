/*
 * Runs the native Bluetooth central against a fake plugin and checks what it reports to its
 * callers: adapter status, scan results, connection states, GATT data and error codes. The fake
 * records each request and keeps the callbacks it is given, so a test plays the phone by calling
 * them or by settling a pending promise. The central does part of its work asynchronously, so
 * tests let it settle between an action and the check or the next event. The order of those events
 * matters, since several cases differ only in which comes first.
 */
import type { BleService as PluginService, ScanResult } from '@capacitor-community/bluetooth-le';
import { describe, expect, it, vi } from 'vitest';
import type { BleError } from '../ble_error';
import type { BleCharacteristic, BleConnectionState, BleScanResult, BleStatus } from '../platform';
import { type BlePlugin, NativeBleCentral } from './ble_central';
import { settle } from './fake_plugin_events';

/**
 * The two ends of a promise the fake has handed out; the operation stays under way until the test
 * calls one of them.
 */
interface Deferred {
  resolve(): void;
  reject(error: Error): void;
}

/** The plugin's calls, with the hooks a test needs to play the phone's part. */
class FakeBlePlugin implements BlePlugin {
  /**
   * Set this before the central first calls initialize; a later change has no effect on a call
   * already made.
   */
  initError: Error | null = null;
  enabled = true;
  onEnabled: ((enabled: boolean) => void) | null = null;
  /**
   * Null means no scan has been requested, which the adapter-off case relies on.
   */
  scanOptions: unknown = null;
  onScanResult: ((result: ScanResult) => void) | null = null;
  stopScans = 0;
  connectOptions: unknown = null;
  onDisconnect: (() => void) | null = null;
  pendingConnect: Deferred | null = null;
  disconnects: string[] = [];
  services: PluginService[] = [];
  onNotify: ((view: DataView) => void) | null = null;
  notifyError: Error | null = null;
  stoppedNotifications: string[] = [];
  written: DataView[] = [];
  writeError: Error | null = null;
  pendingWrite: Deferred | null = null;

  initialize = async () => {
    if (this.initError) throw this.initError;
  };
  isEnabled = async () => this.enabled;
  startEnabledNotifications = async (callback: (enabled: boolean) => void) => {
    this.onEnabled = callback;
  };
  requestLEScan = async (options: unknown, callback: (result: ScanResult) => void) => {
    this.scanOptions = options;
    this.onScanResult = callback;
  };
  stopLEScan = async () => {
    this.stopScans += 1;
  };
  /**
   * The attempt stays open until the test settles pendingConnect, so a disconnect callback can be
   * played before, after or instead of the outcome.
   */
  connect = (_id: string, onDisconnect?: (id: string) => void, options?: unknown) => {
    this.connectOptions = options;
    this.onDisconnect = () => onDisconnect?.(_id);
    return new Promise<void>((resolve, reject) => {
      this.pendingConnect = { resolve, reject };
    });
  };
  /**
   * Only records the request. The disconnect callback does not follow by itself; the test has to
   * fire it.
   */
  disconnect = async (id: string) => {
    this.disconnects.push(id);
  };
  getServices = async () => this.services;
  startNotifications = async (
    _id: string,
    _service: string,
    _characteristic: string,
    callback: (v: DataView) => void,
  ) => {
    if (this.notifyError) throw this.notifyError;
    this.onNotify = callback;
  };
  /**
   * The callback in onNotify is kept, so a test can still send a value after the central has
   * unsubscribed.
   */
  stopNotifications = async (_id: string, _service: string, characteristic: string) => {
    this.stoppedNotifications.push(characteristic);
  };
  /**
   * The value is recorded before the error is looked at, so a write that fails also appears in
   * written.
   */
  writeWithoutResponse = (_id: string, _service: string, _characteristic: string, value: DataView) => {
    this.written.push(value);
    if (this.writeError) return Promise.reject(this.writeError);
    return new Promise<void>((resolve, reject) => {
      this.pendingWrite = { resolve, reject };
    });
  };
  /**
   * Both kinds of write share one record and one pending promise. Fields are initialised in order,
   * so this line must stay below writeWithoutResponse.
   */
  write = this.writeWithoutResponse;
}

/**
 * Lower case on purpose: tests hand the plugin's side an upper-case copy and expect this form
 * back.
 */
const SERVICE = '7d3a0100-4b7e-4c2d-9f1a-3e8b6d40a001';
const characteristic = (uuid: string): BleCharacteristic => ({
  serviceUuid: SERVICE,
  uuid,
  properties: { read: false, write: false, writeWithoutResponse: true, notify: true, indicate: false },
});

function setUp() {
  const plugin = new FakeBlePlugin();
  return { plugin, central: new NativeBleCentral(plugin) };
}

/**
 * Collects states and errors in arrays that go on filling after the return, so a test reads them
 * once its events are played. Without a timeout the option is left out altogether, and the plugin
 * is then expected to receive an empty options object.
 */
function watchConnect(central: NativeBleCentral, deviceId: string, timeoutMs?: number) {
  const states: BleConnectionState[] = [];
  const errors: BleError[] = [];
  const cancel = central.connect(
    deviceId,
    { onState: (state) => states.push(state), onError: (error) => errors.push(error) },
    timeoutMs === undefined ? {} : { timeoutMs },
  );
  return { states, errors, cancel };
}

async function connected(plugin: FakeBlePlugin, central: NativeBleCentral) {
  const link = watchConnect(central, 'AA:BB');
  // There is no wait before this line, so the central must call the plugin's connect
  // synchronously; otherwise pendingConnect would still be null here.
  plugin.pendingConnect!.resolve();
  await settle();
  return link;
}

describe('native central: status', () => {
  it.each([
    ['Permission denied.', 'unauthorized'],
    ['BLE is not supported.', 'unsupported'],
    ['BLE is not available.', 'unsupported'],
    ['Web Bluetooth API not available in this browser.', 'unsupported'],
    ['No Bluetooth radio available.', 'unsupported'],
    ['Something else', 'unknown'],
  ])('reads an initialise failure "%s" as %s', async (message, status) => {
    const { plugin, central } = setUp();
    plugin.initError = new Error(message);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The failure is set after the central was built, so this passes only if the constructor does
    // not initialise the plugin itself.
    central.onStatusChange(() => {});
    await settle();
    expect(central.status()).toBe(status);
  });

  it('starts unknown, reads the adapter, then follows its switch without repeats', async () => {
    const { plugin, central } = setUp();
    plugin.enabled = false;
    const seen: BleStatus[] = [];
    central.onStatusChange((status) => seen.push(status));
    await settle();
    for (const enabled of [true, true, false]) plugin.onEnabled!(enabled);
    // The listener first gets the current status, unknown, then poweredOff from the adapter's
    // reading. Of the switch events true, true, false, the second true changes nothing and is not
    // passed on.
    expect(seen).toEqual(['unknown', 'poweredOff', 'ready', 'poweredOff']);
  });
});

describe('native central: scanning', () => {
  it('scans for the services and maps each result', async () => {
    const { plugin, central } = setUp();
    const results: BleScanResult[] = [];
    const cancel = central.scan([SERVICE], { onResult: (result) => results.push(result), onError: () => {} });
    await settle();
    plugin.onScanResult!({ device: { deviceId: 'AA:BB', name: 'Cached' }, uuids: [SERVICE.toUpperCase()], rssi: -70 });
    // With no device name the advertised local name is used, and a missing rssi reads as 0.
    plugin.onScanResult!({ device: { deviceId: 'CC:DD' }, localName: 'Pump', uuids: [] });
    await cancel();
    // The fake still holds the scan callback, so this result reaches the central and must be
    // dropped there.
    plugin.onScanResult!({ device: { deviceId: 'EE:FF' } });
    expect([plugin.scanOptions, results, plugin.stopScans]).toEqual([
      { services: [SERVICE] },
      [
        { deviceId: 'AA:BB', name: 'Cached', serviceUuids: [SERVICE], rssi: -70 },
        { deviceId: 'CC:DD', name: 'Pump', serviceUuids: [], rssi: 0 },
      ],
      1,
    ]);
  });

  it('does not start a scan with the adapter off, and ends one when it goes off', async () => {
    const { plugin, central } = setUp();
    plugin.enabled = false;
    const errors: BleError[] = [];
    central.scan([SERVICE], { onResult: () => {}, onError: (error) => errors.push(error) });
    await settle();
    // Taken now because the second scan overwrites scanOptions.
    const startedWhileOff = plugin.scanOptions;
    plugin.onEnabled!(true);
    central.scan([SERVICE], { onResult: () => {}, onError: (error) => errors.push(error) });
    await settle();
    plugin.onEnabled!(false);
    await settle();
    // Each scan reports one adapter error, but only the second had started, so the plugin is asked
    // to stop once.
    expect([startedWhileOff, errors.map((e) => e.code), plugin.stopScans]).toEqual([null, ['adapter', 'adapter'], 1]);
  });
});

describe('native central: connections', () => {
  it('builds the state sequence from connect, cancel and the disconnect callback', async () => {
    const { plugin, central } = setUp();
    const link = await connected(plugin, central);
    const cancelled = link.cancel();
    // The requested disconnect is confirmed by the callback; the sequence must end in a single
    // disconnected.
    plugin.onDisconnect!();
    await cancelled;
    expect([link.states, plugin.disconnects, plugin.connectOptions]).toEqual([
      ['connecting', 'connected', 'disconnecting', 'disconnected'],
      ['AA:BB'],
      {},
    ]);
  });

  it('emits disconnected itself when the attempt times out', async () => {
    const { plugin, central } = setUp();
    const link = watchConnect(central, 'AA:BB', 3000);
    // No timer runs here: the rejection plays the plugin's timeout. No disconnect callback comes
    // with it, so the final state has to come from the central.
    plugin.pendingConnect!.reject(new Error('Connection timeout'));
    await settle();
    expect([plugin.connectOptions, link.states, link.errors.map((e) => e.code)]).toEqual([
      { timeout: 3000 },
      ['connecting', 'disconnected'],
      ['device'],
    ]);
  });

  it('tells of a failed attempt whose disconnect callback comes before the rejection', async () => {
    const { plugin, central } = setUp();
    const link = watchConnect(central, 'AA:BB');
    // The callback alone ends the states. The rejection that follows must still deliver its error,
    // without a second disconnected.
    plugin.onDisconnect!();
    plugin.pendingConnect!.reject(new Error('GATT 133'));
    await settle();
    expect([link.states, link.errors.map((e) => e.code)]).toEqual([['connecting', 'disconnected'], ['device']]);
  });

  it('ends on the disconnect callback, rejecting a write still under way', async () => {
    const { plugin, central } = setUp();
    const link = await connected(plugin, central);
    const write = central.writeWithoutResponse(characteristic('w'), 'AA:BB', Uint8Array.of(1));
    // Lets the write reach the plugin before the link drops.
    await settle();
    plugin.onDisconnect!();
    // The fake leaves its own write promise pending, so the rejection has to come from the
    // central, with the code for a lost device and not the one for a failed write.
    await expect(write).rejects.toMatchObject({ code: 'device' });
    expect(link.states.at(-1)).toBe('disconnected');
  });
});

describe('native central: GATT', () => {
  it('lists the services in platform order, lower-cased, with their properties', async () => {
    const { plugin, central } = setUp();
    await connected(plugin, central);
    const props = {
      broadcast: false,
      read: false,
      write: false,
      notify: false,
      indicate: false,
      authenticatedSignedWrites: false,
    };
    const gatt = { descriptors: [] };
    // B comes before A so that any sorting would show, and the upper-case ids prove the
    // lower-casing.
    plugin.services = [
      {
        uuid: SERVICE.toUpperCase(),
        characteristics: [
          { uuid: 'B-WRITE', properties: { ...props, writeWithoutResponse: true }, ...gatt },
          { uuid: 'A-NOTIFY', properties: { ...props, writeWithoutResponse: false, notify: true }, ...gatt },
        ],
      },
    ];
    const [service] = await central.discoverServices('AA:BB');
    expect(
      service!.characteristics.map((c) => [
        c.serviceUuid,
        c.uuid,
        c.properties.writeWithoutResponse,
        c.properties.notify,
      ]),
    ).toEqual([
      [SERVICE, 'b-write', true, false],
      [SERVICE, 'a-notify', false, true],
    ]);
  });

  it('writes the bytes as a DataView and reports a failed write as such', async () => {
    const { plugin, central } = setUp();
    await connected(plugin, central);
    const write = central.writeWithoutResponse(characteristic('w'), 'AA:BB', Uint8Array.of(0xa5, 0x07, 0xed));
    await settle();
    plugin.pendingWrite!.resolve();
    await write;
    // Set only after the first write has finished, so that just the second one fails.
    plugin.writeError = new Error('Write timeout');
    const failed = central.writeWithoutResponse(characteristic('w'), 'AA:BB', Uint8Array.of(1));
    await expect(failed).rejects.toMatchObject({ code: 'write' });
    // Reads the view's whole buffer, so it also fails if the central passes a view into a larger
    // one. Index 0 is the successful write, as the failed one is recorded too.
    expect([...new Uint8Array(plugin.written[0]!.buffer)]).toEqual([0xa5, 0x07, 0xed]);
  });

  it('hands each notification over as its own bytes, until cancelled', async () => {
    const { plugin, central } = setUp();
    await connected(plugin, central);
    const values: Uint8Array[] = [];
    const cancel = central.subscribe(characteristic('n'), 'AA:BB', { onValue: (value) => values.push(value) });
    await settle();
    // The view covers three bytes from offset 1 of a five-byte buffer. Copying the whole buffer
    // would give 9, 1, 2, 3, 9 in place of 1, 2, 3.
    plugin.onNotify!(new DataView(Uint8Array.of(9, 1, 2, 3, 9).buffer, 1, 3));
    await cancel();
    // Sent after the cancel, so it must not be added to the values.
    plugin.onNotify!(new DataView(Uint8Array.of(4).buffer));
    expect([values.map((value) => [...value]), plugin.stoppedNotifications]).toEqual([[[1, 2, 3]], ['n']]);
  });

  it('reports notifications that could not be switched on', async () => {
    const { plugin, central } = setUp();
    await connected(plugin, central);
    // The link is already up, so the failure belongs to the subscription and arrives through its
    // own onError.
    plugin.notifyError = new Error('Timeout');
    const errors: BleError[] = [];
    central.subscribe(characteristic('n'), 'AA:BB', { onValue: () => {}, onError: (error) => errors.push(error) });
    await settle();
    expect(errors.map((e) => e.code)).toEqual(['characteristics']);
  });
});
