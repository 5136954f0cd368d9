/*
 * Checks which values JsonReader hands back from a JSON object and which inputs it refuses. Two
 * tables drive the single reads: one pairs an input with the expected value, the other with the
 * expected message. The remaining tests follow a failure up through nested readers, where a read
 * failure gains a path and another error keeps its identity. A new reader is made for each read,
 * so the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { type JsonObject, JsonReader, RecordReadError } from './json';

const reader = (json: JsonObject) => new JsonReader('Rec', json);
/**
 * Reads an element down to its required `n`, truncated on the way, so { n: 2.9 } becomes 2 in the
 * list case.
 */
const inner = (json: JsonObject) => reader(json).requiredWhole('n');

describe('JsonReader', () => {
  it.each<[string, JsonObject, (r: JsonReader) => unknown, unknown]>([
    ['missing optional text', {}, (r) => r.text('k'), null],
    ['null optional whole', { k: null }, (r) => r.whole('k'), null],
    ['real whole, truncated', { k: 90.7 }, (r) => r.whole('k'), 90],
    ['negative real whole, toward zero', { k: -2.5 }, (r) => r.whole('k'), -2],
    ['small negative whole, not -0', { k: -0.5 }, (r) => r.requiredWhole('k'), 0],
    ['number as it came', { k: 2.5 }, (r) => r.number('k'), 2.5],
    ['missing flag, its default', {}, (r) => r.flag('k', true), true],
    ['present false flag over a default', { k: false }, (r) => r.flag('k', true), false],
    ['flag without default', { k: null }, (r) => r.flag('k'), null],
    ['allowed text', { k: 'b' }, (r) => r.oneOf('k', ['a', 'b']), 'b'],
    ['list as it came', { k: [1, null, 'x'] }, (r) => r.values('k'), [1, null, 'x']],
    ['list of records', { k: [{ n: 1 }, { n: 2.9 }] }, (r) => r.list('k', inner), [1, 2]],
    ['missing list of records', {}, (r) => r.list('k', inner), null],
    ['object', { k: { n: 4 } }, (r) => r.object('k', inner), 4],
  ])('reads %s', (_, json, read, expected) => {
    expect(read(reader(json))).toStrictEqual(expected);
  });

  it.each<[string, JsonObject, (r: JsonReader) => unknown, string]>([
    ['required text missing', {}, (r) => r.requiredText('k'), 'Rec: "k" is missing'],
    ['required whole null', { k: null }, (r) => r.requiredWhole('k'), 'Rec: "k" is missing'],
    ['required whole as text', { k: '3' }, (r) => r.requiredWhole('k'), 'Rec: "k" is not a number'],
    ['optional text as number', { k: 5 }, (r) => r.text('k'), 'Rec: "k" is not a text'],
    ['flag as text', { k: 'true' }, (r) => r.flag('k', false), 'Rec: "k" is not a flag'],
    ['text outside the allowed', { k: 'c' }, (r) => r.oneOf('k', ['a', 'b']), 'Rec: "k" is not one of "a", "b"'],
    ['list as object', { k: {} }, (r) => r.values('k'), 'Rec: "k" is not a list'],
    ['required list missing', {}, (r) => r.requiredList('k', inner), 'Rec: "k" is missing'],
    ['record element not an object', { k: [{ n: 1 }, 2] }, (r) => r.list('k', inner), 'Rec: "k"[1] is not an object'],
    ['object as list', { k: [] }, (r) => r.object('k', inner), 'Rec: "k" is not an object'],
  ])('fails on %s', (_, json, read, message) => {
    const failure = () => read(reader(json));
    // Both expectations call `failure` themselves, so the read runs twice. The class is checked
    // apart from the message, because toThrow with a text looks at the message alone.
    expect(failure).toThrow(RecordReadError);
    expect(failure).toThrow(message);
  });

  it('names the path down to a failing nested key', () => {
    const outer = (json: JsonObject) => new JsonReader('Outer', json).object('o', (o) => reader(o).list('k', inner));
    let error: unknown;
    try {
      // If nothing were thrown, `error` would stay undefined and the instance check below would
      // fail.
      outer({ o: { k: [{ n: 1 }, { n: 'x' }] } });
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(RecordReadError);
    // The innermost reader reports "n"; `list` puts `Rec: "k"[1]` before it and `object` then
    // `Outer: "o"`. `record` and `key` therefore name the outermost level, and the deeper ones
    // show up in the message.
    expect(error).toMatchObject({
      record: 'Outer',
      key: 'o',
      message: 'Outer: "o" Rec: "k"[1] Rec: "n" is not a number',
    });
  });

  it('passes on an element reader error that is not a read failure', () => {
    const bug = new TypeError('bug');
    const read = () =>
      reader({ k: [{}] }).list('k', () => {
        // `nested` rewraps a RecordReadError and rethrows anything else, so a programming error is
        // not disguised as bad data.
        throw bug;
      });
    expect(read).toThrow(bug);
  });
});
