/*
 * Feeds sample user agent texts to the parser and compares the whole result, from phones and
 * desktops down to an empty text. The rows also pin the order in which the parser tries its
 * patterns: the first two Android samples contain "Linux" too, and would read as desktop Linux if
 * that were tried first.
 */
import { describe, expect, it } from 'vitest';
import { parseUserAgent } from './user_agent';

describe('parseUserAgent', () => {
  // The model is whatever follows the Android version, up to a build tag or the next semicolon:
  // "SM-S911B Build/TP1A.220624.014" gives SM-S911B. An agent that names no model there yields the
  // word it has in that place, hence "Mobile" in the third row.
  it.each([
    {
      name: 'Chrome on Android (reduced)',
      agent:
        'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36',
      facts: { osRelease: '10', model: 'K', manufacturer: 'unknown' },
    },
    {
      name: 'an Android WebView with a build',
      agent: 'Mozilla/5.0 (Linux; Android 13; SM-S911B Build/TP1A.220624.014; wv) AppleWebKit/537.36',
      facts: { osRelease: '13', model: 'SM-S911B', manufacturer: 'unknown' },
    },
    {
      name: 'Android without a model',
      agent: 'Mozilla/5.0 (Android 14; Mobile; rv:130.0) Gecko/130.0 Firefox/130.0',
      facts: { osRelease: '14', model: 'Mobile', manufacturer: 'unknown' },
    },
    {
      name: 'an iPhone',
      agent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15',
      facts: { osRelease: '17.4.1', model: 'iPhone', manufacturer: 'Apple' },
    },
    {
      name: 'a Mac',
      agent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15',
      facts: { osRelease: '10.15.7', model: 'Macintosh', manufacturer: 'Apple' },
    },
    {
      name: 'Windows',
      agent: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36',
      facts: { osRelease: '10.0', model: 'Windows', manufacturer: 'unknown' },
    },
    {
      name: 'desktop Linux',
      agent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36',
      facts: { osRelease: 'unknown', model: 'Linux', manufacturer: 'unknown' },
    },
    { name: 'nothing', agent: '', facts: { osRelease: 'unknown', model: 'unknown', manufacturer: 'unknown' } },
  ])('reads $name', ({ agent, facts }) => {
    // No agent text gives an SDK level, so null is added here once instead of in each row.
    expect(parseUserAgent(agent)).toEqual({ ...facts, sdkLevel: null });
  });
});
