/*
 * Checks the stack functions as pure list transformations, with no React or DOM. Each case writes
 * a stack as a short text, turns it into entries, applies one operation and compares the result,
 * written back as text, with the expected string. The text carries only names, order, leaving
 * marks and the move, so arguments and pages are not compared.
 */
import type { Page } from '../../core/utils/routes';
import {
  activeEntries,
  popFrom,
  pushOnto,
  removeFrom,
  replaceIn,
  replaceTopOf,
  type Change,
  type Entry,
  type MakeEntry,
} from './stack';

const page = { transition: 'standard' } as Page;
/**
 * Only the first character counts, so names within one list must be distinct single letters: "a"
 * gives 97, and nameOf turns 97 back into "a".
 */
const keyOf = (name: string) => name.charCodeAt(0);

/** "a b~ c": entries a, b (leaving) and c, keyed by their letter. */
function entries(text: string): Entry[] {
  // Splitting an empty text gives one empty word; dropping it makes '' stand for an empty stack.
  return text
    .split(' ')
    .filter(Boolean)
    .map((word) => {
      const name = word.replace('~', '');
      return { key: keyOf(name), name, args: {}, page, leaving: word.endsWith('~') };
    });
}

const show = (list: readonly Entry[]) =>
  list.map((e) => `${e.name}${e.leaving ? '~' : ''}`).join(' ');
const nameOf = (key: number | undefined) =>
  key === undefined ? undefined : String.fromCharCode(key);

/** "a b~ n | push +n -a": the entries after the change, then the move (entering +, leaving -). */
function outcome(change: Change | null): string | null {
  if (!change) return null;
  const { move } = change;
  // A swap has no leaving field, and a push onto nothing has it undefined; both print no "-" part.
  const leaving =
    'leaving' in move && move.leaving !== undefined ? ` -${nameOf(move.leaving)}` : '';
  const swipe = 'interactive' in move && move.interactive ? ' swipe' : '';
  return `${show(change.entries)} | ${move.kind} +${nameOf(move.entering)}${leaving}${swipe}`;
}

type Op = (list: Entry[], make: MakeEntry) => Change | null;
const push: Op = pushOnto;
const replaceTop: Op = replaceTopOf;
const replace =
  (name: string): Op =>
  (list, make) =>
    replaceIn(list, keyOf(name), make);
const pop: Op = (list) => popFrom(list);
const swipePop: Op = (list) => popFrom(list, true);

describe('the stack model', () => {
  it.each<[string, string, Op, string | null]>([
    ['push onto one screen', 'a', push, 'a n | push +n -a'],
    ['push onto nothing', '', push, 'n | push +n'],
    ['push passes over a leaving top', 'a b~', push, 'a b~ n | push +n -a'],
    ['replace the top', 'a b', replaceTop, 'a b~ n | replace +n -b'],
    ['replace the top of nothing', '', replaceTop, null],
    ['replace a screen on top', 'a b', replace('b'), 'a b~ n | replace +n -b'],
    ['replace a screen below the top: a swap in place', 'a b c', replace('a'), 'n b c | swap +n'],
    [
      'replace the screen below a leaving top: it is the top',
      'a b~',
      replace('a'),
      'a~ b~ n | replace +n -a',
    ],
    ['replace a leaving screen', 'a b~', replace('b'), null],
    ['replace a screen not on the stack', 'a', replace('z'), null],
    ['pop', 'a b', pop, 'a b~ | pop +a -b'],
    ['pop under a leaving top', 'a b c~', pop, 'a b~ c~ | pop +a -b'],
    ['pop by the swipe', 'a b', swipePop, 'a b~ | pop +a -b swipe'],
    ['pop at the bottom', 'a', pop, null],
    ['pop the last screen below a leaving one', 'a b~', pop, null],
  ])('%s: %j', (_, start, op, expected) => {
    // The text is taken before the operation runs, so an entry marked as leaving in place, or
    // added to the old list, would show up below.
    const before = entries(start);
    const snapshot = show(before);
    const make = vi.fn(() => entries('n')[0]!);
    expect(outcome(op(before, make))).toEqual(expected);
    // The old list is left as it was; a refused change builds no screen.
    expect(show(before)).toBe(snapshot);
    // Pops reuse the entry below and refusals return null, so neither may call make; a push,
    // replace or swap calls it exactly once.
    expect(make).toHaveBeenCalledTimes(expected && !expected.includes('| pop') ? 1 : 0);
  });

  it('the stack proper leaves out the leaving entries; a finished one is dropped', () => {
    // Removing b leaves d~ in the list, since its own animation is still to end.
    const list = entries('a b~ c d~');
    expect(show(activeEntries(list))).toBe('a c');
    expect(show(removeFrom(list, keyOf('b')))).toBe('a c d~');
  });
});
