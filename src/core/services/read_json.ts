import { decodeBody } from './charset';
import type { HttpResponse } from './http_client';

/**
 * Steps 1 and 2's decoding: the body's text by the charset rule, then
 * JSON.parse of the whole text. Throws on either failure; the status is not looked at.
 */
export function readJson(response: HttpResponse): unknown {
  const text = decodeBody(response.headers.get('content-type'), response.body);
  return JSON.parse(text) as unknown;
}
