import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { FetchStatus } from '../../core/providers/fetch_status';
import { onBackOnline } from './connection';
import { FailureCard, LoadingCard, PlainSpinner } from './elements';
import { whenDrawn } from './on_idle';

/** Whether the last fetch of a list failed (and none is under way), drawn again when that changes. */
export function useFetchFailed(status: FetchStatus, key = ''): boolean {
  const subscribe = useCallback((onChange: () => void) => status.subscribe(onChange), [status]);
  const failed = useCallback(() => status.failed(key), [status, key]);
  return useSyncExternalStore(subscribe, failed, failed);
}

/**
 * The fetch rule of a place that waits for a list: a drawing that finds the
 * list absent starts the fetch, also while an earlier one is under way, unless
 * the last one failed: after a failure only "Coba lagi", a pull, the
 * connection coming back or a new opening (the place's first drawing, unless
 * its opener's fetch is under way) ask again. Each starts once that
 * drawing is on screen: a request started in a tap's own task holds back the
 * new screen's first frame. `start`: 'drawn' (the rule above), 'now' (before the
 * drawing is painted) or 'never' (a place that only shows what is there).
 *
 * Answers whether the list is absent after a failure: the failure card's time.
 */
export function useListFetch(
  items: readonly unknown[] | undefined,
  fetch: () => unknown,
  status: FetchStatus,
  key = '',
  start: 'drawn' | 'now' | 'never' = 'drawn',
): boolean {
  const failed = useFetchFailed(status, key);
  const opening = useRef(true);
  // Opened anew after a failure: it asks again at once, and waits meanwhile rather
  // than showing the old failure.
  const [reopening, setReopening] = useState(
    () => start !== 'never' && items === undefined && status.failed(key),
  );
  const wanted = () => {
    const first = opening.current;
    opening.current = false;
    const asks = items === undefined && (!status.hasFailed(key) || (first && !status.busy(key)));
    if (!asks && reopening) setReopening(false);
    return asks;
  };
  const run = () => {
    if (reopening) setReopening(false);
    void fetch();
  };
  useLayoutEffect(() => {
    if (start === 'now' && wanted()) run();
  });
  useEffect(() => {
    if (start === 'drawn' && wanted()) whenDrawn(run);
  });
  const latest = useRef({ items, fetch });
  useEffect(() => {
    latest.current = { items, fetch };
  });
  useEffect(
    () =>
      onBackOnline(() => {
        if (latest.current.items === undefined && status.failed(key)) void latest.current.fetch();
      }),
    [status, key],
  );
  return items === undefined && failed && !reopening;
}

/**
 * The waiting element of a place (the loading card or the plain spinner), or the
 * failure card once its fetch has failed. "Coba lagi" shows the waiting element
 * again while its fetch runs; the focus waits on it and comes back to the button
 * if that fetch fails too.
 */
export function WaitingElement({
  failed,
  waiting,
  label,
  retry,
}: {
  failed: boolean;
  waiting: 'card' | 'spinner';
  /** The plain spinner's name. */
  label?: string;
  retry: () => unknown;
}) {
  const frame = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (failed && document.activeElement === frame.current) button.current?.focus();
  }, [failed]);
  return (
    <div ref={frame} className="waiting-frame" tabIndex={-1}>
      {failed ? (
        <FailureCard
          buttonRef={button}
          onRetry={() => {
            if (frame.current?.contains(document.activeElement)) frame.current.focus();
            void retry();
          }}
        />
      ) : waiting === 'card' ? (
        <LoadingCard />
      ) : (
        <PlainSpinner label={label} />
      )}
    </div>
  );
}
