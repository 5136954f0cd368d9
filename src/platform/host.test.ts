/*
 * Checks which host wins when the shell, the build setting and the page address disagree.
 */
import { describe, expect, it } from 'vitest';
import { type HostSignals, pickHost } from './host';

describe('pickHost', () => {
  // The last row shows that the address cannot ask for the native host; only the shell leads
  // there.
  it.each<[Partial<HostSignals>, ReturnType<typeof pickHost>]>([
    [{}, 'simulated'],
    [{ isNative: true, hostSetting: 'browser', search: '?host=browser' }, 'native'],
    [{ hostSetting: 'browser' }, 'browser'],
    [{ search: '?lang=en&host=browser' }, 'browser'],
    [{ hostSetting: 'sim', search: '?host=native' }, 'simulated'],
  ])('%o runs as %s', (signals, host) => {
    // The row's signals are spread last, so they override these defaults.
    expect(pickHost({ isNative: false, hostSetting: undefined, search: '', ...signals })).toBe(host);
  });
});
