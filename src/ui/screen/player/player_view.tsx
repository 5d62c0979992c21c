import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FailureCard } from '../elements';
import { startLivePlayer, type LivePlayerHandle } from './player_hls';

export const streamFailureText = 'Siaran CCTV tidak dapat diputar.';
export { retryText } from '../elements';

/**
 * The 16:9 player box with one live player in it. Each mount is a new player on
 * a new video element; unmounting releases it. `onPlayer` hands the screen the
 * current player, so a tap can stop it before the screen leaves, and answers
 * how to forget it again. A stream that cannot play says so and offers
 * `retry` (`retrying` while it runs); `onFailed` tells the screen.
 */
export function LivePlayerBox({
  url,
  label,
  onPlayer,
  retry,
  retrying = false,
  onFailed,
}: {
  url: string;
  label: string;
  onPlayer: (handle: LivePlayerHandle) => () => void;
  retry: () => void;
  retrying?: boolean;
  onFailed?: () => void;
}) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const retryRef = useRef<HTMLButtonElement>(null);
  const [failed, setFailed] = useState(false);
  // The picture had the focus when it failed: it moves to the button, not to the page.
  const focusRetry = useRef(false);
  const onPlayerRef = useRef(onPlayer);
  const onFailedRef = useRef(onFailed);
  useEffect(() => {
    onPlayerRef.current = onPlayer;
    onFailedRef.current = onFailed;
  });

  // Started as the box is put on the page, before the rows under it are laid out:
  // each frame spent before the playlist request adds to the wait for the picture.
  useLayoutEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    const handle = startLivePlayer(video, url, () => {
      focusRetry.current = document.activeElement === video;
      setFailed(true);
      onFailedRef.current?.();
    });
    const forget = onPlayerRef.current(handle);
    return () => {
      handle.release();
      forget();
    };
  }, [url]);

  useEffect(() => {
    if (failed && focusRetry.current) retryRef.current?.focus();
  }, [failed]);

  return (
    <div className="player-box">
      <video
        ref={videoRef}
        className="player-video"
        controls
        playsInline
        preload="auto"
        aria-label={label}
        hidden={failed}
      />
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
