// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { HttpClient, HttpResponse } from '../services/http_client';
import { CctvService } from '../services/cctv_service';
import { LocationService } from '../services/location_service';
import { NewsService } from '../services/news_service';
import { ServiceService } from '../services/service_service';
import { CctvProvider } from './cctv_provider';
import type { FetchStatus } from './fetch_status';
import { LocationProvider } from './location_provider';
import { NewsProvider } from './news_provider';
import type { Origin } from './origin';
import { ServiceProvider } from './service_provider';
import type { StateHolder } from './state_holder';
import { StateRegistry } from './state_registry';

/** Each request waits until the test answers it, or fails it. */
function heldClient() {
  const waiting: { answer: (json: unknown) => void; fail: () => void }[] = [];
  const client: HttpClient = {
    get: () =>
      new Promise<HttpResponse>((resolve, reject) =>
        waiting.push({
          answer: (json) =>
            resolve({
              status: 200,
              headers: { get: (n) => (n === 'content-type' ? 'application/json' : null) },
              body: new TextEncoder().encode(JSON.stringify(json)),
            }),
          fail: () => reject(new TypeError('Failed to fetch')),
        }),
      ),
  };
  const settle = (step: (r: (typeof waiting)[number]) => void, done: Promise<void>) => {
    step(waiting.shift()!);
    return done;
  };
  return { client, settle };
}

const origin: Origin = {
  registry: new StateRegistry([]),
  push: () => {},
  whenDrawn: (r) => r(),
};
const service = { url: 'https://a', name: 'Satu', img: 'a.png' };
const camera = { id: '7', name: 'Kamera' };

interface Row {
  name: string;
  make: (client: HttpClient) => {
    holder: StateHolder;
    fetch: () => Promise<void>;
    list: () => unknown;
    status: FetchStatus;
    key?: string;
  };
  good: unknown;
}

const ROWS: Row[] = [
  {
    name: 'services (the list family)',
    make: (client) => {
      const p = new ServiceProvider(new ServiceService('/', client));
      return {
        holder: p,
        fetch: () => p.getServices(),
        list: () => p.items,
        status: p.itemsStatus,
      };
    },
    good: { data: [service] },
  },
  {
    name: 'headline slides',
    make: (client) => {
      const p = new NewsProvider(new NewsService('/', client));
      const fetch = () => p.getBanner(origin);
      return { holder: p, fetch, list: () => p.slides?.length, status: p.slidesStatus };
    },
    good: { data: [{ id: '1', title: 'T', description: 'd', img: 'i.jpg', time: 't' }] },
  },
  {
    name: 'locations',
    make: (client) => {
      const p = new LocationProvider(new LocationService('/', client));
      const fetch = () => p.getLocations();
      return { holder: p, fetch, list: () => p.locations, status: p.locationsStatus };
    },
    good: [{ id: '1', name: 'Simpang', latlng: '-7.8,112.0' }],
  },
  {
    name: "one location's cameras",
    make: (client) => {
      const p = new CctvProvider(new CctvService('/', client));
      const fetch = () => p.getCctvs('1');
      return { holder: p, fetch, list: () => p.cctvsOf('1'), status: p.cctvsStatus, key: '1' };
    },
    good: { data: [camera] },
  },
  {
    name: "one camera's stream",
    make: (client) => {
      const p = new CctvProvider(new CctvService('/', client));
      const fetch = () => p.getStreaming('7');
      const list = () => p.streamOf('7')?.cameras;
      return { holder: p, fetch, list, status: p.streamingStatus, key: '7' };
    },
    good: { data: { play: { name: 'Kamera' }, list: [camera] } },
  },
];

describe('the fetch status beside each list', () => {
  it.each(ROWS)(
    '$name: absent → failed → loading → list; list → failed refresh → same list',
    async ({ make, good }) => {
      const { client, settle } = heldClient();
      const { holder, fetch, list, status, key } = make(client);
      const notified = vi.fn();
      const told = vi.fn();
      holder.addListener(notified);
      status.subscribe(told);
      const state = () => ({ list: list(), failed: status.failed(key) });

      expect(state()).toEqual({ list: undefined, failed: false });
      let done = fetch();
      // Under way before any failure: nothing is told (a healthy network draws nothing more).
      expect(told).not.toHaveBeenCalled();
      await settle((r) => r.fail(), done);
      expect(state()).toEqual({ list: undefined, failed: true });
      // The holder stays silent on a failure; only its status tells.
      expect(notified).not.toHaveBeenCalled();
      expect(told).toHaveBeenCalledTimes(1);

      done = fetch();
      expect(state()).toEqual({ list: undefined, failed: false });
      expect(status.hasFailed(key)).toBe(true);
      expect(told).toHaveBeenCalledTimes(2);
      await settle((r) => r.answer(good), done);
      const shown = list();
      expect(shown).toBeDefined();
      expect(state()).toEqual({ list: shown, failed: false });
      expect(status.hasFailed(key)).toBe(false);
      expect(notified).toHaveBeenCalledTimes(1);

      done = fetch();
      await settle((r) => r.fail(), done);
      expect(list()).toBe(shown);
      expect(status.failed(key)).toBe(true);
      expect(notified).toHaveBeenCalledTimes(1);
    },
  );

  it('counts the last completion: a failure while another fetch runs shows only once that one fails too', async () => {
    const { client, settle } = heldClient();
    const p = new ServiceProvider(new ServiceService('/', client));
    const first = p.getServices();
    const second = p.getServices();
    await settle((r) => r.fail(), first);
    expect(p.itemsStatus.failed()).toBe(false);
    await settle((r) => r.fail(), second);
    expect(p.itemsStatus.failed()).toBe(true);
  });

  it('keeps one camera id apart from another', async () => {
    const { client, settle } = heldClient();
    const p = new CctvProvider(new CctvService('/', client));
    await settle((r) => r.fail(), p.getStreaming('7'));
    expect(p.streamingStatus.failed('7')).toBe(true);
    expect(p.streamingStatus.failed('8')).toBe(false);
  });
});
