import type { Page } from '../../core/utils/routes';
import type { RouteArgs } from '../../core/utils/route_args';

export interface Entry {
  key: number;
  name: string;
  args: RouteArgs;
  page: Page;
  /** Leaving entries stay rendered until their animation has finished. */
  leaving: boolean;
}

export type Move =
  | { kind: 'push'; entering: number; leaving?: number }
  | { kind: 'replace'; entering: number; leaving: number }
  | { kind: 'pop'; entering: number; leaving: number; interactive?: boolean }
  // A screen below the top replaced itself: the new one arrives hidden, without animation.
  | { kind: 'swap'; entering: number };

/** The entries after a change, and the transition that shows it. */
export interface Change {
  entries: Entry[];
  move: Move;
}

/** Builds the new screen's entry; called only when the change happens. */
export type MakeEntry = () => Entry;

/** The stack proper: every entry that is not on its way out, bottom first. */
export function activeEntries(entries: readonly Entry[]): Entry[] {
  return entries.filter((e) => !e.leaving);
}

export function pushOnto(entries: readonly Entry[], make: MakeEntry): Change {
  const stack = activeEntries(entries);
  const top = stack[stack.length - 1];
  const entry = make();
  return {
    entries: [...entries, entry],
    move: { kind: 'push', entering: entry.key, leaving: top?.key },
  };
}

export function replaceTopOf(entries: readonly Entry[], make: MakeEntry): Change | null {
  const stack = activeEntries(entries);
  const top = stack[stack.length - 1];
  if (!top) return null;
  const entry = make();
  const next = entries.map((e) => (e.key === top.key ? { ...e, leaving: true } : e));
  return {
    entries: [...next, entry],
    move: { kind: 'replace', entering: entry.key, leaving: top.key },
  };
}

/** Replaces the screen of `key`: with a transition on top, in place below it. */
export function replaceIn(entries: readonly Entry[], key: number, make: MakeEntry): Change | null {
  const stack = activeEntries(entries);
  if (!stack.some((e) => e.key === key)) return null;
  if (stack[stack.length - 1]?.key === key) return replaceTopOf(entries, make);
  const entry = make();
  return {
    entries: entries.map((e) => (e.key === key ? entry : e)),
    move: { kind: 'swap', entering: entry.key },
  };
}

/** Marks the top as leaving; null at the bottom of the stack. */
export function popFrom(entries: readonly Entry[], interactive = false): Change | null {
  const stack = activeEntries(entries);
  const top = stack[stack.length - 1];
  const below = stack[stack.length - 2];
  if (!top || !below) return null;
  const next = entries.map((e) => (e.key === top.key ? { ...e, leaving: true } : e));
  return {
    entries: next,
    move: { kind: 'pop', entering: below.key, leaving: top.key, interactive },
  };
}

/** Drops an entry whose leaving animation has ended. */
export function removeFrom(entries: readonly Entry[], key: number): Entry[] {
  return entries.filter((e) => e.key !== key);
}
