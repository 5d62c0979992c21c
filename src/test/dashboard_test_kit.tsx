import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { AduanProvider } from '../core/providers/aduan_provider';
import { BannerProvider } from '../core/providers/banner_provider';
import { FasumProvider } from '../core/providers/fasum_provider';
import { LocationProvider } from '../core/providers/location_provider';
import { NewsProvider } from '../core/providers/news_provider';
import { RegistryProvider } from '../core/providers/registry_hooks';
import { ServiceProvider } from '../core/providers/service_provider';
import { SosmedProvider } from '../core/providers/sosmed_provider';
import { register, StateRegistry } from '../core/providers/state_registry';
import { WisataProvider } from '../core/providers/wisata_provider';
import { AduanService } from '../core/services/aduan_service';
import { BannerService } from '../core/services/banner_service';
import { FasumService } from '../core/services/fasum_service';
import type { HttpClient } from '../core/services/http_client';
import { LocationService } from '../core/services/location_service';
import { NewsService } from '../core/services/news_service';
import { ServiceService } from '../core/services/service_service';
import { SosmedService } from '../core/services/sosmed_service';
import { WisataService } from '../core/services/wisata_service';
import { TestNavProvider, type ScreenNav } from '../ui/navigation/screen_nav';

const API = 'http://content.test/api/';

export interface PendingRequest {
  path: string;
  answer(json: unknown): Promise<void>;
  fail(): Promise<void>;
}

/**
 * Resolves once the registry has redrawn for whatever the holders notify about the
 * answer just given. The holders decode in microtasks, so their notify has asked for
 * a frame before the first frame asked for here runs; callbacks of one frame run in
 * the order asked, so the second frame from now comes after the registry's redraw.
 * (A fixed sleep lost that race whenever decoding took longer, as on a cold start.)
 */
function redrawn(): Promise<void> {
  return new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
}

/** A content server whose every answer the test gives by hand, in any order. */
export function handServer() {
  const requests: PendingRequest[] = [];
  const client: HttpClient = {
    get(url) {
      return new Promise((ok, ko) => {
        const settle = async (run: () => void) => {
          await act(async () => {
            run();
            await redrawn();
          });
        };
        requests.push({
          path: url.slice(API.length),
          answer: (json) =>
            settle(() =>
              ok({
                status: 200,
                headers: new Headers({ 'content-type': 'application/json; charset=utf-8' }),
                body: new TextEncoder().encode(JSON.stringify(json)),
              }),
            ),
          fail: () => settle(() => ko(new TypeError('network down'))),
        });
      });
    },
  };
  const paths = () => requests.map((r) => r.path);
  const last = (path: string) => [...requests].reverse().find((r) => r.path === path);
  return { client, requests, paths, last };
}

export const newsRecord = (n: number) => ({
  id: String(n),
  title: `Berita ${n}`,
  description: `<p>Isi ${n}</p>`,
  img: `berita-${n}.jpg`,
  time: `${n} Desember 2026`,
});

/** The home screens' holders on a hand server, and a nav handle whose calls are recorded. */
export function homeSetup({ isTop = true }: { isTop?: boolean } = {}) {
  const server = handServer();
  const c = server.client;
  const registry = new StateRegistry([
    register(BannerProvider, () => new BannerProvider(new BannerService(API, c))),
    register(NewsProvider, () => new NewsProvider(new NewsService(API, c))),
    register(LocationProvider, () => new LocationProvider(new LocationService(API, c))),
    register(ServiceProvider, () => new ServiceProvider(new ServiceService(API, c))),
    register(WisataProvider, () => new WisataProvider(new WisataService(API, c))),
    register(FasumProvider, () => new FasumProvider(new FasumService(API, c))),
    register(AduanProvider, () => new AduanProvider(new AduanService(API, c))),
    register(SosmedProvider, () => new SosmedProvider(new SosmedService(API, c))),
  ]);
  const push = vi.fn<(name: string, args?: unknown) => void>();
  const nav: ScreenNav = {
    push,
    replace: vi.fn(),
    pop: vi.fn(),
    isTop,
    isOnStack: () => true,
    preload: vi.fn(),
    canGoBack: false,
    origin: { registry, push },
  };
  const show = (element: ReactElement) =>
    render(
      <RegistryProvider registry={registry}>
        <TestNavProvider nav={nav}>{element}</TestNavProvider>
      </RegistryProvider>,
    );
  return { server, registry, nav, push, show };
}
