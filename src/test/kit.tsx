import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import type { Mock } from 'vitest';
import { AduanProvider } from '../core/providers/aduan_provider';
import { BannerProvider } from '../core/providers/banner_provider';
import { CctvProvider } from '../core/providers/cctv_provider';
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
import { CctvService } from '../core/services/cctv_service';
import { FasumService } from '../core/services/fasum_service';
import type { HttpClient, HttpResponse } from '../core/services/http_client';
import { LocationService } from '../core/services/location_service';
import { NewsService } from '../core/services/news_service';
import { ServiceService } from '../core/services/service_service';
import { SosmedService } from '../core/services/sosmed_service';
import { WisataService } from '../core/services/wisata_service';
import { noArgs, type RouteArgs } from '../core/utils/route_args';
import { titleOf, type RouteName } from '../core/utils/route_table';
import { TestNavProvider, type ScreenNav, type ScreenProps } from '../ui/navigation/screen_nav';
import { whenDrawn } from '../ui/on_idle';

/** Where the kit's content server lives; request paths are read past it. */
export const testApi = 'http://content.test/api/';

/** One answer of the fake server. */
export interface Reply {
  /** Default 200. */
  status?: number;
  /** The content-type header; default "application/json; charset=utf-8"; null sends none. */
  type?: string | null;
  /** Sent as JSON text in UTF-8 (takes precedence over `body`). */
  json?: unknown;
  /** A string is sent as UTF-8; bytes as they are. */
  body?: string | Uint8Array;
}

