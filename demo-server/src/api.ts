import type { Kind, Rec } from './content';
import { jsonReply, type Reply } from './reply';
import type { ContentStore } from './store';

const BASE_URL_TOKEN = '{{baseUrl}}';

/** The envelope of each list request: "data" around the array, or the bare array. */
const LIST_REQUESTS: Record<string, { kind: Exclude<Kind, 'cctvs'>; envelope: boolean }> = {
  news: { kind: 'news', envelope: true },
  banners: { kind: 'banners', envelope: true },
  aduans: { kind: 'aduans', envelope: true },
  services: { kind: 'services', envelope: true },
  sosmeds: { kind: 'sosmeds', envelope: false },
  fasums: { kind: 'fasums', envelope: true },
  wisatas: { kind: 'wisatas', envelope: true },
  locations: { kind: 'locations', envelope: false },
};

/** JSON text of a value, with news bodies pointing at the origin the client used. */
function jsonText(store: ContentStore, key: string, origin: string, make: () => unknown): string {
  const text = store.cached(`json ${key}`, () => JSON.stringify(make()));
  if (!text.includes(BASE_URL_TOKEN)) return text;
  return store.cached(`json ${key} ${origin}`, () => text.replaceAll(BASE_URL_TOKEN, origin));
}

/** The answer to /api/{parts}. */
export function apiReply(store: ContentStore, parts: string[], origin: string): Reply {
  const [name, id, ...rest] = parts;
  if (name === undefined || rest.length > 0) return jsonReply(404, '{"message":"Tidak ditemukan"}');
  const list = LIST_REQUESTS[name];
  if (list && id === undefined) {
    const records = () => store.records(list.kind);
    return jsonReply(
      200,
      jsonText(store, name, origin, () => (list.envelope ? { data: records() } : records())),
    );
  }
  if (name === 'cctvs' && id !== undefined && id !== '') {
    const cameras = store.cameras(id);
    if (!cameras) return jsonReply(404, '{"data":[],"message":"Lokasi tidak ditemukan"}');
    return jsonReply(
      200,
      jsonText(store, `cctvs/${id}`, origin, () => ({ data: cameras })),
    );
  }
  if (name === 'streaming' && id !== undefined && id !== '') {
    const hit = store.camera(id);
    if (!hit) return jsonReply(404, '{"data":null,"message":"Kamera tidak ditemukan"}');
    return jsonReply(
      200,
      jsonText(store, `streaming/${id}`, origin, () => ({
        data: { play: { name: (hit.camera as Rec).name }, list: hit.list },
      })),
    );
  }
  return jsonReply(404, '{"message":"Tidak ditemukan"}');
}
