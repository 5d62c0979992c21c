/**
 * A server-given name as exactly ONE path segment of an address: percent-encoded, so
 * "/", "?", "#", "%" and the like stay inside it. Plain names ("foto 1.jpg",
 * "Simpang-Lima") make the request a browser would make anyway. "." and ".." cannot
 * be a segment at all (URL parsers resolve them, "%2E%2E" included): undefined.
 */
export function fileSegment(name: string): string | undefined {
  if (name === '.' || name === '..') return undefined;
  return encodeURIComponent(name);
}
