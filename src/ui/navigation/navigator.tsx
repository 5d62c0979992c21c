import {
  Activity,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type RefObject,
} from 'react';
import { NewsProvider } from '../../core/providers/news_provider';
import { useStateRegistry } from '../../core/providers/registry_hooks';
import { generateRoute } from '../../core/utils/routes';
import type { RouteAddress } from '../../core/utils/route_address';
import { noArgs, type RouteArgs } from '../../core/utils/route_args';
import { onIdle } from '../screen/on_idle';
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
 * A screen built ahead for a push of `entry.name` from the page of `owner`, or for
 * that page's replacing itself with it. Until then its page is hidden and its
 * effects wait, so it fetches nothing; the push's arguments reach it as it is
 * shown, and from then on it stays in its place, right after its owner.
 */
interface Slot {
  owner: number;
  entry: Entry;
  used: boolean;
  /**
   * Taken over from a page that replaced itself with it: once left it is not built
   * again, since its owner does not open it.
   */
  inherited?: boolean;
}

/**
 * The screen a push or replace shows: the slot's, given the push's arguments (the
 * same page, drawn again with them), or else a new one.
 */
function entryFor(slot: Slot | undefined, name: string, args: RouteArgs): Entry {
  if (!slot) return makeEntry(name, args);
  if (hasNoArgs(args)) return slot.entry;
  return { ...slot.entry, args, page: generateRoute(name, args) };
}

/**
 * React hides a hidden `Activity`'s elements with `display: none`, which leaves a
 * prepared page's styles and layout to be worked out in the frame that shows it.
 * Its class hides it instead (`visibility`), so that all of that is done ahead.
 */
function useKeepPreparedLaidOut(stack: RefObject<HTMLDivElement | null>) {
  useLayoutEffect(() => {
    const root = stack.current;
    if (!root) return;
    const keep = (node: Node) => {
      if (node instanceof HTMLElement && node.classList.contains('app-prepared'))
        if (node.style.display === 'none') node.style.removeProperty('display');
    };
    const styles = new MutationObserver((records) => records.forEach((r) => keep(r.target)));
    const pages = new MutationObserver((records) => {
      for (const r of records)
        for (const node of r.addedNodes) {
          if (!(node instanceof HTMLElement) || !node.classList.contains('app-prepared')) continue;
          keep(node);
          styles.observe(node, { attributes: true, attributeFilter: ['style'] });
        }
    });
    pages.observe(root, { childList: true });
    return () => {
      pages.disconnect();
      styles.disconnect();
    };
  }, [stack]);
}

const hasNoArgs = (args: RouteArgs) => Object.keys(args).length === 0;

/**
 * The slots once the page of `key` has replaced itself with `slot`'s screen: that
 * screen passes to whoever held the page, right after it, so that it keeps its
 * place in the document when the page has gone.
 */
function inherit(slots: readonly Slot[], slot: Slot, key: number): Slot[] {
  const holder = slots.find((s) => s.used && s.entry.key === key);
  const taken: Slot = { ...slot, owner: holder?.owner ?? slot.owner, used: true, inherited: true };
  const rest = slots.filter((s) => s !== slot);
  const at = holder ? rest.indexOf(holder) + 1 : rest.length;
  return [...rest.slice(0, at), taken, ...rest.slice(at)];
}

