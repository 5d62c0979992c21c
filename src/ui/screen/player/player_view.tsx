import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FailureCard } from '../elements';
import { startLivePlayer, type LivePlayerHandle, type PlayerStatus } from './player_hls';
import { useTurnedFullscreen } from './turned_fullscreen';

export const streamFailureText = 'Siaran CCTV tidak dapat diputar.';
export { retryText } from '../elements';
export const liveBadgeText = 'LANGSUNG';
export const reconnectingText = 'Menyambung kembali…';

/**
 * The 16:9 player box with one live player in it. Each mount is a new player on
 * a new video element; unmounting releases it. `onPlayer` hands the screen the
 * current player, so a tap can stop it before the screen leaves, and answers
 * how to forget it again. A stream that cannot play says so and offers
 * `retry` (`retrying` while it runs); `onFailed` tells the screen, as `onStarted`
 * does when the picture first plays. The player
 * tells whether it waits, plays (live or not) or reconnects, and the box shows it.
 */
export function LivePlayerBox({
  url,
  cameraName,
  onPlayer,
  retry,
  retrying = false,
  onFailed,
  onStarted,
}: {
  url: string;
  /** The camera's name, which the player's accessible name carries. */
  cameraName: string;
  onPlayer: (handle: LivePlayerHandle) => () => void;
  retry: () => void;
  retrying?: boolean;
  onFailed?: () => void;
  onStarted?: () => void;
}) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const retryRef = useRef<HTMLButtonElement>(null);
  const [failed, setFailed] = useState(false);
  const [status, setStatus] = useState<{ status: PlayerStatus; live: boolean }>({
    status: 'waiting',
    live: false,
  });
  const turned = useTurnedFullscreen();
  // The picture had the focus when it failed: it moves to the button, not to the page.
  const focusRetry = useRef(false);
  const onPlayerRef = useRef(onPlayer);
  const onFailedRef = useRef(onFailed);
  const onStartedRef = useRef(onStarted);
  useEffect(() => {
    onPlayerRef.current = onPlayer;
    onFailedRef.current = onFailed;
    onStartedRef.current = onStarted;
  });

  // Started as the box is put on the page, before the rows under it are laid out:
  // each frame spent before the playlist request adds to the wait for the picture.
  useLayoutEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    const handle = startLivePlayer(
      video,
      url,
      () => {
        focusRetry.current = document.activeElement === video;
        setFailed(true);
        onFailedRef.current?.();
      },
      (next, live) => {
        setStatus({ status: next, live });
        if (next === 'playing') onStartedRef.current?.();
      },
    );
    const forget = onPlayerRef.current(handle);
    return () => {
      handle.release();
      forget();
    };
  }, [url]);

  useEffect(() => {
    if (failed && focusRetry.current) retryRef.current?.focus();
  }, [failed]);

  const liveNow = !failed && status.live && status.status === 'playing';
  const reconnecting = !failed && status.status === 'reconnecting';
  return (
    <div className={turned ? 'player-box player-box-turned' : 'player-box'}>
      <div className="player-picture" hidden={failed}>
        <video
          ref={videoRef}
          className={status.live ? 'player-video player-video-live' : 'player-video'}
          controls
          playsInline
          preload="auto"
          aria-label={liveNow ? `Siaran langsung ${cameraName}` : `Siaran ${cameraName}`}
        />
        {/* Its word is in the player's name already. */}
        {liveNow && (
          <span className="player-live" aria-hidden="true">
            {liveBadgeText}
          </span>
        )}
        <p className="player-reconnecting" role="status">
          {reconnecting ? reconnectingText : ''}
        </p>
      </div>
      {failed && (
        <div className="player-failure">
          <FailureCard
            text={streamFailureText}
            onRetry={retry}
            busy={retrying}
            tone="dark"
            buttonRef={retryRef}
          />
        </div>
      )}
    </div>
  );
}
