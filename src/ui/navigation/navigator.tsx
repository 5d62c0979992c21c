import { useCallback, useEffect, useRef, useState } from 'react';
import { NewsProvider } from '../../core/providers/news_provider';
import { useStateRegistry } from '../../core/providers/registry_hooks';
import { generateRoute } from '../../core/utils/routes';
import type { RouteAddress } from '../../core/utils/route_address';
import { noArgs, type RouteArgs } from '../../core/utils/route_args';
import { useBrowserHistory } from './browser_history';
import { PageHost } from './page_host';
import { usePageTransitions } from './page_transitions';
import { useScreenFocus } from './screen_focus';
import type { BackHandler } from './screen_nav';
import {
  activeEntries,
  popFrom,
  pushOnto,
  removeFrom,
  replaceIn,
  replaceTopOf,
  type Change,
  type Entry,
} from './stack';

export type { BackHandler } from './screen_nav';

let nextKey = 1;

function makeEntry(name: string, args: RouteArgs): Entry {
  return { key: nextKey++, name, args, page: generateRoute(name, args), leaving: false };
}

/**
 * A small stack navigator: every push and replace builds a new screen, screens
 * below the top stay mounted (hidden), arguments travel in memory, and the
 * browser's back button acts as the back control.
 */
export function Navigator({
  initialRoute,
  onBackHandler,
}: {
  initialRoute: string;
  onBackHandler?: (handler: BackHandler) => void;
}) {
  const registry = useStateRegistry();
  const [entries, setEntries] = useState<Entry[]>(() => [makeEntry(initialRoute, noArgs)]);
  const entriesRef = useRef(entries);
  entriesRef.current = entries;
  const elements = useRef(new Map<number, HTMLDivElement>());
  const firstKey = useRef(entries[0]?.key);

  const active = useCallback(() => activeEntries(entriesRef.current), []);
  const commit = useCallback((next: Entry[]) => {
    entriesRef.current = next;
    setEntries(next);
  }, []);
  const queueMove = usePageTransitions({
    elements: elements.current,
    entries: () => entriesRef.current,
    active,
    remove: (key) => commit(removeFrom(entriesRef.current, key)),
  });
  const stack = activeEntries(entries);
  const topEntry = stack[stack.length - 1];
  // After the transitions' effect, which shows the page come back to.
  const leaving = useScreenFocus(elements.current, entries, topEntry);
  const apply = useCallback(
    (change: Change | null) => {
      if (!change) return false;
      const shown = active();
      if (change.move.kind !== 'swap') leaving(shown[shown.length - 1]?.key);
      queueMove(change.move);
      commit(change.entries);
      return true;
    },
    [active, commit, leaving, queueMove],
  );

  /** Pops without touching history (history already moved, or is moved by the caller). */
  const popEntry = useCallback(
    (interactive = false) => apply(popFrom(entriesRef.current, interactive)),
    [apply],
  );
  // Set once `push` is: a news address opens its item with a push of its own.
  const openNewsRef = useRef<(id: string) => void>(() => {});
  /**
   * Opens the screen of an address typed into the bar: a camera screen on top, its
   * history entry there already; a news item once the news list has it.
   */
  const openEntry = useCallback(
    (address: RouteAddress) => {
      if (address.route === 'news') openNewsRef.current(address.args.id);
      else apply(pushOnto(entriesRef.current, () => makeEntry(address.route, address.args)));
    },
    [apply],
  );
  const browser = useBrowserHistory(popEntry, openEntry);

  // Any name: screens push a `RouteName` (screen_nav.tsx), but the browser tests' hook
  // brings names from outside, and one that no route has opens the fallback page.
  const push = useCallback(
    (name: string, args: RouteArgs = noArgs) => {
      const depth = active().length;
      apply(pushOnto(entriesRef.current, () => makeEntry(name, args)));
      browser.pushed(depth, name, args);
    },
    [active, apply, browser],
  );
  /** The news item of `id` above the screen on top now, once listed and while still on top. */
  const openNews = useCallback(
    (id: string) => {
      const below = active().at(-1)?.key;
      const stillThere = () => active().at(-1)?.key === below;
      registry.get(NewsProvider).whenListed(
        id,
        (args) => {
          if (stillThere()) push('news', args);
        },
        stillThere,
      );
    },
    [active, push, registry],
  );
  openNewsRef.current = openNews;
  const replaceTop = useCallback(
    (name: string, args: RouteArgs = noArgs) => {
      if (apply(replaceTopOf(entriesRef.current, () => makeEntry(name, args))))
        browser.replaced(name, args);
    },
    [apply, browser],
  );
  /** Replaces the screen of `key`: with a transition on top, in place below it. */
  const replaceEntry = useCallback(
    (key: number, name: string, args: RouteArgs = noArgs) => {
      const wasTop = active().at(-1)?.key === key;
      if (!apply(replaceIn(entriesRef.current, key, () => makeEntry(name, args)))) return;
      if (wasTop) browser.replaced(name, args);
      // A page opened at a screen's address shows that screen once the dashboard is there.
      if (name === 'dashboard') {
        const start = browser.takeStartRoute();
        if (start?.route === 'news') openNews(start.args.id);
        else if (start) push(start.route, start.args);
      }
    },
    [active, apply, browser, openNews, push],
  );
  /** New arguments for the screen of `key`, drawn again in place; its history entry follows. */
  const renameEntry = useCallback(
    (key: number, args: RouteArgs) => {
      const entry = active().find((e) => e.key === key);
      if (!entry) return;
      const renamed = { ...entry, args, page: generateRoute(entry.name, args) };
      commit(entriesRef.current.map((e) => (e.key === key ? renamed : e)));
      if (active().at(-1)?.key === key) browser.replaced(entry.name, args);
    },
    [active, browser, commit],
  );
  const back = useCallback(() => {
    if (active().length - browser.backsInFlight() < 2) return false;
    browser.back();
    return true;
  }, [active, browser]);

  const depth = stack.length;
  useEffect(() => {
    onBackHandler?.({ back, depth });
  }, [back, onBackHandler, depth]);

  useEffect(() => {
    // Browser tests drive routes that no screen offers; only their build has this.
    if (import.meta.env.VITE_E2E_HOOKS !== '1') return;
    const hooks = {
      push,
      replace: replaceTop,
      back,
      stack: () => active().map((e) => e.name),
    };
    Object.assign(window, { __trevonaNav: hooks });
  }, [push, replaceTop, back, active]);

  const topKey = topEntry?.key;

  return (
    <div className="app-stack">
      {entries.map((entry) => (
        <PageHost
          key={entry.key}
          entry={entry}
          initiallyVisible={entry.key === firstKey.current}
          isTop={entry.key === topKey}
          canGoBack={stack.findIndex((e) => e.key === entry.key) > 0}
          registerEl={(el) => {
            if (el) elements.current.set(entry.key, el);
            else elements.current.delete(entry.key);
          }}
          push={push}
          replaceSelf={(name, args) => replaceEntry(entry.key, name, args)}
          renameSelf={(args) => renameEntry(entry.key, args)}
          back={back}
          isOnStack={() => active().some((e) => e.key === entry.key)}
          registry={registry}
          onSwipeBack={() => {
            // The gesture has played the pop already: history follows without animating it again.
            popEntry(true);
            browser.followPop();
          }}
        />
      ))}
    </div>
  );
}
