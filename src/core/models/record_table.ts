import { imgUrl } from '../utils/constant';
import { pathSegment } from '../utils/path_segment';

/**
 * The content interface as one table: the eight records (kept fields in order, keys demanded
 * but not kept, upload folder of the picture) and the ten endpoints (request path,
 * where the array sits, which record each element becomes). Every decoder,
 * factory and fetcher reads from here.
 */

export class ShapeError extends Error {
  override name = 'ShapeError';
}

interface RecordSpec {
  readonly fields: readonly string[];
  readonly alsoDemands: readonly string[];
  readonly folder: string | null;
}

export const RECORDS = {
  NewsModel: {
    fields: ['id', 'title', 'description', 'img', 'time'],
    alsoDemands: [],
    folder: 'news/',
  },
  AduanModel: { fields: ['url', 'name', 'img'], alsoDemands: [], folder: 'aduan/' },
  ServiceModel: { fields: ['url', 'name', 'img'], alsoDemands: [], folder: 'service/' },
  SosmedModel: { fields: ['name', 'url', 'img'], alsoDemands: ['id'], folder: 'sosmed/' },
  FasumModel: { fields: ['name', 'latlng', 'img'], alsoDemands: ['id'], folder: 'fasum/' },
  WisataModel: { fields: ['name', 'latlng', 'img'], alsoDemands: ['id'], folder: 'wisata/' },
  LocationModel: { fields: ['id', 'name'], alsoDemands: ['latlng'], folder: null },
  CctvModel: { fields: ['id', 'name'], alsoDemands: [], folder: null },
} as const satisfies Record<string, RecordSpec>;

export type RecordName = keyof typeof RECORDS;

/** An immutable record: every field a text, named after its JSON key. */
export type Model<R extends RecordName> = {
  readonly [F in (typeof RECORDS)[R]['fields'][number]]: string;
};

interface EndpointSpec {
  /** Under `apiUrl`; ends in "/" when an id follows as one path segment. */
  readonly path: string;
  readonly takesId: boolean;
  /** Keys from the body to the array; [] = the body itself; null = body unused. */
  readonly array: readonly string[] | null;
  readonly record: RecordName | null;
  /** Elements are read only under status 200; any other status gives an empty list. */
  readonly only200: boolean;
}

export const ENDPOINTS = {
  news: { path: 'news', takesId: false, array: ['data'], record: 'NewsModel', only200: false },
  banners: { path: 'banners', takesId: false, array: null, record: null, only200: false },
  aduans: { path: 'aduans', takesId: false, array: ['data'], record: 'AduanModel', only200: false },
  services: {
    path: 'services',
    takesId: false,
    array: ['data'],
    record: 'ServiceModel',
    only200: false,
  },
  sosmeds: { path: 'sosmeds', takesId: false, array: [], record: 'SosmedModel', only200: false },
  fasums: { path: 'fasums', takesId: false, array: ['data'], record: 'FasumModel', only200: false },
  wisatas: {
    path: 'wisatas',
    takesId: false,
    array: ['data'],
    record: 'WisataModel',
    only200: false,
  },
  locations: {
    path: 'locations',
    takesId: false,
    array: [],
    record: 'LocationModel',
    only200: true,
  },
  cctvs: { path: 'cctvs/', takesId: true, array: ['data'], record: 'CctvModel', only200: false },
  streaming: {
    path: 'streaming/',
    takesId: true,
    array: ['data', 'list'],
    record: 'CctvModel',
    only200: false,
  },
} as const satisfies Record<string, EndpointSpec>;

/** Where the play name of a streaming response sits. */
export const PLAY_NAME_PATH = ['data', 'play', 'name'] as const;

export type EndpointName = keyof typeof ENDPOINTS;
export type ListEndpointName = {
  [E in EndpointName]: (typeof ENDPOINTS)[E]['record'] extends null ? never : E;
}[EndpointName];
export type RecordOf<E extends ListEndpointName> = Model<
  NonNullable<(typeof ENDPOINTS)[E]['record']>
>;

export type JsonObject = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value of an own key of a JSON object (never from the prototype). */
export function ownValue(object: JsonObject, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

/** Follows keys through nested objects; every step must be an object holding the key. */
export function valueAt(json: unknown, path: readonly string[]): unknown {
  let value = json;
  for (const key of path) {
    if (!isJsonObject(value) || !Object.hasOwn(value, key)) {
      throw new ShapeError(`Missing "${key}"`);
    }
    value = value[key];
  }
  return value;
}

export function arrayAt(json: unknown, path: readonly string[]): readonly unknown[] {
  const value = valueAt(json, path);
  if (!Array.isArray(value)) throw new ShapeError('Not an array');
  return value;
}

export function textAt(json: unknown, path: readonly string[]): string {
  const value = valueAt(json, path);
  if (typeof value !== 'string') throw new ShapeError(`"${path.join('.')}" is not a text`);
  return value;
}

/**
 * One element → one record: an object whose demanded keys all hold texts.
 * Plain loops without a helper made per element: a list of 10 000 is decoded
 * in one go before its first row can be drawn.
 */
export function decodeRecord<R extends RecordName>(record: R, json: unknown): Model<R> {
  const spec: RecordSpec = RECORDS[record];
  if (!isJsonObject(json)) throw new ShapeError(`${record}: element is not an object`);
  const { alsoDemands, fields } = spec;
  for (let i = 0; i < alsoDemands.length; i++) {
    const key = alsoDemands[i]!;
    if (typeof ownValue(json, key) !== 'string') throw notText(record, key);
  }
  const out: Record<string, string> = {};
  for (let i = 0; i < fields.length; i++) {
    const key = fields[i]!;
    const value = ownValue(json, key);
    if (typeof value !== 'string') throw notText(record, key);
    out[key] = value;
  }
  return Object.freeze(out) as Model<R>;
}

const notText = (record: RecordName, key: string) =>
  new ShapeError(`${record}: "${key}" is not a text`);

/** The named factory of a record (`NewsModel.fromJson`, `CctvModel.formJosn`, …). */
export function recordFactory<R extends RecordName>(record: R): (json: unknown) => Model<R> {
  return (json) => decodeRecord(record, json);
}

/**
 * Step 3–4 for a list endpoint: the array by the endpoint's envelope,
 * every element a record, all or nothing. `status` matters only where the table
 * says so (locations).
 */
export function decodeList<E extends ListEndpointName>(
  endpoint: E,
  json: unknown,
  status: number,
): readonly RecordOf<E>[] {
  const spec: EndpointSpec = ENDPOINTS[endpoint];
  if (spec.only200 && status !== 200) return Object.freeze([]);
  const record = spec.record as RecordName;
  const elements = arrayAt(json, spec.array ?? []);
  return Object.freeze(elements.map((element) => decodeRecord(record, element) as RecordOf<E>));
}

type FolderRecord = {
  [R in RecordName]: (typeof RECORDS)[R]['folder'] extends string ? R : never;
}[RecordName];

/**
 * Picture address: `imgUrl` + the kind's folder + `img` as one path segment, so a
 * server-given name cannot reach another folder or address. "" when `img` cannot
 * be a segment ("." or ".."): no picture, no request.
 */
export function imageAddress(record: FolderRecord, img: string): string {
  const segment = pathSegment(img);
  return segment === undefined ? '' : imgUrl + RECORDS[record].folder + segment;
}
