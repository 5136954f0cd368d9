/*
 * Checks that a pending log read from its stored form can be completed and written for the
 * service, or written back as it was stored. The cases share one constant and vary it through
 * spread copies, so it stays unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './json';
import { PendingDeviceLog } from './pending_device_log';

const STORED: JsonObject = {
  user_device_id: '7',
  start_at: '2024-03-05 08:00:00',
  end_at: '2024-03-05 08:20:00',
  total_time: 1200,
  side: '',
  title: '左边',
  select_side: true,
};

describe('PendingDeviceLog', () => {
  it('writes the service form in its order, with the typed note and the given milk volume', () => {
    const log = PendingDeviceLog.fromStored(STORED);
    log.side = 2;
    log.noteController.text = 'morning';
    const json = log.toJson(130);
    // Object.keys gives the keys in insertion order, so this pins the order in `toJson`;
    // toMatchObject below ignores order.
    expect(Object.keys(json)).toEqual([
      'user_device_id',
      'start_at',
      'end_at',
      'total_ml',
      'total_time',
      'side',
      'note',
    ]);
    expect(json).toMatchObject({ total_ml: 130, total_time: 1200, side: 2, note: 'morning' });
  });

  it('reads its stored form back to the same form, with fresh entries', () => {
    const log = PendingDeviceLog.fromStored(STORED);
    expect(log.toStored()).toEqual(STORED);
    expect([log.milkVolumeController.text, log.noteController.text]).toEqual(['', '']);
  });

  it.each<[string, JsonObject]>([
    ['a side other than 1, 2 or ""', { ...STORED, side: 3 }],
    ['no side choice', { ...STORED, select_side: undefined }],
    ['a length as text', { ...STORED, total_time: '1200' }],
    ['no title', { ...STORED, title: null }],
  ])('refuses a stored form with %s', (_, json) => {
    // The pattern matches the record name that opens a read failure's message, whichever key
    // caused it.
    expect(() => PendingDeviceLog.fromStored(json)).toThrow(/PendingDeviceLog/);
  });
});
