import type { IncomingMessage, ServerResponse } from 'node:http';
import { checkFault, type Fault } from './faults';
import { JSON_TYPE } from './reply';
import type { RequestRecord } from './request_log';

const MAX_BODY = 64 * 1024 * 1024;

/** What a test may do to the server: the methods of `DemoServer` and the actions under /__control/. */
export interface Controls {
  /** string = exact pathname (e.g. '/api/news'); RegExp tested on the pathname. */
  setFault(path: string | RegExp, fault: Fault): void;
  clearFaults(): void;
  /** Releases the responses held with that tag, in arrival order. */
  release(tag: string): void;
  /** How many responses are held now, per tag. */
  held(): Record<string, number>;
  /** Every request seen (the control interface's own excluded). */
  requests(): RequestRecord[];
  clearRequests(): void;
  /** Added to every response (ms). */
  setLatency(ms: number): void;
  /** Replaces the records of a kind; 'cctvs' items carry a locationId. */
  setContent(kind: string, items: unknown[]): void;
  /** Serves `count` generated records of a kind ('cctvs': per location). */
  setVolume(kind: string, count: number): void;
  /** Shipped content; no faults, holds, latency or volume; requests cleared. */
  reset(): void;
}

export const isControlPath = (pathname: string): boolean =>
  pathname === '/__control' || pathname.startsWith('/__control/');

const isLoopback = (address: string | undefined): boolean =>
  address !== undefined &&
  (address.startsWith('127.') || address === '::1' || address.startsWith('::ffff:127.'));

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

function controlReply(res: ServerResponse, status: number, value: unknown): void {
  const body = Buffer.from(JSON.stringify(value));
  res.writeHead(status, {
    'content-type': JSON_TYPE,
    'content-length': String(body.length),
    'cache-control': 'no-store',
  });
  res.end(body);
}

async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_BODY) throw new TypeError('body too large');
    chunks.push(chunk);
  }
  const text = Buffer.concat(chunks).toString('utf8').trim();
  if (text === '') return {};
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('the body must be a JSON object');
  }
  return value as Record<string, unknown>;
}

/** The fault of a POST /__control/fault body: bytes may come as "bodyBase64". */
function faultOf(body: Record<string, unknown>): { match: string | RegExp; fault: Fault } {
  const { path, pattern, flags, fault } = body;
  const f = { ...(fault as Record<string, unknown>) };
  if (typeof f.bodyBase64 === 'string') {
    f.body = new Uint8Array(Buffer.from(f.bodyBase64, 'base64'));
    delete f.bodyBase64;
  }
  let match: string | RegExp;
  if (typeof path === 'string') match = path;
  else if (typeof pattern === 'string')
    match = new RegExp(pattern, typeof flags === 'string' ? flags : '');
  else throw new TypeError('give "path" (exact pathname) or "pattern" (a regular expression)');
  return { match, fault: checkFault(f) };
}

/** Answers a request under /__control/ by calling the matching operation of `controls`. */
export async function control(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  controls: Controls,
): Promise<void> {
  // Only for this machine, and only from programs: a web page can send
  // neither a JSON body to another origin without a preflight (which is
  // refused here: no CORS headers) nor reach this server under another name.
  const hostname = (req.headers.host ?? '').replace(/:\d+$/, '');
  if (!isLoopback(req.socket.remoteAddress) || !LOOPBACK_NAMES.has(hostname)) {
    controlReply(res, 403, { error: 'the control interface answers only 127.0.0.1' });
    return;
  }
  const action = url.pathname.slice('/__control/'.length);
  if (req.method === 'GET') {
    if (action === 'requests') return controlReply(res, 200, controls.requests());
    if (action === 'held') return controlReply(res, 200, controls.held());
    if (action === '') return controlReply(res, 200, { actions: CONTROL_ACTIONS });
    return controlReply(res, 404, { error: `no GET ${url.pathname}` });
  }
  if (req.method !== 'POST') return controlReply(res, 405, { error: 'use GET or POST' });
  const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (type !== 'application/json') {
    return controlReply(res, 415, { error: 'send content-type: application/json' });
  }
  try {
    const body = await readJson(req);
    switch (action) {
      case 'fault': {
        const { match, fault } = faultOf(body);
        controls.setFault(match, fault);
        break;
      }
      case 'clear-faults':
        controls.clearFaults();
        break;
      case 'release':
        if (typeof body.tag !== 'string') throw new TypeError('give "tag"');
        controls.release(body.tag);
        break;
      case 'clear-requests':
        controls.clearRequests();
        break;
      case 'latency':
        controls.setLatency(body.ms as number);
        break;
      case 'content':
        controls.setContent(String(body.kind), body.items as unknown[]);
        break;
      case 'volume':
        controls.setVolume(String(body.kind), body.count as number);
        break;
      case 'reset':
        controls.reset();
        break;
      default:
        return controlReply(res, 404, { error: `no POST ${url.pathname}` });
    }
    controlReply(res, 200, { ok: true });
  } catch (e) {
    controlReply(res, 400, { error: (e as Error).message });
  }
}

const CONTROL_ACTIONS = [
  'POST /__control/fault {"path": "/api/news" | "pattern": "^/api/", "flags"?: "", "fault": {delayMs, status, body, bodyBase64, contentType, dropAfterBytes, trickleMs, hang, hold, refuse, times}}',
  'POST /__control/clear-faults',
  'POST /__control/release {"tag"}',
  'GET  /__control/held',
  'GET  /__control/requests',
  'POST /__control/clear-requests',
  'POST /__control/latency {"ms"}',
  'POST /__control/content {"kind", "items": [...]}',
  'POST /__control/volume {"kind", "count"}',
  'POST /__control/reset',
];
