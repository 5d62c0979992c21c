/** Runs `task` once the page is idle, or after `timeout` ms at the latest; answers how to cancel it. */
export function onIdle(task: () => void, timeout = 500): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(task, { timeout });
    return () => window.cancelIdleCallback(id);
  }
  const id = setTimeout(task, 50);
  return () => clearTimeout(id);
}

/**
 * Runs `task` once the frame drawn after `since` (a `performance.now()` time) is on
 * screen, as the browser's largest-paint report tells, or `latest` ms after `since`
 * where none comes (a browser without the report, or nothing larger to report).
 * Answers how to cancel it.
 */
export function afterFirstFrame(since: number, task: () => void, latest = 400): () => void {
  let observer: PerformanceObserver | undefined;
  const run = () => {
    cancel();
    task();
  };
  const timer = setTimeout(run, Math.max(0, since + latest - performance.now()));
  const cancel = () => {
    observer?.disconnect();
    clearTimeout(timer);
  };
  if (
    typeof PerformanceObserver !== 'undefined' &&
    PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')
  ) {
    observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((e) => e.startTime >= since)) run();
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  }
  return cancel;
}

/**
 * Runs `task` once the next frame has been drawn, or after `latest` ms where no
 * frame comes (a hidden page draws none); answers how to cancel it.
 */
export function afterNextFrame(task: () => void, latest?: number): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let fallback: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    clearTimeout(fallback);
  };
  const run = () => {
    cancel();
    task();
  };
  // A task queued from the frame's callbacks runs after that frame's drawing.
  const frame = requestAnimationFrame(() => (timer = setTimeout(run)));
  if (latest !== undefined) fallback = setTimeout(run, latest);
  return cancel;
}

/**
 * Starts a request that a tap or a new screen makes once the screen is drawn (at
 * most 100 ms on): started in the same task, it would hold that frame back.
 */
export function whenDrawn(request: () => void): void {
  afterNextFrame(request, 100);
}
