import type { Page } from 'playwright-core';

/**
 * How opaque `el` is drawn: its own computed opacity times that of every
 * ancestor in the flat tree (through slots and shadow hosts). Computed styles
 * include running Web Animations, so a page fading in counts as it stands.
 * Source text, run in the page: the bench's compiler would wrap a real function.
 */
export const EFFECTIVE_OPACITY = `function effectiveOpacity(el) {
  let opacity = 1;
  for (let n = el; n; ) {
    // '' where nothing sets it (jsdom); a browser always answers a number.
    const own = getComputedStyle(n).opacity;
    if (own !== '') opacity *= Number(own);
    const root = n.getRootNode();
    n = n.assignedSlot || n.parentElement || (root instanceof ShadowRoot ? root.host : null);
  }
  return opacity;
}`;

/** A person sees a page from this opacity on (Ionic's fade starts at 0.01). */
export const PERCEPTIBLE = 0.1;
/** The window after the tap in which the longest main-thread task is looked for. */
export const TASK_WINDOW_MS = 500;

export interface TapTiming {
  /** From the finger's `pointerup` to the end of the first frame with the title perceptible. */
  seen: number;
  /**
   * The longest `longtask` entry that overlaps the window after `pointerup`; 0 when
   * none did (the browser reports only tasks over 50 ms).
   */
  longest: number;
}

/**
 * Arms a recorder for the next `pointerup`: it answers the time from it to the end
 * of the first frame in which the title (`.app-bar-title`) of the top page of
 * `route` is inside the viewport and perceptible, and the longest task in
 * the window after it. The frame is seen from its animation-frame callback (the
 * styles then are those it draws); its end is the first task after it.
 */
export async function armTap(page: Page, route: string): Promise<void> {
  await page.evaluate(`(() => {
    const effectiveOpacity = ${EFFECTIVE_OPACITY};
    const selector = '.app-stack > [data-route=${JSON.stringify(route)}]:not([aria-hidden="true"]) .app-bar-title';
    const tasks = [];
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push([e.startTime, e.duration]);
    });
    observer.observe({ type: 'longtask', buffered: true });
    const visible = (el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.right > 0 && r.bottom > 0 &&
        r.left < innerWidth && r.top < innerHeight && effectiveOpacity(el) >= ${PERCEPTIBLE};
    };
    window.__tapTiming = new Promise((resolve) => {
      // On the window, ahead of anything of the page that could stop it.
      window.addEventListener('pointerup', (e) => {
        const t0 = e.timeStamp;
        const look = () => {
          const found = document.querySelectorAll(selector);
          const title = found[found.length - 1];
          if (!title || !visible(title)) return requestAnimationFrame(look);
          scheduler.postTask(() => {
            const seen = performance.now() - t0;
            // Long tasks are reported once they end: wait out the window and a little more.
            setTimeout(() => {
              observer.takeRecords().forEach((e) => tasks.push([e.startTime, e.duration]));
              observer.disconnect();
              let longest = 0;
              for (const [start, duration] of tasks)
                if (start < t0 + ${TASK_WINDOW_MS} && start + duration > t0)
                  longest = Math.max(longest, duration);
              resolve({ seen, longest });
            }, Math.max(0, t0 + ${TASK_WINDOW_MS} + 200 - performance.now()));
          }, { priority: 'user-blocking' });
        };
        requestAnimationFrame(look);
      }, { capture: true, once: true });
    });
  })()`);
}

export async function tapTiming(page: Page): Promise<TapTiming> {
  return page.evaluate(
    () =>
      Promise.race([
        (window as unknown as { __tapTiming: Promise<TapTiming> }).__tapTiming,
        new Promise<TapTiming>((_, fail) =>
          setTimeout(() => fail(new Error('the screen never showed')), 15_000),
        ),
      ]),
    null,
  );
}
