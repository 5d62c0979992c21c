import type { ServerResponse } from 'node:http';

interface Held {
  resolve: () => void;
  res: ServerResponse;
}

/** Responses kept back by the "hold" fault until their tag is released. */
export class Holds {
  private byTag = new Map<string, Held[]>();
  private waiters = new Set<() => void>();

  /** Resolves when `tag` is released; a response whose client goes away stops counting. */
  hold(tag: string, res: ServerResponse): Promise<void> {
    return new Promise((resolve) => {
      const entry: Held = { resolve, res };
      const list = this.byTag.get(tag) ?? [];
      list.push(entry);
      this.byTag.set(tag, list);
      res.once('close', () => {
        const current = this.byTag.get(tag);
        if (!current) return;
        const rest = current.filter((h) => h !== entry);
        if (rest.length > 0) this.byTag.set(tag, rest);
        else this.byTag.delete(tag);
      });
      this.waiters.forEach((check) => check());
    });
  }

  /** Lets the responses held with `tag` go on, in arrival order. */
  release(tag: string): void {
    const list = this.byTag.get(tag) ?? [];
    this.byTag.delete(tag);
    for (const h of list) h.resolve();
  }

  counts(): Record<string, number> {
    return Object.fromEntries([...this.byTag].map(([tag, list]) => [tag, list.length]));
  }

  waitFor(tag: string, count: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const check = () => {
        if ((this.byTag.get(tag)?.length ?? 0) >= count) {
          this.waiters.delete(check);
          resolve();
        }
      };
      this.waiters.add(check);
      check();
    });
  }

  /** Drops the held responses without an answer: the test that held them is over. */
  drop(): void {
    for (const list of [...this.byTag.values()]) for (const h of list) h.res.destroy();
    this.byTag.clear();
  }

  /** Forgets every held response and waiter, for a server that is closing. */
  clear(): void {
    this.byTag.clear();
    this.waiters.clear();
  }
}
