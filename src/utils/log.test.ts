/*
 * Checks the log's in-memory tail, its masking of secrets and its level filter, reading the output
 * through a replaced sink.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LOG_TAIL_LINES, MyLogUtil } from './log';

afterEach(() => {
  // The level is module-level state, so it goes back to its default.
  MyLogUtil.setLevel('info');
});

describe('MyLogUtil', () => {
  it('keeps a bounded tail of the latest lines, secrets masked', () => {
    const lines: string[] = [];
    MyLogUtil.setSink((line) => lines.push(line));
    MyLogUtil.addSecret('tk_secret');
    for (let i = 0; i < LOG_TAIL_LINES + 50; i += 1) MyLogUtil.d(`line ${i} tk_secret`);
    const tail = MyLogUtil.tail();
    expect(tail).toHaveLength(LOG_TAIL_LINES);
    // Of 550 lines, numbered 0 to 549, the oldest 50 were dropped.
    expect(tail[0]).toBe('line 50 [redacted]');
    expect(tail.at(-1)).toBe(`line ${LOG_TAIL_LINES + 49} [redacted]`);
    // The sink gets every line; only the tail is bounded.
    expect(lines).toHaveLength(LOG_TAIL_LINES + 50);
  });

  it('writes routine lines only at the debug level', () => {
    const lines: string[] = [];
    MyLogUtil.setSink((line) => lines.push(line));
    MyLogUtil.routine('query 1');
    MyLogUtil.setLevel('debug');
    MyLogUtil.routine('query 2');
    expect(lines).toEqual(['query 2']);
  });
});
