import type { IncomingMessage, ServerResponse } from 'node:http';
import { answerPreflight, CORS } from './cors';
import type { Fault, FaultTable } from './faults';
import type { Holds } from './holds';
import type { Reply } from './reply';
import type { RequestLog } from './request_log';
import type { Timers } from './timers';

export interface ContentSide {
  route: (req: IncomingMessage, pathname: string) => Reply;
  faults: FaultTable;
  holds: Holds;
  log: RequestLog;
  timers: Timers;
  now: () => number;
  /** Added to every answer (ms). */
  latency: () => number;
  closing: () => boolean;
}

/** Every request but the control interface's: logged, routed, then sent as the fault in force says. */
export function serveContent(
  side: ContentSide,
): (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void> {
  return async (req, res, url) => {
    side.log.add({ method: req.method ?? '', path: url.pathname + url.search, time: side.now() });
    if (req.method === 'OPTIONS') return answerPreflight(req, res);

    const fault = side.faults.take(url.pathname);
    if (fault?.refuse) {
      req.socket.destroy();
      return;
    }
    if (fault?.hang) return; // the socket stays open until the client or close() ends it

    const answer = side.route(req, url.pathname);
    if (fault?.hold !== undefined) await side.holds.hold(fault.hold, res);
    const wait = side.latency() + (fault?.delayMs ?? 0);
    if (wait > 0) await side.timers.sleep(wait);
    if (side.closing()) return;
    send(req, res, answer, fault, side.timers);
  };
}

function send(
  req: IncomingMessage,
  res: ServerResponse,
  r: Reply,
  fault: Fault | undefined,
  timers: Timers,
): void {
  if (res.destroyed || res.writableEnded) return;
  const headers: Record<string, string> = { ...CORS, ...r.headers };
  let body = r.body;
  let status = r.status;
  if (fault?.status !== undefined) status = fault.status;
  if (fault?.body !== undefined)
    body = typeof fault.body === 'string' ? Buffer.from(fault.body, 'utf8') : fault.body;
  if (fault?.contentType !== undefined) {
    if (fault.contentType === '') delete headers['content-type'];
    else headers['content-type'] = fault.contentType;
  }
  const bodyAllowed =
    req.method !== 'HEAD' && status !== 204 && status !== 304 && !(status >= 100 && status < 200);
  if (bodyAllowed || req.method === 'HEAD') headers['content-length'] = String(body.length);
  res.writeHead(status, headers);
  const drop = fault?.dropAfterBytes;
  if (fault?.trickleMs !== undefined && bodyAllowed) {
    trickle(
      res,
      body.subarray(0, drop ?? body.length),
      fault.trickleMs,
      drop !== undefined,
      timers,
    );
    return;
  }
  if (drop !== undefined) {
    const part = bodyAllowed ? body.subarray(0, drop) : new Uint8Array(0);
    // The write's callback runs once the bytes are handed to the system.
    if (part.length > 0) res.write(part, () => res.destroy());
    else {
      res.flushHeaders();
      setImmediate(() => res.destroy());
    }
    return;
  }
  res.end(bodyAllowed ? body : undefined);
}

/** Writes `body` one byte per `everyMs`, then ends the answer (or drops the connection). */
function trickle(
  res: ServerResponse,
  body: Uint8Array,
  everyMs: number,
  drop: boolean,
  timers: Timers,
): void {
  res.flushHeaders();
  let sent = 0;
  const stop = timers.every(everyMs, () => {
    const last = sent + 1 >= body.length;
    // The write's callback runs once the byte is handed to the system.
    const then = last ? () => (drop ? res.destroy() : res.end()) : undefined;
    if (sent < body.length) res.write(body.subarray(sent, ++sent), then);
    else then?.();
    if (last) stop();
  });
  res.once('close', stop);
}
