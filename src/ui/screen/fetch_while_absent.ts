import { useEffect } from 'react';
import { whenDrawn } from '../on_idle';

/**
 * The list area's fetch rule, apart from the list area so that a screen with a list
 * of its own (the stream screen) follows it without loading the area's code:
 * starts the holder's fetch after every drawing that finds its list absent, also
 * while an earlier fetch is still under way; never once a list is there. Each
 * starts once that drawing is on screen: starting a request in a tap's own task
 * holds back the new screen's first frame.
 */
export function useFetchWhileAbsent(held: unknown, fetch: () => unknown): void {
  useEffect(() => {
    if (held === undefined) whenDrawn(() => void fetch());
  });
}
