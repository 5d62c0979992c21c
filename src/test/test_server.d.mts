export interface Reply {
  /** Default 200. */
  status?: number;
  /** The content-type header; default "application/json"; null sends none. */
  type?: string | null;
  /** Sent as JSON text in UTF-8 (takes precedence over `body`). */
  json?: unknown;
  /** A string is sent as UTF-8; bytes as they are. */
  body?: string | Uint8Array | readonly number[];
  /** The response is held back until this settles. */
  gate?: Promise<unknown>;
  /** Sends the headers, then the body one byte per this many milliseconds. */
  trickleMs?: number;
}

export interface TestServer {
  /** "http://127.0.0.1:PORT/api/" */
  readonly api: string;
  /** Request paths in arrival order ("/api/news"). */
  readonly requests: string[];
  /** Responses whose connection closed before they were complete. */
  readonly aborted: number;
  /** Replies for one path, used in turn; the last one repeats. */
  reply(path: string, ...replies: Reply[]): void;
  waitForRequests(count: number): Promise<void>;
  close(): Promise<void>;
}

export function startServer(): Promise<TestServer>;

/** One server for the calling file (or describe block), its requests emptied before each test. */
export function testServer(): TestServer;
