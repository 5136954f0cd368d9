/*
 * Runs the music controller against a simulated audio platform. Each test installs a new platform
 * before registering the controller, because registration is what creates the looped track. The
 * tests then compare the track's recorded calls and volume with the muted flag and the redraws
 * subscribers receive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { put, remove } from '../core/registry';
import { installPlatform } from '../platform';
import { createSimPlatform, type SimLoopedAudio } from '../platform/sim';
import { MyLogUtil } from '../utils/log';
import { MusicController } from './music_controller';

let music: MusicController;
let track: SimLoopedAudio;
let updates: () => void;

beforeEach(() => {
  const sim = createSimPlatform();
  installPlatform(sim.platform);
  music = put(MusicController, () => new MusicController());
  // Read only after put: by then onInit has requested its loop, so the first track is this
  // controller's.
  [track] = sim.drivers.audio.tracks as [SimLoopedAudio];
  updates = vi.fn();
  music.subscribe(updates);
});

afterEach(() => remove());

describe('MusicController', () => {
  it('loads the looped track silent and muted, without playing it', () => {
    expect([track.url, track.calls, music.muted.value]).toEqual([
      'assets/musics/angelsbymyside.mp3',
      ['volume 0'],
      true,
    ]);
  });

  it.each<[string, (m: MusicController) => void, number, boolean]>([
    ['unmute', (m) => m.unMuteMusic(), 0.5, false],
    [
      'unmute then mute',
      (m) => {
        m.unMuteMusic();
        m.muteMusic();
      },
      0,
      true,
    ],
    // Already muted: the flag stays, yet the screens are still told.
    ['mute while muted', (m) => m.muteMusic(), 0, true],
  ])('%s sets the volume and the flag, redraws, and plays nothing', (_name, act, volume, muted) => {
    act(music);
    expect([track.volume, music.muted.value, track.playing]).toEqual([volume, muted, false]);
    expect(updates).toHaveBeenCalled();
  });

  it('plays once however often a session starts, and keeps the chosen volume', () => {
    music.unMuteMusic();
    music.playMusic();
    music.playMusic();
    // The second playMusic finds the playing flag set and returns early, so one 'play' is
    // recorded, and starting leaves the volume at 0.5.
    expect(track.calls).toEqual(['volume 0', 'volume 0.5', 'play']);
  });

  it('tries again at the next start when the host refused to play', async () => {
    MyLogUtil.setSink(() => {});
    const play = vi.spyOn(track, 'play').mockRejectedValueOnce(new Error('no user gesture yet'));
    music.playMusic();
    // Lets the rejection handler run and clear the playing flag; without this wait the second
    // start would return early.
    await new Promise((resolve) => setImmediate(resolve));
    music.playMusic();
    expect(play).toHaveBeenCalledTimes(2);
  });
});
