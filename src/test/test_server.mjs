// A real HTTP server on 127.0.0.1 for the content-data tests (plain JS so that the
// app's TypeScript program needs no Node types; see test_server.d.mts).
import { Buffer } from 'node:buffer';
import { createServer } from 'node:http';
import { clearInterval, setInterval } from 'node:timers';
import { afterAll, beforeAll, beforeEach } from 'vitest';

/**
 * `json` wins over `body`, and it is compared with undefined, so `json: null` still goes out as
 * the text "null". With neither set the result is zero bytes.
 */
function bodyBytes(reply) {
  if (reply.json !== undefined) return Buffer.from(JSON.stringify(reply.json), 'utf8');
  if (typeof reply.body === 'string') return Buffer.from(reply.body, 'utf8');
  return Buffer.from(reply.body ?? []);
}

export async function startServer() {
  const routes = new Map();
  const requests = [];
  let aborted = 0;
  let waiters = [];
  const server = createServer((req, res) => {
    // Recorded before the reply's gate is awaited, so `waitForRequests` can resolve while the
    // response is still held back.
    requests.push(req.url ?? '');
    for (const wake of waiters) wake();
    const list = routes.get(req.url ?? '');
    const reply =
      list === undefined
        ? { status: 404, type: 'text/plain', body: 'no route' }
        : list.length > 1
          ? list.shift()
          : list[0];
    // "close" also fires after a complete response; `writableFinished` tells the two cases apart.
    res.once('close', () => {
      if (!res.writableFinished) aborted++;
    });
    void Promise.resolve(reply.gate).then(() => {
      const type = reply.type === undefined ? 'application/json' : reply.type;
      const body = bodyBytes(reply);
      if (reply.trickleMs === undefined) {
        res.writeHead(reply.status ?? 200, type === null ? {} : { 'content-type': type });
        res.end(body);
        return;
      }
      // Headers with the full length at once, then one byte at a time.
      const headers = { 'content-length': String(body.length) };
      if (type !== null) headers['content-type'] = type;
      res.writeHead(reply.status ?? 200, headers);
      res.flushHeaders();
      let sent = 0;
      const timer = setInterval(() => {
        // Arguments are evaluated left to right, so this sends the one byte at `sent` and then
        // counts it. An empty body writes nothing and ends on the first tick.
        if (sent < body.length) res.write(body.subarray(sent, ++sent));
        if (sent === body.length) res.end();
      }, reply.trickleMs);
      // Stops the timer after a finished response and also when the client leaves halfway.
      res.once('close', () => clearInterval(timer));
    });
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return {
    api: `http://127.0.0.1:${port}/api/`,
    requests,
    // A getter, because a plain property would keep the number as it was at start, 0.
    get aborted() {
      return aborted;
    },
    reply(path, ...replies) {
      routes.set(path, replies);
    },
    async waitForRequests(count) {
      // Each arriving request wakes the waiters, so the count is checked again after every wake.
      while (requests.length < count) {
        await new Promise((resolve) => waiters.push(resolve));
        waiters = [];
      }
    },
    close() {
      // `server.close` waits for open connections, and a gated response would hold it up, so they
      // are cut first.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * One server for the calling file (or describe block): started before its tests,
 * closed after them, its request list emptied before each test.
 */
export function testServer() {
  let server;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Empties the very array the server pushes into and counts by.
    server.requests.length = 0;
  });
  // `server` is unset until `beforeAll` has run, so each member looks it up when used.
  return {
    get api() {
      return server.api;
    },
    get requests() {
      return server.requests;
    },
    get aborted() {
      return server.aborted;
    },
    reply: (path, ...replies) => server.reply(path, ...replies),
    waitForRequests: (count) => server.waitForRequests(count),
    close: () => server.close(),
  };
}
