import { IonContent } from './ionic_elements';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CctvModel } from '../../core/models/cctv_model';
import { CctvProvider } from '../../core/providers/cctv_provider';
import { useHolder, useWatchedHolder } from '../../core/providers/registry_hooks';
import { streamAddress, streamSnapshotAddress } from '../../core/utils/cctv_addresses';
import { textArg } from '../../core/utils/route_args';
import { useIsTop, useNav, type ScreenProps } from '../navigation/screen_nav';
import { AppBar } from './app_bar';
import { afterNextFrame } from '../on_idle';
import { IdlePullToRefresh } from './pull_to_refresh';
import { preloadLiveStream, type LivePlayerHandle } from './player/player_hls';
import { LivePlayerBox } from './player/player_view';
import { prefetchedAddress, prefetchPlaylist } from './player/playlist_prefetch';
import { cameraShare, ShareButton } from './share/share_button';
import { ThumbnailRowCard } from './thumbnail_row_card';
import { useListFetch, WaitingElement } from './waiting';
import './streaming_screen.css';

function fullscreenElement(): Element | null {
  const doc = document as Document & { webkitFullscreenElement?: Element | null };
  return document.fullscreenElement ?? doc.webkitFullscreenElement ?? null;
}

/** Steps once per change of the window's size (turning the phone, for instance). */
function useSizeStep(): number {
  const [sizeStep, setSizeStep] = useState(0);
  useEffect(() => {
    const current = () => `${window.innerWidth}x${window.innerHeight}`;
    // Reading the size lays the page out: in the tap that opens the screen it would
    // lay the new screen out ahead of its first frame. After that frame it is cheap.
    // A resize before then finds the size unknown (''): any size is a change.
    let size: string | undefined;
    const cancelFirst = afterNextFrame(() => (size ??= current()), 1000);
    let frame = 0;
    const onResize = () => {
      size ??= '';
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        const next = current();
        if (next === size) return;
        size = next;
        setSizeStep((n) => n + 1);
      });
    };
    window.addEventListener('resize', onResize);
    return () => {
      cancelFirst();
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', onResize);
    };
  }, []);
  return sizeStep;
}

/** How long the rows wait for the picture to start. */
const ROWS_LATEST_MS = 1000;

/** True once `started`, or ROWS_LATEST_MS after `ready` turned true; then true for good. */
function useRowsShown(ready: boolean, started: boolean): boolean {
  const [late, setLate] = useState(false);
  const [shown, setShown] = useState(false);
  if (ready && (started || late) && !shown) setShown(true);
  useEffect(() => {
    if (!ready || shown) return;
    const timer = setTimeout(() => setLate(true), ROWS_LATEST_MS);
    return () => clearTimeout(timer);
  }, [ready, shown]);
  return shown;
}

/**
 * `live`, except while this screen's player is in full screen: then the value
 * from when full screen began holds still, so turning the phone or a late
 * answer cannot pull the player away; the change lands when full screen ends.
 */
function useHeldInFullscreen<T>(live: T, root: React.RefObject<HTMLElement | null>): T {
  const [frozen, setFrozen] = useState<{ value: T } | null>(null);
  const liveRef = useRef(live);
  useEffect(() => {
    liveRef.current = live;
  });

  useEffect(() => {
    const onFullscreen = () => {
      const el = fullscreenElement();
      const ours = el !== null && root.current?.contains(el) === true;
      setFrozen((held) => (ours ? (held ?? { value: liveRef.current }) : null));
    };
    document.addEventListener('fullscreenchange', onFullscreen);
    document.addEventListener('webkitfullscreenchange', onFullscreen);
    return () => {
      document.removeEventListener('fullscreenchange', onFullscreen);
      document.removeEventListener('webkitfullscreenchange', onFullscreen);
    };
  }, [root]);

  return frozen ? frozen.value : live;
}

