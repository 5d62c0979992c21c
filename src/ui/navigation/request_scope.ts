import { useEffect, useLayoutEffect, useRef } from 'react';
import { setRequestScope } from '../../core/services/http_client';

// The page on top: requests start from its drawings, taps and pulls.
let top: AbortSignal | undefined;
setRequestScope(() => top);

/**
 * Ties the requests that start while this page is on top to the page: once it
 * is left (popped, replaced, gone), those that are still waiting get their grace
 * and are then abandoned.
 */
export function useRequestScope(onTop: boolean, left: boolean): void {
  const scope = useRef<AbortController | null>(null);
  useLayoutEffect(() => {
    const controller = new AbortController();
    scope.current = controller;
    return () => {
      controller.abort();
      if (top === controller.signal) top = undefined;
    };
  }, []);
  useLayoutEffect(() => {
    if (onTop && !left && scope.current) top = scope.current.signal;
  }, [onTop, left]);
  useEffect(() => {
    if (left) scope.current?.abort();
  }, [left]);
}
