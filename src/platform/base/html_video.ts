import type { VideoController, VideoPlayer } from '../platform';

/** Network videos on the HTML video element with its own controls, which every host's web engine has. */
export class HtmlVideoPlayer implements VideoPlayer {
  network(url: string): VideoController {
    const video = document.createElement('video');
    video.controls = true;
    video.playsInline = true;
    video.preload = 'metadata';
    video.src = url;
    let released = false;
    return {
      element: video,
      initialize: () =>
        new Promise((resolve, reject) => {
          const ready = () => resolve({ width: video.videoWidth, height: video.videoHeight });
          if (video.readyState >= HTMLMediaElement.HAVE_METADATA) {
            ready();
            return;
          }
          video.addEventListener('loadedmetadata', ready, { once: true });
          video.addEventListener('error', () => reject(new Error(`the video ${url} cannot be loaded`)), {
            once: true,
          });
        }),
      release: () => {
        if (released) return;
        released = true;
        video.pause();
        // Without its source the element lets go of the download and the decoder.
        video.removeAttribute('src');
        video.load();
        video.remove();
      },
    };
  }
}
