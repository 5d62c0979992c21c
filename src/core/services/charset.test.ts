// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type Charset, charsetByName, charsetFor, decodeBody, parseContentType } from './charset';
import { fetchHttpClient } from './http_client';
import { readJson } from './read_json';
import { testServer } from '../../test/test_server.mjs';

const LATIN1_ALIASES = [
  'ISO-8859-1',
  'iso-ir-100',
  'ISO_8859-1',
  'latin1',
  'l1',
  'IBM819',
  'CP819',
  'csISOLatin1',
  'ISO_8859-1:1987',
];
const ASCII_ALIASES = [
  'ANSI_X3.4-1968',
  'iso-ir-6',
  'ANSI_X3.4-1986',
  'ISO_646.irv:1991',
  'ISO646-US',
  'US-ASCII',
  'us',
  'IBM367',
  'cp367',
  'csASCII',
];

describe('charsetFor', () => {
  it.each<[string | null, Charset]>([
    [null, 'iso-8859-1'],
    ['application/json', 'utf-8'],
    ['Application/JSON', 'utf-8'],
    ['application/json;', 'utf-8'],
    ['text/html', 'iso-8859-1'],
    ['application/problem+json', 'iso-8859-1'],
    ['text/html; charset=utf-8', 'utf-8'],
    ['text/html;CHARSET="UTF-8"', 'utf-8'],
    [' text/html ;\tcharset=csUTF8 ', 'utf-8'],
    ['text/plain;  foo=bar ;charset="utf\\-8"', 'utf-8'],
    ['application/json; charset=utf8', 'iso-8859-1'], // not a registered name
    ['application/json; charset=ascii', 'iso-8859-1'], // not a registered name
    ['application/json; charset=windows-1252', 'iso-8859-1'],
    ['application/json; charset=""', 'iso-8859-1'],
    ['application/json; charset', 'iso-8859-1'], // does not parse
    ['application/json; charset = utf-8', 'iso-8859-1'], // no blanks around "="
    ['application/json; charset=utf-8; charset=us-ascii', 'iso-8859-1'], // ambiguous
    ['application/json, text/html', 'iso-8859-1'],
    ...ASCII_ALIASES.map((n): [string, Charset] => [`text/plain; charset=${n}`, 'us-ascii']),
  ])('%s → %s', (header, charset) => {
    expect(charsetFor(header)).toBe(charset);
  });

  it('knows every registered name and alias, in any case', () => {
    for (const n of LATIN1_ALIASES) expect(charsetByName(n.toLowerCase())).toBe('iso-8859-1');
    for (const n of ASCII_ALIASES) expect(charsetByName(n.toUpperCase())).toBe('us-ascii');
    for (const n of ['UTF-8', 'csutf8']) expect(charsetByName(n)).toBe('utf-8');
    for (const n of ['utf8', 'ascii', 'latin-1', 'cp1252']) expect(charsetByName(n)).toBeNull();
  });

  it('parses quoted values and keeps their case', () => {
    const media = parseContentType('Text/Plain; A="x \\"y\\""; b=Z');
    expect(media?.type).toBe('text');
    expect(media?.subtype).toBe('plain');
    expect([...(media?.params ?? [])]).toEqual([
      ['a', 'x "y"'],
      ['b', 'Z'],
    ]);
  });
});

describe('charset rule over real HTTP', () => {
  const server = testServer();

  const c1 = Array.from({ length: 0x20 }, (_, i) => 0x80 + i); // 0x80–0x9F
  const utf8 = (s: string): number[] => [...new TextEncoder().encode(s)];

  const cases: [string, string | null, number[], string | null][] = [
    ['latin-1 by default, C1 bytes kept as code points', null, c1, String.fromCharCode(...c1)],
    ['latin-1 named, C1 bytes', 'text/plain; charset=ISO-8859-1', c1, String.fromCharCode(...c1)],
    ['latin-1 by alias, high bytes', 'text/plain; charset="l1"', [0xe9, 0xff], 'éÿ'],
    ['UTF-8 labelled text/html, no charset', 'text/html', utf8('é'), 'Ã©'],
    ['UTF-8 by application/json', 'application/json', utf8('é€😀'), 'é€😀'],
    ['UTF-8 by quoted uppercase param', 'TEXT/HTML; CHARSET="UTF-8"', utf8('é'), 'é'],
    ['UTF-8 BOM is kept', 'application/json', [0xef, 0xbb, 0xbf, 0x31], '\uFEFF1'],
    ['malformed UTF-8', 'application/json', [0xc3, 0x28], null],
    ['overlong UTF-8', 'application/json; charset=utf-8', [0xc0, 0xaf], null],
    ['UTF-8 surrogate', 'application/json', [0xed, 0xa0, 0x80], null],
    ['truncated UTF-8', 'application/json', [0xe2, 0x82], null],
    ['US-ASCII plain', 'application/json; charset=us-ascii', utf8('[1]'), '[1]'],
    ['US-ASCII with a high byte', 'application/json; charset=csASCII', [0x31, 0x80], null],
    ['unknown charset → latin-1', 'application/json; charset=windows-1252', [0x80], '\u0080'],
  ];

  it.each(cases)('%s', async (_name, type, bytes, expected) => {
    server.reply('/api/t', { type, body: bytes });
    const response = await fetchHttpClient.get(`${server.api}t`);
    const decode = () => decodeBody(response.headers.get('content-type'), response.body);
    if (expected === null) expect(decode).toThrow();
    else expect(decode()).toBe(expected);
  });

  it('parses JSON only after decoding; a BOM makes the body fail', async () => {
    server.reply('/api/j', { body: '{"a":"é"}' });
    expect(readJson(await fetchHttpClient.get(`${server.api}j`))).toEqual({ a: 'é' });
    server.reply('/api/j', { body: [0xef, 0xbb, 0xbf, ...utf8('{}')] });
    const withBom = await fetchHttpClient.get(`${server.api}j`);
    expect(() => readJson(withBom)).toThrow(SyntaxError);
  });
});
