import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { startLivePlayer, type LivePlayerHandle } from './player_hls';

export const streamFailureText =
  'Siaran CCTV tidak dapat diputar. Tarik layar ke bawah untuk mencoba lagi.';

/**
 * The 16:9 player box with one live player in it. Each mount is a new player on
 * a new video element; unmounting releases it. `onPlayer` hands the screen the
 * current player, so a tap can stop it before the screen leaves, and answers
 * how to forget it again.
 */
export function LivePlayerBox({
  url,
  label,
  onPlayer,
}: {
  url: string;
  label: string;
  onPlayer: (handle: LivePlayerHandle) => () => void;
}) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const [failed, setFailed] = useState(false);
  const onPlayerRef = useRef(onPlayer);
  useEffect(() => {
    onPlayerRef.current = onPlayer;
  });

  // Started as the box is put on the page, before the rows under it are laid out:
  // each frame spent before the playlist request adds to the wait for the picture.
  useLayoutEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    const handle = startLivePlayer(video, url, () => setFailed(true));
    const forget = onPlayerRef.current(handle);
    return () => {
      handle.release();
      forget();
    };
  }, [url]);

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
        <p className="player-message" role="alert">
          {streamFailureText}
        </p>
      )}
    </div>
  );
}
