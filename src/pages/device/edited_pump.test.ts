/*
 * Checks chooseEditedPump against short coded lists of pumps. Each row states both the pump
 * returned and the marks left afterwards, because the function may change a record as well as
 * answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UserDevice } from '../../models/user_device';
import { connectRecord, installFakePhone } from '../../testing/linked_pump';
import { MyLogUtil } from '../../utils/log';
import { chooseEditedPump } from './edited_pump';

/** A pump by letter: upper case is connected, "*" marks it selected. */
function pump(code: string): UserDevice {
  // For example, "B*" becomes a connected, selected pump with id "B" and mac "mac-B", while "a*"
  // is selected but not connected.
  const record = new UserDevice();
  record.id = code.replace('*', '');
  record.mac = `mac-${record.id}`;
  record.selected = code.includes('*');
  if (record.id === record.id.toUpperCase()) connectRecord(record);
  return record;
}

beforeEach(() => {
  installFakePhone();
  MyLogUtil.setSink(() => {});
});

describe('the pump the builder edits', () => {
  it.each([
    ['two connected, neither selected: the first, now selected', 'A B', 'A', ['A']],
    ['a selected connected pump wins over an earlier one', 'A B*', 'B', ['B']],
    ['a selected pump that is not connected is passed over', 'a* B C', 'B', ['a', 'B']],
    ['no pump connected: none', 'a* b', null, ['a']],
    ['no pumps at all: none', '', null, []],
  ])('%s', (_case, list, edited, selectedAfter) => {
    const pumps = list.split(' ').filter(Boolean).map(pump);
    expect(chooseEditedPump(pumps)?.id ?? null).toBe(edited);
    // Marks are added but not cleared: for "a* B C" the unconnected "a" stays selected beside "B".
    expect(pumps.filter((p) => p.selected).map((p) => p.id)).toEqual(selectedAfter);
  });
});
