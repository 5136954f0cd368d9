/*
 * Checks that full, undashed and short UUIDs all come out in one lower-case dashed form, and other
 * texts as null.
 */
import { describe, expect, it } from 'vitest';
import { parseBleUuid } from './ble_uuid';

describe('parseBleUuid', () => {
  // Length decides: "fff" has 3 digits and the last row 31, one short.
  it.each<[string, string | null]>([
    ['7d3a0200-4b7e-4c2d-9f1a-3e8b6d40a001', '7d3a0200-4b7e-4c2d-9f1a-3e8b6d40a001'],
    ['7D3A0200-4B7E-4C2D-9F1A-3E8B6D40A001', '7d3a0200-4b7e-4c2d-9f1a-3e8b6d40a001'],
    ['7d3a02004b7e4c2d9f1a3e8b6d40a001', '7d3a0200-4b7e-4c2d-9f1a-3e8b6d40a001'],
    ['FFF0', '0000fff0-0000-1000-8000-00805f9b34fb'],
    ['0000fff0', '0000fff0-0000-1000-8000-00805f9b34fb'],
    ['', null],
    ['fff', null],
    ['not-a-uuid', null],
    ['7d3a0200-4b7e-4c2d-9f1a-3e8b6d40a00', null],
  ])('"%s" → %s', (text, uuid) => {
    expect(parseBleUuid(text)).toBe(uuid);
  });
});
