import type { AudioPlayer, LoopedAudio } from '../platform';

/** The part of an HTMLAudioElement the player uses. */
export interface AudioElement {
  loop: boolean;
  volume: number;
  play(): Promise<void>;
  pause(): void;
}

function clampVolume(volume: number): number {
  return Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 0;
}

/** Looped assets on HTMLAudioElement, which both the browser and the Capacitor WebView have. */
export class HtmlAudioPlayer implements AudioPlayer {
  constructor(private readonly createElement: (url: string) => AudioElement = (url) => new Audio(url)) {}

  loop(assetUrl: string): LoopedAudio {
    const element = this.createElement(assetUrl);
    element.loop = true;
    return {
      async play() {
        try {
          await element.play();
        } catch (error) {
          // A browser refuses to play before the user's first tap (NotAllowedError); the
          // music is a nicety, so the caller carries on without it.
          console.warn(`Audio: could not play ${assetUrl}`, error);
        }
      },
      pause: () => element.pause(),
      setVolume: (volume) => {
        // The element throws on a volume outside 0..1.
        element.volume = clampVolume(volume);
      },
    };
  }
}
