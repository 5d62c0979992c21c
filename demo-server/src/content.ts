import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The kinds of records, each kept in `content/<kind>.json` as a JSON array
 * of objects. The server wraps them in the response shape of their request.
 */
export const KINDS = [
  'news',
  'banners',
  'aduans',
  'services',
  'sosmeds',
  'fasums',
  'wisatas',
  'locations',
  'cctvs',
] as const;
export type Kind = (typeof KINDS)[number];

export function isKind(value: string): value is Kind {
  return (KINDS as readonly string[]).includes(value);
}

/** Keys that every record of a kind must hold as text. */
export const REQUIRED_KEYS: Record<Kind, readonly string[]> = {
  news: ['id', 'title', 'description', 'img', 'time'],
  banners: ['id', 'title', 'img'],
  aduans: ['url', 'name', 'img'],
  services: ['url', 'name', 'img'],
  sosmeds: ['id', 'name', 'url', 'img'],
  fasums: ['id', 'name', 'latlng', 'img'],
  wisatas: ['id', 'name', 'latlng', 'img'],
  locations: ['id', 'name', 'latlng'],
  // "locationId" ties a camera to its location; it is served along (an extra key).
  cctvs: ['id', 'name', 'locationId'],
};

/** Upload folder of the pictures of a kind (the "img" file names). */
export const UPLOAD_FOLDER: Partial<Record<Kind, string>> = {
  news: 'news',
  banners: 'news',
  aduans: 'aduan',
  services: 'service',
  sosmeds: 'sosmed',
  fasums: 'fasum',
  wisatas: 'wisata',
};

export type Rec = Record<string, unknown>;
export type Content = Record<Kind, unknown[]>;

export class ContentError extends Error {}

/** Loads and checks every content file; throws ContentError naming the file, the record and the key. */
export function loadContent(dir: string): Content {
  const content = {} as Content;
  for (const kind of KINDS) {
    const file = join(dir, `${kind}.json`);
    let value: unknown;
    try {
      value = JSON.parse(readFileSync(file, 'utf8'));
    } catch (e) {
      throw new ContentError(`${file}: ${(e as Error).message}`);
    }
    const problem = checkRecords(kind, value);
    if (problem) throw new ContentError(`${file}: ${problem}`);
    content[kind] = value as unknown[];
  }
  const locationIds = new Set((content.locations as Rec[]).map((l) => l.id));
  (content.cctvs as Rec[]).forEach((c, i) => {
    if (!locationIds.has(c.locationId)) {
      throw new ContentError(
        `${join(dir, 'cctvs.json')}: record ${i}: no location "${String(c.locationId)}"`,
      );
    }
  });
  return content;
}

/** Why `value` is not a good list of records of `kind`, or undefined when it is. */
export function checkRecords(kind: Kind, value: unknown): string | undefined {
  if (!Array.isArray(value)) return 'not a JSON array';
  const ids = new Set<unknown>();
  for (const [i, record] of value.entries()) {
    if (typeof record !== 'object' || record === null || Array.isArray(record)) {
      return `record ${i} is not an object`;
    }
    for (const key of REQUIRED_KEYS[kind]) {
      if (typeof (record as Rec)[key] !== 'string') return `record ${i}: "${key}" must be a text`;
    }
    const id = (record as Rec).id;
    if (id !== undefined) {
      if (ids.has(id)) return `record ${i}: id "${String(id)}" is used twice`;
      ids.add(id);
    }
  }
  return undefined;
}

const CENTRE = { lat: -7.812183, lon: 112.060264 };

function template(items: unknown[], fallback: unknown[], i: number): Rec {
  const from = items.length > 0 ? items : fallback;
  const t = from[i % from.length];
  return typeof t === 'object' && t !== null ? { ...(t as Rec) } : {};
}

/**
 * `count` records of a kind, made from the records it holds now (or, when it
 * holds none, the shipped ones): ids "1" to "count", names numbered, pictures
 * and links of the templates. Locations are laid out on a square grid around
 * the map's centre. Cameras are made per location (see `generatedCameras`).
 */
export function generateRecords(
  kind: Exclude<Kind, 'cctvs'>,
  count: number,
  items: unknown[],
  shipped: unknown[],
): Rec[] {
  const side = Math.max(1, Math.ceil(Math.sqrt(count)));
  return Array.from({ length: count }, (_, i) => {
    const record = template(items, shipped, i);
    const n = String(i + 1);
    switch (kind) {
      case 'news':
      case 'banners':
        return { ...record, id: n, title: `${String(record.title ?? 'Berita')} (${n})` };
      case 'locations': {
        const row = Math.floor(i / side) - (side - 1) / 2;
        const col = (i % side) - (side - 1) / 2;
        const lat = (CENTRE.lat + row * 0.002).toFixed(6);
        const lon = (CENTRE.lon + col * 0.002).toFixed(6);
        return { id: n, name: `Titik Pantau ${n}`, latlng: `${lat}, ${lon}` };
      }
      default: {
        const out: Rec = { ...record, name: `${String(record.name ?? 'Entri')} ${n}` };
        if ('id' in record || REQUIRED_KEYS[kind].includes('id')) out.id = n;
        return out;
      }
    }
  });
}

/** Separates a location id from the camera number in generated camera ids. */
const CAMERA_SEPARATOR = '-';

/** The `count` generated cameras of one location. */
export function generatedCameras(locationId: string, count: number): Rec[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `${locationId}${CAMERA_SEPARATOR}${i + 1}`,
    name: `Kamera ${i + 1} Titik ${locationId}`,
    locationId,
  }));
}

/** The location id and number of a generated camera id, if it is one. */
export function parseGeneratedCamera(id: string): { locationId: string; n: number } | undefined {
  const at = id.lastIndexOf(CAMERA_SEPARATOR);
  if (at <= 0) return undefined;
  const n = Number(id.slice(at + 1));
  if (!Number.isInteger(n) || n < 1 || String(n) !== id.slice(at + 1)) return undefined;
  return { locationId: id.slice(0, at), n };
}
