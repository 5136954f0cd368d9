/*
 * Runs the step and tab edits directly on pump records, without a screen or a service. The tests
 * build their records with `pump`, call an edit and read the result from the same objects, because
 * the edits work in place. A refused edit shows twice: as a false result and as text in the toast
 * state. That state is shared by the whole module, so it is emptied after each test and a notice
 * can't leak into the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UDBaseSetting } from '../../models/ud_base_setting';
import { UDCustomSetting } from '../../models/ud_custom_setting';
import { UserDevice } from '../../models/user_device';
import { MyLogUtil } from '../../utils/log';
import { Toast } from '../../utils/toast';
import { addStep, prepareScreenPumps, removeStep, renameAt, setStepMode } from './collection_edits';

/**
 * Base settings list only mode 2 (top gear 9) and mode 4 (top gear 6); other mode numbers count as
 * unlisted. `extra` is assigned first, so it can't replace the two settings lists.
 */
function pump(modes: readonly { name: string; steps: number }[] | null, extra: Partial<UserDevice> = {}): UserDevice {
  const record = Object.assign(new UserDevice(), extra);
  record.baseSettings = [
    UDBaseSetting.create({ mode: 2, time: 0, gear: 1, maxGear: 9, name: '', enName: '' }),
    UDBaseSetting.create({ mode: 4, time: 0, gear: 1, maxGear: 6, name: '', enName: '' }),
  ];
  // Ids count from 1 in list order. Null modes stay null and do not become an empty list, so tests
  // can tell the two apart. Steps start at gear 9, which sets them apart from an added step at
  // gear 1.
  record.customSettings =
    modes?.map(({ name, steps }, index) =>
      UDCustomSetting.fromJson({
        id: index + 1,
        name,
        details: Array.from({ length: steps }, () => ({ mode: 2, time: 300, gear: 9 })),
      }),
    ) ?? null;
  return record;
}

const notice = () => Toast.state.notice?.text ?? null;
/**
 * Needs a pump built with at least one mode; the assertions hide a null or empty list from the
 * type checker.
 */
const first = (record: UserDevice) => record.customSettings![0]!;

beforeEach(() => MyLogUtil.setSink(() => {}));
afterEach(() => Toast.dismissAll());

describe('step limits', () => {
  it('a list of five refuses a sixth step', () => {
    const record = pump([{ name: 'A', steps: 5 }]);
    expect(addStep(record, first(record), 'first')).toBe(false);
    expect(notice()).toBe('最多添加五个步骤');
    expect(first(record).details).toHaveLength(5);
  });

  it('a list of one refuses its deletion', () => {
    const record = pump([{ name: 'A', steps: 1 }]);
    expect(removeStep(first(record), 'first', 0)).toBe(false);
    expect(notice()).toBe('最少保留一项');
    expect(first(record).details).toHaveLength(1);
  });

  it('a new step runs five minutes at gear 1 in the first mode, and the total follows', () => {
    const record = pump([{ name: 'A', steps: 2 }]);
    expect(addStep(record, first(record), 'first')).toBe(true);
    // New steps go to the end, so index 2 is the added one. Its mode 2 comes from the first base
    // setting.
    expect(first(record).details?.[2]?.toJson()).toEqual({ mode: 2, time: 300, gear: 1 });
    // Three steps of 300 s make 900; after one is removed, two make 600.
    expect(first(record).totalTime).toBe(900);
    expect(removeStep(first(record), 'first', 0)).toBe(true);
    expect(first(record).totalTime).toBe(600);
  });

  it('a second side without steps gets its first one', () => {
    const record = pump([{ name: 'A', steps: 1 }]);
    // There is no step on this side yet, so the list that receives the first one must also be
    // stored on the mode.
    expect(addStep(record, first(record), 'second')).toBe(true);
    expect(first(record).secondSideDetails).toHaveLength(1);
    expect(first(record).secondSideTotalTime).toBe(300);
  });
});

describe('a mode change clamps the gear', () => {
  it.each([
    ['9 becomes 6 on a mode whose top gear is 6', 9, 4, 6],
    ['9 stays on a mode the pump does not list', 9, 7, 9],
    ['0 becomes 1 on any mode', 0, 2, 1],
  ])('%s', (_case, gear, mode, expected) => {
    const record = pump([{ name: 'A', steps: 1 }]);
    const step = first(record).details![0]!;
    // Set directly on the step, since gear 0 has to be in place before the mode change corrects
    // it.
    step.gear = gear;
    setStepMode(record, step, mode);
    expect({ mode: step.mode, gear: step.gear }).toEqual({ mode, gear: expected });
  });
});

describe('tabs across pumps', () => {
  it('renaming a tab renames the mode at that place on every pump', () => {
    const pumps = [
      pump([
        { name: 'A', steps: 1 },
        { name: 'B', steps: 1 },
      ]),
      pump([
        { name: 'a', steps: 1 },
        { name: 'b', steps: 1 },
      ]),
    ];
    renameAt(pumps, 1, '午后');
    expect(pumps.map((p) => p.customSettings?.map((s) => s.name))).toEqual([
      ['A', '午后'],
      ['a', '午后'],
    ]);
  });

  it('pumps without modes, or with fewer than the left pump, get the missing ones', () => {
    const left = pump([
      { name: 'A', steps: 2 },
      { name: 'B', steps: 1 },
    ]);
    // Its one mode keeps the name 'a' and id 1; the added one takes id 2 and the left pump's
    // second name, 'B'.
    const fewer = pump([{ name: 'a', steps: 1 }], { twoSideIndependent: true });
    const none = pump(null);
    prepareScreenPumps([left, fewer, none]);
    expect([left, fewer, none].map((p) => p.customSettings?.map((s) => `${s.id}:${s.name}`))).toEqual([
      ['1:A', '2:B'],
      ['1:a', '2:B'],
      ['1:A', '2:B'],
    ]);
    // The sides are set apart here, so the old mode and the added one each receive a first step on
    // the second side.
    expect(fewer.customSettings?.map((s) => s.secondSideDetails?.length)).toEqual([1, 1]);
    expect(left.customSettings?.[0]?.details).toHaveLength(2);
  });

  it('a left pump without modes starts every pump with three', () => {
    // Null and an empty list both give no names to copy, so the count falls back to three and the
    // numbered names are used.
    const pumps = [pump(null), pump([])];
    prepareScreenPumps(pumps);
    expect(pumps.map((p) => p.customSettings?.map((s) => s.name))).toEqual([
      ['收藏1', '收藏2', '收藏3'],
      ['收藏1', '收藏2', '收藏3'],
    ]);
  });
});