function response(reply: Reply): HttpResponse {
  const type = reply.type === undefined ? 'application/json; charset=utf-8' : reply.type;
  const text = reply.json !== undefined ? JSON.stringify(reply.json) : reply.body;
  return {
    status: reply.status ?? 200,
    headers: new Headers(type === null ? {} : { 'content-type': type }),
    body: typeof text === 'string' ? new TextEncoder().encode(text) : (text ?? new Uint8Array()),
  };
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

/**
 * Lets the registry redraw for what the holders have notified so far. A holder filled
 * before `show` has asked for that redraw; waiting for it lets the screen start from a
 * quiet registry, as it does in the app.
 */
export function settle(): Promise<void> {
  return act(() => redrawn());
}

/** A request the fake server has seen. Until the test answers it, it is held. */
export interface FakeRequest {
  readonly url: string;
  /** The url past `testApi` ("news", "cctvs/3"). */
  readonly path: string;
  /** Each of these resolves once the screen has drawn the outcome. */
  answer(json: unknown, status?: number): Promise<void>;
  reply(reply: Reply): Promise<void>;
  /** Fails like a dropped connection. */
  fail(): Promise<void>;
}

/**
 * The content server as one fake `HttpClient`. Every request is recorded; one whose
 * path has a standing answer gets it at once, any other is held until the test
 * answers or fails it by hand.
 */
export function fakeHttp(answers: Record<string, unknown> = {}) {
  const standing = new Map<string, Reply | 'fail'>(
    Object.entries(answers).map(([path, json]) => [path, { json }]),
  );
  const requests: FakeRequest[] = [];
  const client: HttpClient = {
    get(url) {
      const path = url.startsWith(testApi) ? url.slice(testApi.length) : url;
      return new Promise((ok, ko) => {
        let settled = false;
        const give = async (run: () => void) => {
          if (settled) throw new Error(`${path} was answered already`);
          settled = true;
          await act(async () => {
            run();
            await redrawn();
          });
        };
        const fail = () => ko(new TypeError('network down'));
        requests.push({
          url,
          path,
          answer: (json, status) => give(() => ok(response({ json, status }))),
          reply: (reply) => give(() => ok(response(reply))),
          fail: () => give(fail),
        });
        const given = standing.get(path);
        if (given === undefined) return;
        settled = true;
        if (given === 'fail') fail();
        else ok(response(given));
      });
    },
  };
  return {
    client,
    requests,
    /** The paths asked for, in order. */
    paths: () => requests.map((r) => r.path),
    /** The latest request for `path`. */
    last: (path: string) => [...requests].reverse().find((r) => r.path === path),
    /** From now on every request for `path` gets this JSON at once. */
    answer(path: string, json: unknown, status?: number) {
      standing.set(path, { json, status });
    },
    /** From now on every request for `path` fails at once. */
    fail(path: string) {
      standing.set(path, 'fail');
    },
  };
}

export type FakeHttp = ReturnType<typeof fakeHttp>;

/** The app's nine holders, each on its real service over `client`. */
export function testRegistry(client: HttpClient): StateRegistry {
  return new StateRegistry([
    register(BannerProvider, () => new BannerProvider(new BannerService(testApi, client))),
    register(LocationProvider, () => new LocationProvider(new LocationService(testApi, client))),
    register(CctvProvider, () => new CctvProvider(new CctvService(testApi, client))),
    register(WisataProvider, () => new WisataProvider(new WisataService(testApi, client))),
    register(FasumProvider, () => new FasumProvider(new FasumService(testApi, client))),
    register(SosmedProvider, () => new SosmedProvider(new SosmedService(testApi, client))),
    register(NewsProvider, () => new NewsProvider(new NewsService(testApi, client))),
    register(ServiceProvider, () => new ServiceProvider(new ServiceService(testApi, client))),
    register(AduanProvider, () => new AduanProvider(new AduanService(testApi, client))),
  ]);
}

/** A nav handle whose calls are recorded. */
export interface TestNav extends ScreenNav {
  readonly isTop: boolean;
  readonly push: Mock<ScreenNav['push']>;
  readonly replace: Mock<ScreenNav['replace']>;
  readonly rename: Mock<ScreenNav['rename']>;
  readonly pop: Mock<ScreenNav['pop']>;
  readonly preload: Mock<ScreenNav['preload']>;
}

export type NavOverrides = Partial<Pick<TestNav, 'isTop' | 'isOnStack' | 'canGoBack'>>;

/**
 * A screen alone on top of the stack, nothing below it. Taps built by holders push
 * through the same `push`.
 */
export function testNav(overrides: NavOverrides = {}, registry = new StateRegistry([])): TestNav {
  const push = vi.fn<ScreenNav['push']>();
  return {
    push,
    replace: vi.fn<ScreenNav['replace']>(),
    rename: vi.fn<ScreenNav['rename']>(),
    pop: vi.fn<ScreenNav['pop']>(),
    preload: vi.fn<ScreenNav['preload']>(() => Promise.resolve()),
    isTop: true,
    isOnStack: () => true,
    canGoBack: false,
    origin: { registry, push, whenDrawn },
    ...overrides,
  };
}

/**
 * The fake server, the registry on it and a nav handle; `show` draws an element
 * inside both, and `redraw` draws it again under another nav handle.
 */
export function testKit({
  answers,
  nav: navOverrides,
}: { answers?: Record<string, unknown>; nav?: NavOverrides } = {}) {
  const http = fakeHttp(answers);
  const registry = testRegistry(http.client);
  const nav = testNav(navOverrides, registry);
  const wrap = (element: ReactElement, withNav: TestNav) => (
    <RegistryProvider registry={registry}>
      <TestNavProvider nav={withNav}>{element}</TestNavProvider>
    </RegistryProvider>
  );
  const show = (element: ReactElement) => {
    const view = render(wrap(element, nav));
    return { ...view, redraw: (withNav: TestNav) => view.rerender(wrap(element, withNav)) };
  };
  return { http, registry, nav, show };
}

/** jsdom lays nothing out: give every element a phone-sized box so the virtual lists build rows. */
export function phoneLayout({ width = 360, rowHeight = 90 } = {}) {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(rowHeight);
}

/**
 * Replaces ResizeObserver with one that only keeps its callbacks: a test calls
 * them to stand for the browser's layout answers. Undone by `vi.unstubAllGlobals()`.
 */
export function heldResizeObservers(): (() => void)[] {
  const observers: (() => void)[] = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly callback: () => void) {}
      observe() {
        observers.push(this.callback);
      }
      disconnect() {}
    },
  );
  return observers;
}

export const newsRecord = (n: number) => ({
  id: String(n),
  title: `Berita ${n}`,
  description: `<p>Isi ${n}</p>`,
  img: `berita-${n}.jpg`,
  time: `${n} Desember 2026`,
});

/** What the navigator draws a route's screen with: its arguments and the route table's title. */
export function screenProps(name: RouteName, args: RouteArgs = noArgs): ScreenProps {
  return { args, title: titleOf(name, args) };
}
