/*
 * Drives `HtmlAudioPlayer` through its constructor's element factory, so a plain object stands in
 * for a real `Audio` and no sound is played. The tests then look at what the player wrote to that
 * object, or at what came of a rejected `play`.
 */
import { describe, expect, it, vi } from 'vitest';
import { type AudioElement, HtmlAudioPlayer } from './html_audio';

function fakeElement(play: () => Promise<void>): AudioElement {
  return { loop: false, volume: 1, play, pause: vi.fn() };
}

describe('HtmlAudioPlayer', () => {
  it('loops the asset and keeps the volume within 0..1', () => {
    const element = fakeElement(async () => {});
    const music = new HtmlAudioPlayer(() => element).loop('/assets/music.ogg');
    // The clamp gives -1 → 0, 0.4 → 0.4 and 2 → 1. NaN needs the separate finite check, since
    // `Math.min` and `Math.max` would pass it on.
    const volumes = [-1, 0.4, 2, Number.NaN].map((volume) => {
      music.setVolume(volume);
      return element.volume;
    });
    expect([element.loop, volumes]).toEqual([true, [0, 0.4, 1, 0]]);
  });

  it('reports a refused play instead of failing the caller', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const refused = new DOMException('play() needs a user gesture', 'NotAllowedError');
    const music = new HtmlAudioPlayer(() => fakeElement(() => Promise.reject(refused))).loop('/a.ogg');
    await expect(music.play()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('/a.ogg'), refused);
  });
});
