import type { StateHolder } from './state_holder';

export type HolderType<T extends StateHolder = StateHolder> = abstract new (...args: never[]) => T;

export interface Registration<T extends StateHolder = StateHolder> {
  type: HolderType<T>;
  create: () => T;
}

export function register<T extends StateHolder>(
  type: HolderType<T>,
  create: () => T,
): Registration<T> {
  return { type, create };
}

type Redraw = () => void;

interface Entry {
  registration: Registration;
  instance?: StateHolder;
  /** Redraw callbacks of the subscribed parts of screens. */
  parts: Set<Redraw>;
  dirty: boolean;
  /** Bumped at every notify; parts still redraw at most once per frame. */
  version: number;
}

const nextFrame: (cb: () => void) => void =
  typeof requestAnimationFrame === 'function'
    ? (cb) => requestAnimationFrame(() => cb())
    : (cb) => setTimeout(cb, 16);

/**
 * Owns the app's holders. Each one is made at its first lookup; notify marks the
 * holder dirty and the subscribed parts redraw once at the next frame.
 */
export class StateRegistry {
  private readonly entries = new Map<HolderType, Entry>();
  private frameQueued = false;
  private released = false;

  constructor(registrations: readonly Registration[]) {
    for (const registration of registrations) {
      this.entries.set(registration.type, {
        registration,
        parts: new Set(),
        dirty: false,
        version: 0,
      });
    }
  }

  /** Lookup without subscription. */
  get<T extends StateHolder>(type: HolderType<T>): T {
    const entry = this.entry(type);
    if (!entry.instance) {
      const instance = entry.registration.create();
      instance.addListener(() => this.markDirty(entry));
      entry.instance = instance;
    }
    return entry.instance as T;
  }

  /** Has this type been created yet? (no creation) */
  isCreated(type: HolderType): boolean {
    return this.entry(type).instance !== undefined;
  }

  /** Subscribes a part of a screen; the returned function ends the subscription. */
  subscribe(type: HolderType, redraw: Redraw): () => void {
    const entry = this.entry(type);
    entry.parts.add(redraw);
    return () => {
      entry.parts.delete(redraw);
    };
  }

  /** Changes at every notify; lets React see a new snapshot. */
  version(type: HolderType): number {
    return this.entry(type).version;
  }

  /** Releases every holder that was created. */
  release(): void {
    this.released = true;
    for (const entry of this.entries.values()) {
      entry.instance?.release();
      entry.parts.clear();
    }
  }

  private entry(type: HolderType): Entry {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`Unregistered state holder ${type.name}`);
    return entry;
  }

  private markDirty(entry: Entry): void {
    if (this.released) return;
    // The snapshot moves at once, the redraws wait for the frame: a part that first
    // draws between the notify and the frame has drawn the new state already and is
    // not drawn again for it; one more notify before the frame draws it again.
    entry.version++;
    entry.dirty = true;
    if (this.frameQueued) return;
    this.frameQueued = true;
    nextFrame(() => this.flush());
  }

  private flush(): void {
    this.frameQueued = false;
    if (this.released) return;
    for (const entry of this.entries.values()) {
      if (!entry.dirty) continue;
      entry.dirty = false;
      for (const redraw of [...entry.parts]) {
        if (entry.parts.has(redraw)) redraw();
      }
    }
  }
}
