import { Controller } from '../core/controller';
import { platform } from '../platform';
import type { LoopedAudio } from '../platform/platform';
import { MyLogUtil } from '../utils/log';

const AUDIBLE_VOLUME = 0.5;

/**
 * The soothing music of a pumping session: one looped track that plays from the first
 * session on and is heard only while the user has unmuted it.
 */
export class MusicController extends Controller {
  readonly musicAsset = 'assets/musics/angelsbymyside.mp3';
  private player: LoopedAudio | null = null;
  /** The control screen draws its music toggle from this; changing it redraws. */
  readonly muted = this.observable(true);
  private playing = false;

  override onInit(): void {
    this.player = platform().audio.loop(this.musicAsset);
    this.player.setVolume(0);
  }

  /** Starts the track unless it already plays: a session that resumes must not restart it. */
  playMusic(): void {
    if (!this.player || this.playing) return;
    this.playing = true;
    this.player.play().catch((error: unknown) => {
      // A host may refuse to play (no user gesture yet); the next session start tries again.
      this.playing = false;
      MyLogUtil.d(`playMusic: ${String(error)}`);
    });
    this.update();
  }

  muteMusic(): void {
    this.player?.setVolume(0);
    this.setMuted(true);
  }

  unMuteMusic(): void {
    this.player?.setVolume(AUDIBLE_VOLUME);
    this.setMuted(false);
  }

  /** The screens are told every time, also when the flag already had that value. */
  private setMuted(muted: boolean): void {
    if (this.muted.value === muted) this.update();
    else this.muted.value = muted;
  }
}