/** An unused slot is built only while no screen of its route is on the stack. */
const waiting = (slot: Slot, stack: readonly Entry[]) =>
  !slot.used && !stack.some((e) => e.name === slot.entry.name);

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

  const [slots, setSlots] = useState<readonly Slot[]>([]);
  const slotsRef = useRef(slots);
  slotsRef.current = slots;
  const setSlotsNow = useCallback((next: readonly Slot[]) => {
    slotsRef.current = next;
    setSlots(next);
  }, []);

  const active = useCallback(() => activeEntries(entriesRef.current), []);
  const commit = useCallback(
    (next: Entry[]) => {
      entriesRef.current = next;
      setEntries(next);
      // The slots of a page that has gone go with it.
      const kept = slotsRef.current.filter((s) => next.some((e) => e.key === s.owner));
      if (kept.length < slotsRef.current.length) setSlotsNow(kept);
    },
    [setSlotsNow],
  );
  const queueMove = usePageTransitions({
    elements: elements.current,
    entries: () => entriesRef.current,
    active,
    remove: (key) => {
      commit(removeFrom(entriesRef.current, key));
      // A prepared screen that has been left is built again for the next push.
      setSlotsNow(
        slotsRef.current.flatMap((s) => {
          if (!s.used || s.entry.key !== key) return [s];
          if (s.inherited) return [];
          return [{ owner: s.owner, entry: makeEntry(s.entry.name, noArgs), used: false }];
        }),
      );
    },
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

  const waitingSlot = useCallback(
    (owner: number | undefined, name: string) =>
      slotsRef.current.find(
        (s) => s.owner === owner && s.entry.name === name && waiting(s, active()),
      ),
    [active],
  );
  const pushFrom = useCallback(
    (from: number | undefined, name: string, args: RouteArgs = noArgs) => {
      const depth = active().length;
      const slot = waitingSlot(from, name);
      apply(pushOnto(entriesRef.current, () => entryFor(slot, name, args)));
      if (slot) setSlotsNow(slotsRef.current.map((s) => (s === slot ? { ...s, used: true } : s)));
      browser.pushed(depth, name, args);
    },
    [active, apply, browser, setSlotsNow, waitingSlot],
  );
  const push = useCallback(
    (name: string, args: RouteArgs = noArgs) => pushFrom(undefined, name, args),
    [pushFrom],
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
  // One screen per idle period: each is a whole page's elements to build.
  const prepare = useCallback(
    (from: number, names: readonly string[]) => {
      const queue = [...names];
      const next = () => {
        const name = queue.shift();
        if (name === undefined) return;
        const page = entriesRef.current.find((e) => e.key === from);
        if (!page || page.leaving) return;
        if (!slotsRef.current.some((s) => s.owner === from && s.entry.name === name))
          setSlotsNow([
            ...slotsRef.current,
            { owner: from, entry: makeEntry(name, noArgs), used: false },
          ]);
        onIdle(next);
      };
      onIdle(next);
    },
    [setSlotsNow],
  );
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
      const slot = wasTop ? waitingSlot(key, name) : undefined;
      if (!apply(replaceIn(entriesRef.current, key, () => entryFor(slot, name, args)))) return;
      if (slot) setSlotsNow(inherit(slotsRef.current, slot, key));
      if (wasTop) browser.replaced(name, args);
      // A page opened at a screen's address shows that screen once the dashboard is there.
      if (name === 'dashboard') {
        const start = browser.takeStartRoute();
        if (start?.route === 'news') openNews(start.args.id);
        else if (start) push(start.route, start.args);
      }
    },
    [active, apply, browser, openNews, push, setSlotsNow, waitingSlot],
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

  const renderPage = (entry: Entry, prepared: boolean) => (
    <Activity key={entry.key} mode={prepared ? 'hidden' : 'visible'}>
      <PageHost
        entry={entry}
        prepared={prepared}
        initiallyVisible={entry.key === firstKey.current}
        isTop={entry.key === topKey}
        canGoBack={prepared || stack.findIndex((e) => e.key === entry.key) > 0}
        registerEl={(el) => {
          if (el) elements.current.set(entry.key, el);
          else elements.current.delete(entry.key);
        }}
        push={pushFrom}
        prepare={prepare}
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
    </Activity>
  );
  // A page's prepared screens follow it, pushed or not, so that none of them
  // moves in the document when it is pushed.
  const byKey = new Map(entries.map((e) => [e.key, e]));
  const placed = new Set(slots.filter((s) => byKey.has(s.owner)).map((s) => s.entry.key));
  const withOwn = (entry: Entry): ReactElement[] => [
    renderPage(entry, false),
    ...slots
      .filter((s) => s.owner === entry.key)
      .flatMap((s) => {
        if (!s.used) return waiting(s, stack) ? [renderPage(s.entry, true)] : [];
        const now = byKey.get(s.entry.key);
        return now ? withOwn(now) : [];
      }),
  ];
  const pages = entries.flatMap((entry) => (placed.has(entry.key) ? [] : withOwn(entry)));

  const stackEl = useRef<HTMLDivElement>(null);
  useKeepPreparedLaidOut(stackEl);

  return (
    <div className="app-stack" ref={stackEl}>
      {pages}
    </div>
  );
}
