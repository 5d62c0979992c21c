/** How one request is to misbehave. Several fields may be combined. */
export interface Fault {
  /** Wait this long (ms) before answering. */
  delayMs?: number;
  /** Replace the status code. */
  status?: number;
  /** Replace the body (malformed JSON, a wrong shape, ...). */
  body?: string | Uint8Array;
  /** Replace the content-type header; '' sends none. */
  contentType?: string;
  /** Send the headers (with the full content-length) and this many body bytes, then destroy the socket. */
  dropAfterBytes?: number;
  /** Send the headers (with the full content-length), then one body byte every this many ms. */
  trickleMs?: number;
  /** Never answer. */
  hang?: boolean;
  /** Keep the response until `release(tag)`. */
  hold?: string;
  /** Destroy the socket at once without answering. */
  refuse?: boolean;
  /** Apply to the next N matching requests only, then heal. */
  times?: number;
}

const FAULT_KEYS = new Set<string>([
  'delayMs',
  'status',
  'body',
  'contentType',
  'dropAfterBytes',
  'trickleMs',
  'hang',
  'hold',
  'refuse',
  'times',
]);

const isCount = (v: unknown, min: number): boolean =>
  typeof v === 'number' && Number.isInteger(v) && v >= min;

/** Throws a TypeError naming the first bad field of a fault. */
export function checkFault(fault: unknown): Fault {
  if (typeof fault !== 'object' || fault === null || Array.isArray(fault)) {
    throw new TypeError('a fault must be an object');
  }
  const f = fault as Record<string, unknown>;
  for (const key of Object.keys(f)) {
    if (!FAULT_KEYS.has(key)) throw new TypeError(`unknown fault field "${key}"`);
  }
  const bad = (key: string, what: string) => new TypeError(`fault field "${key}" must be ${what}`);
  if (
    f.delayMs !== undefined &&
    !(typeof f.delayMs === 'number' && f.delayMs >= 0 && Number.isFinite(f.delayMs))
  )
    throw bad('delayMs', 'a number of milliseconds >= 0');
  if (f.status !== undefined && !(isCount(f.status, 100) && (f.status as number) <= 999))
    throw bad('status', 'an integer from 100 to 999');
  if (f.body !== undefined && typeof f.body !== 'string' && !(f.body instanceof Uint8Array))
    throw bad('body', 'a string or bytes');
  if (
    f.contentType !== undefined &&
    (typeof f.contentType !== 'string' || /[\r\n]/.test(f.contentType))
  )
    throw bad('contentType', 'a header value');
  if (f.dropAfterBytes !== undefined && !isCount(f.dropAfterBytes, 0))
    throw bad('dropAfterBytes', 'an integer >= 0');
  if (
    f.trickleMs !== undefined &&
    !(typeof f.trickleMs === 'number' && f.trickleMs > 0 && Number.isFinite(f.trickleMs))
  )
    throw bad('trickleMs', 'a number of milliseconds > 0');
  for (const key of ['hang', 'refuse'] as const) {
    if (f[key] !== undefined && typeof f[key] !== 'boolean') throw bad(key, 'true or false');
  }
  if (f.hold !== undefined && (typeof f.hold !== 'string' || f.hold === ''))
    throw bad('hold', 'a non-empty tag');
  if (f.times !== undefined && !isCount(f.times, 1)) throw bad('times', 'an integer >= 1');
  return f as Fault;
}

interface Rule {
  match: string | RegExp;
  fault: Fault;
  remaining: number | undefined;
}

function sameMatcher(a: string | RegExp, b: string | RegExp): boolean {
  if (typeof a === 'string' || typeof b === 'string') return a === b;
  return a.source === b.source && a.flags === b.flags;
}

function decoded(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/**
 * The faults in force. A request takes the most recently set fault whose
 * matcher fits its pathname (as sent or percent-decoded); setting a fault for
 * the same matcher again replaces it.
 */
export class FaultTable {
  private rules: Rule[] = [];

  set(match: string | RegExp, fault: Fault): void {
    if (typeof match !== 'string' && !(match instanceof RegExp)) {
      throw new TypeError('a fault path must be a string or a RegExp');
    }
    const checked = checkFault(fault);
    this.rules = this.rules.filter((r) => !sameMatcher(r.match, match));
    this.rules.unshift({ match, fault: { ...checked }, remaining: checked.times });
  }

  clear(): void {
    this.rules = [];
  }

  /** The fault for a request to `pathname`, counting it against `times`. */
  take(pathname: string): Fault | undefined {
    const plain = decoded(pathname);
    const rule = this.rules.find((r) => {
      if (typeof r.match === 'string') return r.match === pathname || r.match === plain;
      r.match.lastIndex = 0;
      if (r.match.test(pathname)) return true;
      r.match.lastIndex = 0;
      return plain !== pathname && r.match.test(plain);
    });
    if (!rule) return undefined;
    if (rule.remaining !== undefined && --rule.remaining <= 0) {
      this.rules = this.rules.filter((r) => r !== rule);
    }
    return rule.fault;
  }
}
