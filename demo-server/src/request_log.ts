export interface RequestRecord {
  method: string;
  /** Pathname and search, as sent. */
  path: string;
  /** When it arrived, by the server's clock (ms). */
  time: number;
}

const MAX_KEPT = 100_000;

/** The requests seen, the latest ones only once there are very many. */
export class RequestLog {
  private seen: RequestRecord[] = [];

  add(record: RequestRecord): void {
    this.seen.push(record);
    if (this.seen.length > MAX_KEPT) this.seen = this.seen.slice(-MAX_KEPT / 2);
  }

  list(): RequestRecord[] {
    return this.seen.map((r) => ({ ...r }));
  }

  clear(): void {
    this.seen = [];
  }
}
