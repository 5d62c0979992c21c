import type { IncomingMessage } from 'node:http';
import type { MediaFile } from './media';

export const TEXT_TYPE = 'text/plain; charset=utf-8';
export const JSON_TYPE = 'application/json; charset=utf-8';

/** An answer as the router makes it; a fault may still change how it is sent. */
export interface Reply {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

export function reply(
  status: number,
  type: string,
  body: string | Uint8Array,
  extra: Record<string, string> = {},
): Reply {
  return {
    status,
    headers: { 'content-type': type, ...extra },
    body: typeof body === 'string' ? Buffer.from(body, 'utf8') : body,
  };
}

export const notFound = (): Reply => reply(404, TEXT_TYPE, 'Tidak ditemukan\n');
export const jsonReply = (status: number, text: string): Reply =>
  reply(status, JSON_TYPE, text, { 'cache-control': 'no-cache' });

/** A file with its etag; 304 when the client already has it. */
export function fileReply(req: IncomingMessage, file: MediaFile, cacheControl: string): Reply {
  const headers = { 'cache-control': cacheControl, etag: file.etag };
  if (req.headers['if-none-match'] === file.etag)
    return reply(304, file.type, new Uint8Array(0), headers);
  return reply(200, file.type, file.body, headers);
}
