import type { ComponentType } from 'react';

/** The dashboard's pull-to-refresh control, invisible until pulled. */
export type Refresher = ComponentType<{ refresh: () => Promise<void> }>;

let loaded: Refresher | undefined;
let loading: Promise<Refresher | undefined> | undefined;

/**
 * Fetches the control's code, its own script: asked for while the splash shows, so
 * that the dashboard has it in its first frame and a pull works from the start.
 * Without it the home screen stays as it is, only without the pull; a failed load
 * is tried again at the next call.
 */
export function loadRefresher(): Promise<Refresher | undefined> {
  loading ??= import('../pull_to_refresh').then(
    (m) => (loaded = m.PullToRefresh),
    (error: unknown) => {
      console.warn(error);
      loading = undefined;
      return undefined;
    },
  );
  return loading;
}

/** The control, if its code is in. */
export function loadedRefresher(): Refresher | undefined {
  return loaded;
}
