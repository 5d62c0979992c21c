// A real HTTP server on 127.0.0.1 for the content-data tests (plain JS so that the
// app's TypeScript program needs no Node types; see test_server.d.mts).
import { Buffer } from 'node:buffer';
import { createServer } from 'node:http';

function bodyBytes(reply) {
  if (reply.json !== undefined) return Buffer.from(JSON.stringify(reply.json), 'utf8');
  if (typeof reply.body === 'string') return Buffer.from(reply.body, 'utf8');
  return Buffer.from(reply.body ?? []);
}

export async function startServer() {
  const routes = new Map();
  const requests = [];
  let waiters = [];
  const server = createServer((req, res) => {
    requests.push(req.url ?? '');
    for (const wake of waiters) wake();
    const list = routes.get(req.url ?? '');
    const reply =
      list === undefined
        ? { status: 404, type: 'text/plain', body: 'no route' }
        : list.length > 1
          ? list.shift()
          : list[0];
    void Promise.resolve(reply.gate).then(() => {
      const type = reply.type === undefined ? 'application/json' : reply.type;
      res.writeHead(reply.status ?? 200, type === null ? {} : { 'content-type': type });
      res.end(bodyBytes(reply));
    });
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return {
    api: `http://127.0.0.1:${port}/api/`,
    requests,
    reply(path, ...replies) {
      routes.set(path, replies);
    },
    async waitForRequests(count) {
      while (requests.length < count) {
        await new Promise((resolve) => waiters.push(resolve));
        waiters = [];
      }
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