/** The live stream of one camera, with the cameras that came with it below. */
export default function StreamingScreen({ args, title }: ScreenProps) {
  const holder = useHolder(CctvProvider);
  const nav = useNav();
  const onTop = useIsTop();
  const id = textArg(args, 'id');
  // Only this camera's own stream is played here; another camera's counts as absent.
  const stream = useWatchedHolder(CctvProvider).streamOf(id);
  // The address's name is a placeholder until the answer lists this camera by its own.
  const named = stream?.cameras.find((camera) => camera.id === id)?.name;
  const name = named ?? textArg(args, 'name');
  // An answer that does not list this camera: no stream under the address's name.
  const unlisted = stream !== undefined && named === undefined;
  useEffect(() => {
    if (named !== undefined && named !== textArg(args, 'name')) nav.rename({ id, name: named });
  }, [named, args, id, nav]);
  const rootRef = useRef<HTMLDivElement>(null);
  const sizeStep = useSizeStep();
  const [pulls, setPulls] = useState(0);
  // A new player for a new address, a completed pull or a new size; an answer that
  // brings the address already playing keeps the player.
  const playing = useHeldInFullscreen(
    stream && { key: `${sizeStep}.${pulls}|${stream.url}`, url: stream.url },
    rootRef,
  );
  const player = useRef<LivePlayerHandle | null>(null);

  // The list area's fetch rule: once this drawing is on screen; a screen on its
  // way out fetches nothing.
  const dataFailed = useListFetch(
    stream?.cameras,
    () => {
      if (nav.isOnStack()) void holder.getStreaming(id);
    },
    holder.streamingStatus,
    id,
  );

  // The answer that brings this camera's stream is heard at once, a frame before the
  // player for it is drawn: its loading starts meanwhile, and that player takes it over.
  // Opened by a tap, the loading starts sooner, once this screen's first frame is
  // drawn: from the playlist the tap fetched by the camera's name, which the answer
  // as a rule names too. The player takes only the address the answer names, so a
  // wrong guess is dropped for the right one and never plays.
  const isTop = useRef(onTop);
  useEffect(() => {
    isTop.current = onTop;
  });
  useEffect(() => {
    let drop = () => {};
    const preload = (url: string) => {
      if (player.current === null && isTop.current) drop = preloadLiveStream(url);
    };
    const onChange = () => {
      const first = holder.streamOf(id);
      const listed = first?.cameras.some((camera) => camera.id === id);
      if (first && listed) preload(first.url);
    };
    holder.addListener(onChange);
    const guess = prefetchedAddress();
    const cancelGuess = guess
      ? afterNextFrame(() => {
          if (!holder.streamOf(id)) preload(guess);
        })
      : () => {};
    return () => {
      holder.removeListener(onChange);
      cancelGuess();
      drop();
    };
  }, [holder, id]);

  const refresh = async (): Promise<boolean> => {
    const before = holder.streamingCctvs;
    await holder.getStreaming(id);
    // The pull's answer arrived: play it on a new player, even at the same address.
    if (holder.streamingCctvs !== before && holder.streamOf(id)) {
      setPulls((n) => n + 1);
      return true;
    }
    return false;
  };

  // "Coba lagi" on a failed stream: the pull's fetch, and the focus goes on to the new player.
  const [retrying, setRetrying] = useState(false);
  const [focusPlayer, setFocusPlayer] = useState(false);
  // The player whose stream could not play: its camera's row is not "playing" meanwhile.
  const [failedKey, setFailedKey] = useState<string>();
  const retry = async () => {
    setRetrying(true);
    const restarted = await refresh();
    setRetrying(false);
    if (restarted) setFocusPlayer(true);
  };
  useEffect(() => {
    if (!focusPlayer) return;
    setFocusPlayer(false);
    rootRef.current?.querySelector<HTMLElement>('.player-video')?.focus();
  }, [focusPlayer]);

  const onPlayer = useCallback((handle: LivePlayerHandle) => {
    player.current = handle;
    return () => {
      if (player.current === handle) player.current = null;
    };
  }, []);

  const open = (camera: CctvModel) => {
    player.current?.release();
    void holder.getStreaming(camera.id);
    prefetchPlaylist(streamAddress(camera.name));
    nav.replace('streaming', { id: camera.id, name: camera.name });
  };

  const waiting = stream === undefined || playing === undefined;
  // The rows come once the picture has started (or failed), or ROWS_LATEST_MS after
  // the player: laid out meanwhile, they would hold the main thread just as the
  // playlists and the first segment come in, past 50 ms at a phone's speed.
  const [started, setStarted] = useState(false);
  const rowsShown = useRowsShown(!waiting, started);
  return (
    <>
      <AppBar
        title={title}
        actions={
          <ShareButton shared={named === undefined ? undefined : () => cameraShare(id, named)} />
        }
      />
      <IonContent scrollY={false} className="common-background">
        {/* Pullable while it waits too: a lost answer is asked for again. */}
        <IdlePullToRefresh refresh={() => refresh().then(() => undefined)} disabled={false} />
        <ScrollArea rootRef={rootRef} waiting={waiting}>
          {(host) =>
            waiting ? (
              <WaitingElement
                failed={dataFailed}
                waiting="spinner"
                label="Memuat siaran"
                retry={() => holder.getStreaming(id)}
              />
            ) : unlisted ? (
              <WaitingElement failed waiting="spinner" retry={() => holder.getStreaming(id)} />
            ) : (
              <>
                <div className="streaming-head">
                  {
                    // Only the screen on top plays: a covered or leaving screen lets go of its player.
                    onTop ? (
                      <LivePlayerBox
                        key={playing.key}
                        url={playing.url}
                        cameraName={name}
                        onPlayer={onPlayer}
                        retry={() => void retry()}
                        retrying={retrying}
                        onStarted={() => setStarted(true)}
                        onFailed={() => {
                          setFailedKey(playing.key);
                          setStarted(true);
                        }}
                      />
                    ) : (
                      <div className="player-box" />
                    )
                  }
                  {/* The bar's title is the heading; this only repeats it under the picture. */}
                  <p className="streaming-name">{name}</p>
                </div>
                {rowsShown && (
                  <CameraRows
                    host={host}
                    cameras={stream.cameras}
                    playingId={failedKey === playing.key ? undefined : id}
                    open={open}
                  />
                )}
              </>
            )
          }
        </ScrollArea>
      </IonContent>
    </>
  );
}

