export type Listener = () => void;

/** Observable base of every provider: ordered listeners, notify, release. */
export class StateHolder {
  private listeners: Listener[] = [];
  private released = false;

  addListener(listener: Listener): void {
    if (this.released) return;
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  get isReleased(): boolean {
    return this.released;
  }

  notify(): void {
    if (this.released) return;
    // Snapshot: listeners added meanwhile wait for the next notify; removed ones are skipped.
    for (const listener of [...this.listeners]) {
      if (this.released) return;
      if (!this.listeners.includes(listener)) continue;
      try {
        listener();
      } catch (error) {
        // One broken listener must not keep the others from hearing the change.
        console.error('A listener failed', error);
      }
    }
  }

  release(): void {
    this.released = true;
    this.listeners = [];
  }
}
