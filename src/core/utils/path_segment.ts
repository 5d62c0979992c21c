/**
 * A server-given name or id as exactly ONE path segment of an address (stricter than
 * the plain join, which puts it in unescaped): percent-encoded, so "/", "?", "#", "%"
 * and the like stay inside it. Plain names ("foto 1.jpg", "Simpang-Lima", "12") make
 * the request a browser would make anyway. "." and ".." cannot be a segment at all (URL
 * parsers resolve them, "%2E%2E" included): undefined, and the caller makes no request.
 */
export function pathSegment(name: string): string | undefined {
  if (name === '.' || name === '..') return undefined;
  return encodeURIComponent(name);
}