/** The scrolling element is always there, so the pull-to-refresh control finds it. */
function ScrollArea({
  rootRef,
  waiting,
  children,
}: {
  rootRef: React.RefObject<HTMLDivElement | null>;
  waiting: boolean;
  children: (host: HTMLDivElement) => React.ReactNode;
}) {
  const [host, setHost] = useState<HTMLDivElement | null>(null);
  return (
    <div
      ref={(el) => {
        rootRef.current = el;
        setHost(el);
      }}
      className={`ion-content-scroll-host streaming-scroll${waiting ? ' no-scroll' : ''}`}
    >
      {host && children(host)}
    </div>
  );
}

const ROW_ESTIMATE = 90;

/** The rows are built only as they scroll into view, below the player and the name. */
function CameraRows({
  host,
  cameras,
  playingId,
  open,
}: {
  host: HTMLElement;
  cameras: readonly CctvModel[];
  /** The camera of this screen, whose row is marked while it plays. */
  playingId: string | undefined;
  open: (camera: CctvModel) => void;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    // The rows begin below the player and the name, whose height follows the text size.
    const measure = () => setOffset(list.offsetTop);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(host);
    if (list.previousElementSibling) observer.observe(list.previousElementSibling);
    return () => observer.disconnect();
  }, [host]);

  const virtualizer = useVirtualizer({
    count: cameras.length,
    getScrollElement: () => host,
    estimateSize: () => ROW_ESTIMATE,
    overscan: 4,
    scrollMargin: offset,
    initialRect: { width: 360, height: 800 },
    measureElement: (el) => (el as HTMLElement).offsetHeight || ROW_ESTIMATE,
  });

  return (
    <div
      ref={listRef}
      className="streaming-rows"
      role="list"
      aria-label="CCTV lainnya"
      style={{ height: virtualizer.getTotalSize(), position: 'relative' }}
    >
      {virtualizer.getVirtualItems().map((row) => {
        const camera = cameras[row.index];
        if (!camera) return null;
        return (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            role="listitem"
            className="streaming-row"
            style={{ transform: `translateY(${row.start - offset}px)` }}
          >
            <ThumbnailRowCard
              imageUrl={streamSnapshotAddress(camera.name)}
              title={camera.name}
              onTap={() => open(camera)}
              onPress={() => prefetchPlaylist(streamAddress(camera.name))}
              current={camera.id === playingId}
            />
          </div>
        );
      })}
    </div>
  );
}
