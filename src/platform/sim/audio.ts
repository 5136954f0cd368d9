import type { AudioPlayer, LoopedAudio } from '../platform';

/** One looped asset of the simulated phone, with what the app last asked of it. */
export class SimLoopedAudio implements LoopedAudio {
  playing = false;
  volume = 1;
  /** Every call, in order, as "play", "pause" or "volume 0.5". */
  readonly calls: string[] = [];

  constructor(readonly url: string) {}

  async play(): Promise<void> {
    this.calls.push('play');
    this.playing = true;
  }

  pause(): void {
    this.calls.push('pause');
    this.playing = false;
  }

  setVolume(volume: number): void {
    this.calls.push(`volume ${volume}`);
    this.volume = Math.min(1, Math.max(0, volume));
  }
}

export class SimAudioPlayer implements AudioPlayer {
  /** Every asset the app prepared, oldest first. */
  readonly tracks: SimLoopedAudio[] = [];

  loop(assetUrl: string): SimLoopedAudio {
    const track = new SimLoopedAudio(assetUrl);
    this.tracks.push(track);
    return track;
  }
}
