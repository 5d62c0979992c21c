/** The timers of answers still being sent, so that closing the server stops them all. */
export class Timers {
  private live = new Set<NodeJS.Timeout>();

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.live.delete(timer);
        resolve();
      }, ms);
      this.live.add(timer);
    });
  }

  /** Calls `tick` every `ms` until the returned stop is called. */
  every(ms: number, tick: () => void): () => void {
    const timer = setInterval(tick, ms);
    this.live.add(timer);
    return () => {
      clearInterval(timer);
      this.live.delete(timer);
    };
  }

  clear(): void {
    for (const timer of this.live) clearTimeout(timer);
    this.live.clear();
  }
}
