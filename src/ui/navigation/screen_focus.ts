import { useCallback, useLayoutEffect, useRef } from 'react';
import { afterNextFrame } from '../on_idle';
import { documentTitle } from '../../core/utils/route_table';
import type { Entry } from './stack';

// A screen's title is its first-level heading (the app bar's title, or the news item's).
const titleSelector = 'h1, [role="heading"][aria-level="1"]';

function focusQuietly(el: HTMLElement): boolean {
  el.focus({ preventScroll: true });
  return document.activeElement === el;
}

/**
 * Focuses the page's title. A screen whose code is still on its way has none
 * yet: its page holds the focus until the title is drawn, so that the focus is
 * never left in the covered page (where the browser drops it). Returns a stop.
 */
function focusTitle(pageEl: HTMLElement): () => void {
  const tryTitle = () => {
    const title = pageEl.querySelector<HTMLElement>(titleSelector);
    if (!title) return false;
    if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
    return focusQuietly(title);
  };
  if (tryTitle()) return () => {};
  if (!pageEl.hasAttribute('tabindex')) {
    pageEl.tabIndex = -1;
    pageEl.addEventListener('blur', () => pageEl.removeAttribute('tabindex'), { once: true });
  }
  focusQuietly(pageEl);
  const observer = new MutationObserver(() => {
    if (document.activeElement !== pageEl) observer.disconnect();
    else if (tryTitle()) observer.disconnect();
  });
  // Class changes too: a custom element can be drawn before it may take the focus.
  observer.observe(pageEl, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['class'],
  });
  return () => observer.disconnect();
}

/**
 * Moves the focus with the top of the stack, and names the window after it: a
 * new screen gets the focus on its title; a screen come back to gets it on the
 * control that opened the next one, while that is still there, else on its
 * title. The returned `leaving(topKey)` must be called before each change of
 * the top, while the focus is still where the user left it.
 */
export function useScreenFocus(
  elements: ReadonlyMap<number, HTMLElement>,
  entries: readonly Entry[],
  top: Entry | undefined,
): (key: number | undefined) => void {
  const openers = useRef(new Map<number, Element>());
  const shownTop = useRef<number | undefined>(undefined);
  const seen = useRef(new Set<number>());
  const stopWaiting = useRef(() => {});
  // The top as last drawn: a screen renamed before its first frame is titled by its new name.
  const latestTop = useRef(top);
  latestTop.current = top;
  const titlePending = useRef(false);

  useLayoutEffect(() => () => stopWaiting.current(), []);

  useLayoutEffect(() => {
    const keys = new Set(entries.map((e) => e.key));
    for (const key of openers.current.keys()) if (!keys.has(key)) openers.current.delete(key);
    const known = seen.current;
    seen.current = keys;
    if (!top) return;
    if (top.key === shownTop.current) {
      // The same screen, perhaps renamed in place: the window's title follows it.
      const title = documentTitle(top.name, top.args);
      if (!titlePending.current && document.title !== title) document.title = title;
      return;
    }
    const first = shownTop.current === undefined;
    shownTop.current = top.key;
    stopWaiting.current();
    stopWaiting.current = () => {};
    const title = () => {
      const shown = latestTop.current ?? top;
      return documentTitle(shown.name, shown.args);
    };
    const pageEl = elements.get(top.key);
    // At start the document keeps its own focus.
    if (first || !pageEl) {
      document.title = title();
      return;
    }
    const opener = openers.current.get(top.key);
    openers.current.delete(top.key);
    const cameBack = known.has(top.key) && opener instanceof HTMLElement;
    // After the screen's first frame: moving the focus makes the browser work out the
    // new page's styles and layout at once, and a new window title goes out to the
    // browser, which would both hold that frame back.
    titlePending.current = true;
    const cancel = afterNextFrame(() => {
      titlePending.current = false;
      stopWaiting.current = () => {};
      document.title = title();
      if (cameBack && pageEl.contains(opener) && focusQuietly(opener)) return;
      stopWaiting.current = focusTitle(pageEl);
    });
    stopWaiting.current = () => {
      titlePending.current = false;
      cancel();
    };
  }, [elements, entries, top]);

  const leaving = useCallback(
    (key: number | undefined) => {
      if (key === undefined) return;
      const active = document.activeElement;
      if (active && elements.get(key)?.contains(active)) openers.current.set(key, active);
    },
    [elements],
  );
  return leaving;
}
