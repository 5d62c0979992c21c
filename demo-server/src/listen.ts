import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { CORS } from './cors';
import { TEXT_TYPE } from './reply';

export class PortInUseError extends Error {
  constructor(
    readonly port: number,
    readonly host: string,
  ) {
    super(`port ${port} on ${host} is already in use`);
  }
}

export interface Listening {
  /** 'http://HOST:PORT', with a wildcard host shown as its loopback. */
  url: string;
  port: number;
  /** Stops listening and drops every open connection. */
  close(): Promise<void>;
}

function displayHost(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

/** Listens on `port` (0: a free one) and hands every request with a readable URL to `handle`. */
export async function listen(
  port: number,
  host: string,
  handle: (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void>,
): Promise<Listening> {
  const sockets = new Set<Socket>();
  const http = createServer((req, res) => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://demo.invalid');
    } catch {
      res.writeHead(400, CORS).end();
      return;
    }
    handle(req, res, url).catch((e: unknown) => {
      if (!res.headersSent) res.writeHead(500, { ...CORS, 'content-type': TEXT_TYPE });
      res.end(`${(e as Error).message}\n`);
    });
  });
  http.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    const onError = (e: NodeJS.ErrnoException) => {
      reject(e.code === 'EADDRINUSE' ? new PortInUseError(port, host) : e);
    };
    http.once('error', onError);
    http.listen(port, host, () => {
      http.off('error', onError);
      resolve();
    });
  });
  const address = http.address();
  const bound = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://${displayHost(host)}:${bound}`,
    port: bound,
    close: () =>
      new Promise<void>((resolve) => {
        http.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
  };
}
