/**
 * The charset rule, strict:
 * - type "application/json" with no charset parameter: UTF-8;
 * - a charset parameter naming UTF-8, US-ASCII or ISO-8859-1 by a registered
 *   (IANA) name or alias, compared case-insensitively: that charset;
 * - anything else (no header, a header that does not parse, an unknown or
 *   unregistered name such as "utf8", "ascii" or "windows-1252"): ISO-8859-1.
 *
 * ISO-8859-1 is byte n → code point n (not the windows-1252 that browsers give
 * for the label "iso-8859-1"); US-ASCII fails on any byte above 127; UTF-8 fails
 * on malformed input and keeps a leading BOM as U+FEFF (so the JSON step then
 * fails: the body is parsed whole, as it came).
 */
export type Charset = 'utf-8' | 'us-ascii' | 'iso-8859-1';

export class CharsetError extends Error {
  override name = 'CharsetError';
}

const REGISTERED: Readonly<Record<Charset, readonly string[]>> = {
  'utf-8': ['UTF-8', 'csUTF8'],
  'us-ascii': [
    'US-ASCII',
    'iso-ir-6',
    'ANSI_X3.4-1968',
    'ANSI_X3.4-1986',
    'ISO_646.irv:1991',
    'ISO646-US',
    'us',
    'IBM367',
    'cp367',
    'csASCII',
  ],
  'iso-8859-1': [
    'ISO-8859-1',
    'ISO_8859-1:1987',
    'iso-ir-100',
    'ISO_8859-1',
    'latin1',
    'l1',
    'IBM819',
    'CP819',
    'csISOLatin1',
  ],
};

const BY_NAME: ReadonlyMap<string, Charset> = new Map(
  (Object.keys(REGISTERED) as Charset[]).flatMap((charset) =>
    REGISTERED[charset].map((name) => [name.toLowerCase(), charset] as const),
  ),
);

/** The charset that a registered name or alias stands for, or null. */
export function charsetByName(name: string): Charset | null {
  return BY_NAME.get(name.toLowerCase()) ?? null;
}

export interface MediaType {
  /** Lower-cased. */
  readonly type: string;
  /** Lower-cased. */
  readonly subtype: string;
  /** Parameter names lower-cased; values as written (quotes removed, escapes undone). */
  readonly params: ReadonlyMap<string, string>;
}

const TCHAR = /[!#$%&'*+\-.^_`|~0-9A-Za-z]/;
// Parameter values also take ":" unquoted: two registered names ("ISO_8859-1:1987",
// "ISO_646.irv:1991") hold one, and servers send them bare.
const VALUE_CHAR = /[!#$%&'*+\-.^_`|~0-9A-Za-z:]/;
const QDTEXT = /[\t \x21\x23-\x5B\x5D-\x7E\x80-\xFF]/;
const QPAIR = /[\t \x21-\x7E\x80-\xFF]/;

/**
 * RFC 9110 media-type: token "/" token *( OWS ";" OWS [ token "=" ( token / quoted-string ) ] ),
 * with white space allowed around the whole and ":" allowed in unquoted values. Null when the value does not parse, or when
 * a parameter name is repeated with different values (no single "charset" then).
 */
export function parseContentType(value: string): MediaType | null {
  let i = 0;
  const at = (): string => value.charAt(i);
  const ows = (): void => {
    while (at() === ' ' || at() === '\t') i++;
  };
  const token = (chars: RegExp = TCHAR): string | null => {
    const start = i;
    while (i < value.length && chars.test(at())) i++;
    return i > start ? value.slice(start, i) : null;
  };
  const quoted = (): string | null => {
    if (at() !== '"') return null;
    i++;
    let out = '';
    for (;;) {
      const c = at();
      if (c === '"') {
        i++;
        return out;
      }
      if (c === '\\') {
        const next = value.charAt(i + 1);
        if (!QPAIR.test(next)) return null;
        out += next;
        i += 2;
      } else if (c !== '' && QDTEXT.test(c)) {
        out += c;
        i++;
      } else {
        return null;
      }
    }
  };

  ows();
  const type = token();
  if (type === null || at() !== '/') return null;
  i++;
  const subtype = token();
  if (subtype === null) return null;
  const params = new Map<string, string>();
  ows();
  while (at() === ';') {
    i++;
    ows();
    if (at() === ';' || i === value.length) continue; // empty parameter
    const name = token();
    if (name === null || at() !== '=') return null;
    i++;
    const paramValue = at() === '"' ? quoted() : token(VALUE_CHAR);
    if (paramValue === null) return null;
    const key = name.toLowerCase();
    const seen = params.get(key);
    if (seen !== undefined && seen.toLowerCase() !== paramValue.toLowerCase()) return null;
    params.set(key, paramValue);
    ows();
  }
  if (i !== value.length) return null;
  return { type: type.toLowerCase(), subtype: subtype.toLowerCase(), params };
}

/** Which charset the body of a response with this "content-type" value is read in. */
export function charsetFor(contentType: string | null): Charset {
  const media = contentType === null ? null : parseContentType(contentType);
  if (media === null) return 'iso-8859-1';
  const charset = media.params.get('charset');
  if (charset === undefined) {
    return media.type === 'application' && media.subtype === 'json' ? 'utf-8' : 'iso-8859-1';
  }
  return charsetByName(charset) ?? 'iso-8859-1';
}

let utf8: TextDecoder | undefined;

function bytesToCodePoints(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x2000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  }
  return out;
}

/** Decodes bytes in a charset, strictly; throws CharsetError. */
export function decodeBytes(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      utf8 ??= new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
      try {
        return utf8.decode(bytes);
      } catch {
        throw new CharsetError('Malformed UTF-8');
      }
    case 'us-ascii': {
      const high = bytes.findIndex((b) => b > 0x7f);
      if (high >= 0) throw new CharsetError(`Byte above 127 in US-ASCII at ${high}`);
      return bytesToCodePoints(bytes);
    }
    case 'iso-8859-1':
      return bytesToCodePoints(bytes);
  }
}

/** Step 1's decoding: the body's text by its "content-type". */
export function decodeBody(contentType: string | null, bytes: Uint8Array): string {
  return decodeBytes(bytes, charsetFor(contentType));
}
