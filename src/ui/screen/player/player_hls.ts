import Hls, { type ErrorData } from 'hls.js/light';
import { getPlayerPlatform } from './player_platform';

export interface LivePlayerHandle {
  /** Stops the stream and lets go of the video element; a second call does nothing. */
  release(): void;
}

const HLS_TYPE = 'application/vnd.apple.mpegurl';

/**
 * Plays one HLS address in `video` at once: hls.js where the browser has Media
 * Source Extensions, the browser's own HLS only where it has not (iOS). One
 * instance per address; it is never reused for another. `onFailure` is told once
 * when the stream cannot be played, and never after release.
 */
export function startLivePlayer(
  video: HTMLVideoElement,
  url: string,
  onFailure: () => void,
): LivePlayerHandle {
  let released = false;
  let failed = false;
  let hls: Hls | null = null;
  const cleanups: Array<() => void> = [];
  const listen = <K extends keyof HTMLMediaElementEventMap>(type: K, fn: () => void) => {
    video.addEventListener(type, fn);
    cleanups.push(() => video.removeEventListener(type, fn));
  };

  const stop = () => {
    hls?.destroy();
    hls = null;
    for (const cleanup of cleanups.splice(0)) cleanup();
    video.pause();
    video.removeAttribute('src');
    video.load();
  };

  const fail = () => {
    if (released || failed) return;
    failed = true;
    // No retry loop: the user can pull to refresh, which starts a new player.
    stop();
    onFailure();
  };

  const play = () => {
    if (released) return;
    video.play().catch((error: unknown) => {
      if (released) return;
      // Autoplay with sound refused: start muted rather than not at all.
      if (error instanceof DOMException && error.name === 'NotAllowedError' && !video.muted) {
        video.muted = true;
        video.play().catch(() => undefined);
      }
    });
  };

  video.loop = true;
  if (Hls.isSupported()) {
    const instance = new Hls({ ...getPlayerPlatform().hlsConfig });
    hls = instance;
    let mediaRecovered = false;
    const recoverOrFail = () => {
      if (!mediaRecovered) {
        mediaRecovered = true;
        instance.recoverMediaError();
      } else {
        fail();
      }
    };
    instance.on(Hls.Events.MANIFEST_PARSED, play);
    instance.on(Hls.Events.ERROR, (_event, data: ErrorData) => {
      if (!data.fatal) return;
      if (data.type === Hls.ErrorTypes.MEDIA_ERROR) recoverOrFail();
      else fail();
    });
    listen('error', () => {
      if (video.error) recoverOrFail();
    });
    instance.loadSource(url);
    instance.attachMedia(video);
  } else if (video.canPlayType(HLS_TYPE) !== '') {
    listen('loadedmetadata', play);
    listen('error', fail);
    video.src = url;
  } else {
    queueMicrotask(fail);
  }

  return {
    release() {
      if (released) return;
      released = true;
      if (!failed) stop();
    },
  };
}
