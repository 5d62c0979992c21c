/**
 * Beside a holder's list: whether the last completed fetch of it failed, and
 * how many fetches of it are under way. Heard on its own, apart from the
 * holder's notify, which a failure still never sends: screens only learn that
 * a list that is still absent could not be had, so that they can say so.
 *
 * `key` separates lists of one kind that belong to different ids (the cameras
 * of one location, the stream of one camera); lists without an id use ''.
 */
export class FetchStatus {
  private readonly entries = new Map<string, { failed: boolean; running: number }>();
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  /** The last completed fetch failed, none has succeeded since, and none is under way. */
  failed(key = ''): boolean {
    const entry = this.entries.get(key);
    return entry !== undefined && entry.failed && entry.running === 0;
  }

  /** The last completed fetch failed and none has succeeded since (one may be under way). */
  hasFailed(key = ''): boolean {
    return this.entries.get(key)?.failed === true;
  }

  /** A fetch of it is under way. */
  busy(key = ''): boolean {
    return (this.entries.get(key)?.running ?? 0) > 0;
  }

  /** Runs one fetch, which answers whether it succeeded (it never rejects). */
  async track(operation: () => Promise<boolean>, key = ''): Promise<void> {
    const entry = this.entries.get(key) ?? { failed: false, running: 0 };
    this.entries.set(key, entry);
    const before = this.failed(key);
    entry.running++;
    if (before) this.changed();
    let ok = false;
    try {
      ok = await operation();
    } finally {
      entry.running--;
      entry.failed = !ok;
      // A success tells through the holder's own notify: only a failure that now
      // shows is told here (while this one ran, none showed).
      if (this.failed(key)) this.changed();
    }
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes whenever what `failed` answers may have changed. */
  version(): number {
    return this.changes;
  }

  private changed(): void {
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Runs a holder's operation so that it never rejects, and answers whether it
 * got to its end: every failure (request, charset, JSON, shape, latlng) ends it
 * where it happens.
 */
export async function attempt(operation: () => Promise<void>): Promise<boolean> {
  try {
    await operation();
    return true;
  } catch {
    return false;
  }
}
