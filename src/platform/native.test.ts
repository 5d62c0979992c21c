import type { LoaderCallbacks, LoaderConfiguration, LoaderContext } from 'hls.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getHttpClient, setHttpClient, fetchHttpClient } from '../core/services/http_client';
import { readJson } from '../core/services/read_json';
import type { BackHandler } from '../ui/navigation/screen_nav';
import { getLinkOpener, setLinkOpener, webLinkOpener } from '../ui/screen/link_opener';
import { getMapPlatform, setMapPlatform } from '../ui/screen/map/map_platform';
import { getPlayerPlatform, setPlayerPlatform } from '../ui/screen/player/player_platform';
import { sharer } from '../ui/screen/share/sharer';

const plugins = vi.hoisted(() => ({
  rawGet: vi.fn(),
  browserOpen: vi.fn(),
  openUrl: vi.fn(),
  canOpenUrl: vi.fn(),
  exitApp: vi.fn(),
  toggleBack: vi.fn((_options: { enabled: boolean }) => Promise.resolve()),
  backListeners: [] as (() => void)[],
  splashHide: vi.fn(),
  barsHide: vi.fn(() => Promise.resolve()),
  barsShow: vi.fn(() => Promise.resolve()),
  share: vi.fn(),
  getPosition: vi.fn(),
}));

vi.mock('@capacitor/core', () => ({
  registerPlugin: () => ({ get: plugins.rawGet }),
  SystemBars: { hide: plugins.barsHide, show: plugins.barsShow },
}));
vi.mock('@capacitor/browser', () => ({ Browser: { open: plugins.browserOpen } }));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: { openUrl: plugins.openUrl, canOpenUrl: plugins.canOpenUrl },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (name: string, listener: () => void) => {
      if (name === 'backButton') plugins.backListeners.push(listener);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    exitApp: plugins.exitApp,
    toggleBackButtonHandler: plugins.toggleBack,
  },
}));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: plugins.splashHide } }));
vi.mock('@capacitor/share', () => ({ Share: { share: plugins.share } }));
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: { getCurrentPosition: plugins.getPosition },
}));

const { nativeGet, nativeHttpClient } = await import('./native_http');
const { nativeLinkOpener } = await import('./native_link_opener');
const { installBackButton } = await import('./native_back');
const { nativeLoaderClass, nativePlaylistGet } = await import('./native_player');
const { nativeTileLoader } = await import('./native_map');
const { nativeSharer } = await import('./native_share');
const { nativePositionSource } = await import('./native_geolocation');
const { watchDataSaver } = await import('./native_data_saver');
const { installPlatform } = await import('../platform');
const { installNative } = await import('./native');

function base64(bytes: number[]): string {
  return btoa(String.fromCharCode(...bytes));
}

/** What the native plugin answers: lower-case header names, the body as base64. */
function answer(status: number, headers: Record<string, string>, bytes: number[], url = '') {
  return { status, headers, body: base64(bytes), url };
}

beforeEach(() => {
  vi.clearAllMocks();
  plugins.backListeners.length = 0;
  plugins.splashHide.mockResolvedValue(undefined);
});

afterEach(() => {
  setHttpClient(fetchHttpClient);
  setLinkOpener(webLinkOpener);
  setPlayerPlatform({});
  setMapPlatform({});
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});

describe('native HTTP client', () => {
  it('hands over the exact body bytes, so the charset rule decides the text', async () => {
    // {"a":"é"} in ISO-8859-1: a lone 0xE9 byte, which UTF-8 decoding would spoil.
    const latin1 = [0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d];
    plugins.rawGet.mockResolvedValue(
      answer(200, { 'content-type': 'application/json; charset=ISO-8859-1' }, latin1),
    );
    const response = await nativeHttpClient.get('https://content.example/api/news');
    expect(plugins.rawGet).toHaveBeenCalledWith({ url: 'https://content.example/api/news' });
    expect(Array.from(response.body)).toEqual(latin1);
    expect(response.headers.get('Content-Type')).toBe('application/json; charset=ISO-8859-1');
    expect(readJson(response)).toEqual({ a: 'é' });
  });

  it('passes error statuses through with their body and rejects when nothing came back', async () => {
    plugins.rawGet.mockResolvedValueOnce(answer(500, { 'Content-Type': 'text/html' }, [0x3c]));
    const failed = await nativeHttpClient.get('https://content.example/api/x');
    expect(failed.status).toBe(500);
    expect(failed.headers.get('content-type')).toBe('text/html');
    expect(failed.headers.get('etag')).toBeNull();
    expect(Array.from(failed.body)).toEqual([0x3c]);

    plugins.rawGet.mockRejectedValueOnce(new Error('Request failed'));
    await expect(nativeHttpClient.get('https://content.example/api/x')).rejects.toThrow();
  });

  it('fails a request with no answer after the time-out, as a refused one, and drops the late answer', async () => {
    vi.useFakeTimers();
    try {
      let late: (value: unknown) => void = () => undefined;
      plugins.rawGet.mockReturnValue(new Promise((done) => (late = done)));
      const outcome = nativeHttpClient.get('https://content.example/api/news').then(
        () => 'answered',
        (error: unknown) => `failed: ${(error as Error).message}`,
      );
      await vi.advanceTimersByTimeAsync(29_999);
      late(answer(200, {}, [0x5b, 0x5d]));
      plugins.rawGet.mockReturnValue(new Promise(() => undefined));
      const hung = nativeHttpClient
        .get('https://content.example/api/news')
        .catch((error: unknown) => `failed: ${(error as Error).message}`);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(await outcome).toBe('answered');
      expect(await hung).toBe('failed: Request timed out');
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('sends only the headers it is given', async () => {
    plugins.rawGet.mockResolvedValue(answer(206, {}, [1, 2], 'https://cdn.example/seg.ts'));
    const response = await nativeGet('https://cam.example/seg.ts', { Range: 'bytes=0-1' });
    expect(plugins.rawGet).toHaveBeenCalledWith({
      url: 'https://cam.example/seg.ts',
      headers: { Range: 'bytes=0-1' },
    });
    expect(response.url).toBe('https://cdn.example/seg.ts');
  });
});

describe('native link opener', () => {
  it.each([
    ['https://www.example.org/layanan', 'browser', true],
    ['http://example.org/a', 'browser', true],
    ['tel:+62354123456', 'app', true],
    ['mailto:dishub@example.org', 'app', true],
    ['whatsapp://send?phone=62812', 'app', false],
  ] as const)('%s goes to the %s (answer %s)', async (address, target, opened) => {
    plugins.browserOpen.mockResolvedValue(undefined);
    plugins.openUrl.mockResolvedValue({ completed: opened });
    await expect(nativeLinkOpener.open(new URL(address))).resolves.toBe(opened);
    if (target === 'browser') {
      expect(plugins.browserOpen).toHaveBeenCalledWith(expect.objectContaining({ url: address }));
      expect(plugins.openUrl).not.toHaveBeenCalled();
    } else {
      expect(plugins.openUrl).toHaveBeenCalledWith({ url: address });
      expect(plugins.browserOpen).not.toHaveBeenCalled();
    }
  });

  it('answers false when no browser can show the page', async () => {
    plugins.browserOpen.mockRejectedValue(new Error('Unable to display URL'));
    await expect(nativeLinkOpener.open(new URL('https://example.org/'))).resolves.toBe(false);
  });

  it("lets the launcher's own failure through", async () => {
    plugins.openUrl.mockRejectedValue(new Error('bridge gone'));
    await expect(nativeLinkOpener.open(new URL('tel:123'))).rejects.toThrow('bridge gone');
  });

  it('never hands on an address that stays inside the app', async () => {
    for (const address of [
      'javascript:alert(1)',
      'data:text/html,x',
      new URL('/x', location.href).href,
    ]) {
      await expect(nativeLinkOpener.open(new URL(address))).resolves.toBe(false);
    }
    expect(plugins.browserOpen).not.toHaveBeenCalled();
    expect(plugins.openUrl).not.toHaveBeenCalled();
  });
});

describe('hardware back button', () => {
  async function pressWith(handler: BackHandler | undefined) {
    await installBackButton(() => handler);
    plugins.backListeners.at(-1)?.();
  }

  it('goes back one screen while one lies below', async () => {
    const back = vi.fn(() => true);
    await pressWith({ back });
    expect(back).toHaveBeenCalledOnce();
    expect(plugins.exitApp).not.toHaveBeenCalled();
  });

  it('leaves the app at the bottom of the stack, or before the stack is there', async () => {
    await pressWith({ back: () => false });
    await pressWith(undefined);
    expect(plugins.exitApp).toHaveBeenCalledTimes(2);
  });

  it('walks down one screen per press and leaves the app once, from the bottom screen', async () => {
    const stack = ['dashboard', 'ListNews', 'news'];
    const shown: string[] = [];
    await installBackButton(() => ({
      back: () => {
        if (stack.length < 2) return false;
        stack.pop();
        shown.push(stack.at(-1)!);
        return true;
      },
    }));
    const press = plugins.backListeners.at(-1)!;
    for (let i = 0; i < 3; i++) press();
    expect(shown).toEqual(['ListNews', 'dashboard']);
    expect(plugins.exitApp).toHaveBeenCalledOnce();
    expect(plugins.backListeners).toHaveLength(1);
  });

  it('hands back to the system on the dashboard with nothing to close, and takes it again above it', async () => {
    let handler: BackHandler = { back: () => false, depth: 1 };
    let changed = () => {};
    await installBackButton(
      () => handler,
      (listener) => (changed = listener),
    );
    const enabled = () => plugins.toggleBack.mock.calls.map((call) => call[0]?.enabled);
    expect(enabled()).toEqual([false]);
    handler = { back: () => true, depth: 2 };
    changed();
    handler = { back: () => false, depth: 1 };
    changed();
    changed();
    expect(enabled()).toEqual([false, true, false]);
    // A sheet open on the dashboard is the app's to close.
    const sheet = document.body.appendChild(document.createElement('dialog'));
    sheet.setAttribute('open', '');
    await vi.waitFor(() => expect(enabled()).toEqual([false, true, false, true]));
    sheet.remove();
  });

  it('ends full screen first and stays on the screen', async () => {
    const back = vi.fn(() => true);
    const exitFullscreen = vi.fn(() => Promise.resolve());
    Object.defineProperty(document, 'fullscreenElement', {
      value: document.body,
      configurable: true,
    });
    Object.defineProperty(document, 'exitFullscreen', {
      value: exitFullscreen,
      configurable: true,
    });
    try {
      await pressWith({ back });
    } finally {
      Object.defineProperty(document, 'fullscreenElement', { value: null, configurable: true });
    }
    expect(exitFullscreen).toHaveBeenCalledOnce();
    expect(back).not.toHaveBeenCalled();
    expect(plugins.exitApp).not.toHaveBeenCalled();
  });

  it('closes an open sheet and stays on the screen', async () => {
    const back = vi.fn(() => true);
    // jsdom's dialog has no behaviour of its own.
    const sheet = Object.assign(document.createElement('dialog'), {
      close: vi.fn(() => sheet.removeAttribute('open')),
    });
    sheet.setAttribute('open', '');
    document.body.append(sheet);
    try {
      await pressWith({ back });
      expect(sheet.close).toHaveBeenCalledOnce();
      expect(back).not.toHaveBeenCalled();
      await pressWith({ back });
      expect(back).toHaveBeenCalledOnce();
    } finally {
      sheet.remove();
    }
  });
});

describe('data saver', () => {
  it.each([
    ['on', () => Promise.resolve({ on: true }), true],
    ['off', () => Promise.resolve({ on: false }), false],
    ['unknown to an old shell', () => Promise.reject(new Error('not implemented')), false],
  ])('reads the system’s setting: %s', async (_, get, expected) => {
    const saving = watchDataSaver({ get });
    expect(saving()).toBe(false);
    await vi.waitFor(() => expect(saving()).toBe(expected));
  });
});

describe('system bars', () => {
  function setFullscreen(element: Element | null) {
    Object.defineProperty(document, 'fullscreenElement', { value: element, configurable: true });
    document.dispatchEvent(new Event('fullscreenchange'));
  }

  it('hide while the player is full screen, so its controls are not under them, and come back after', () => {
    installNative(() => undefined);
    try {
      setFullscreen(document.body);
      expect(plugins.barsHide).toHaveBeenCalledOnce();
      expect(plugins.barsShow).not.toHaveBeenCalled();
      setFullscreen(null);
      expect(plugins.barsShow).toHaveBeenCalledOnce();
    } finally {
      Object.defineProperty(document, 'fullscreenElement', { value: null, configurable: true });
    }
  });
});

describe('player loader over the native client', () => {
  const retry = { maxNumRetry: 2, retryDelayMs: 100, maxRetryDelayMs: 1000 };
  const loaderConfig = (over: Partial<LoaderConfiguration['loadPolicy']> = {}) =>
    ({
      loadPolicy: {
        maxTimeToFirstByteMs: 1000,
        maxLoadTimeMs: 5000,
        timeoutRetry: null,
        errorRetry: null,
        ...over,
      },
      timeout: 5000,
      maxRetry: 0,
      retryDelay: 0,
      maxRetryDelay: 0,
    }) as LoaderConfiguration;

  function callbacks() {
    return {
      onSuccess: vi.fn(),
      onError: vi.fn(),
      onTimeout: vi.fn(),
      onAbort: vi.fn(),
    } satisfies LoaderCallbacks<LoaderContext>;
  }

  function makeLoader(get: ReturnType<typeof vi.fn>, hosts = ['https://cam.example/streaming/']) {
    const Loader = nativeLoaderClass(get as never, hosts);
    return new Loader({} as never);
  }

  const playlist = { url: 'https://cam.example/streaming/A.m3u8', responseType: 'text' };

  afterEach(() => vi.useRealTimers());

  it('answers playlists as text and segments as bytes, with byte ranges as asked', async () => {
    const get = vi.fn((url: string) =>
      Promise.resolve({
        status: 200,
        url,
        headers: { get: () => null },
        body: new TextEncoder().encode(url.endsWith('.m3u8') ? '#EXTM3U\n' : 'TS'),
      }),
    );
    const text = callbacks();
    makeLoader(get).load(playlist as LoaderContext, loaderConfig(), text);
    const bytes = callbacks();
    const segment = {
      url: 'https://cam.example/streaming/A0.ts',
      responseType: 'arraybuffer',
      rangeStart: 10,
      rangeEnd: 12,
    };
    makeLoader(get).load(segment as LoaderContext, loaderConfig(), bytes);
    await vi.waitFor(() => expect(bytes.onSuccess).toHaveBeenCalled());
    await vi.waitFor(() => expect(text.onSuccess).toHaveBeenCalled());

    expect(text.onSuccess.mock.calls[0]?.[0]).toMatchObject({ data: '#EXTM3U\n', code: 200 });
    const data = bytes.onSuccess.mock.calls[0]?.[0].data as ArrayBuffer;
    expect(new TextDecoder().decode(data)).toBe('TS');
    expect(get).toHaveBeenCalledWith(segment.url, { Range: 'bytes=10-11' });
    expect(get).toHaveBeenCalledWith(playlist.url, undefined);
  });

  it('retries server errors by the policy, but not 404 or a lost connection', async () => {
    vi.useFakeTimers();
    const ok = {
      status: 200,
      url: playlist.url,
      headers: { get: () => null },
      body: new Uint8Array([0x23]),
    };
    const status = (code: number) => ({ ...ok, status: code });

    const flaky = vi.fn().mockResolvedValueOnce(status(503)).mockResolvedValueOnce(ok);
    const healed = callbacks();
    makeLoader(flaky).load(playlist as LoaderContext, loaderConfig({ errorRetry: retry }), healed);
    await vi.advanceTimersByTimeAsync(200);
    expect(healed.onSuccess).toHaveBeenCalledOnce();
    expect(healed.onError).not.toHaveBeenCalled();

    for (const failure of [
      () => Promise.resolve(status(404)),
      () => Promise.reject(new Error('refused')),
    ]) {
      const get = vi.fn(failure);
      const cb = callbacks();
      makeLoader(get).load(playlist as LoaderContext, loaderConfig({ errorRetry: retry }), cb);
      await vi.advanceTimersByTimeAsync(2000);
      expect(get).toHaveBeenCalledOnce();
      expect(cb.onError).toHaveBeenCalledOnce();
    }
  });

  it('times out a load that never answers, and drops answers after abort', async () => {
    vi.useFakeTimers();
    const never = vi.fn(() => new Promise<never>(() => undefined));
    const slow = callbacks();
    makeLoader(never).load(playlist as LoaderContext, loaderConfig(), slow);
    await vi.advanceTimersByTimeAsync(5000);
    expect(slow.onTimeout).toHaveBeenCalledOnce();

    let release: (value: unknown) => void = () => undefined;
    const late = vi.fn(() => new Promise((done) => (release = done)));
    const aborted = callbacks();
    const loader = makeLoader(late);
    loader.load(playlist as LoaderContext, loaderConfig(), aborted);
    loader.abort();
    release({
      status: 200,
      url: playlist.url,
      headers: { get: () => null },
      body: new Uint8Array(),
    });
    await vi.advanceTimersByTimeAsync(6000);
    expect(aborted.onAbort).toHaveBeenCalledOnce();
    expect(aborted.onSuccess).not.toHaveBeenCalled();
    expect(aborted.onTimeout).not.toHaveBeenCalled();
  });
});

describe('player loader hosts', () => {
  const config = {
    loadPolicy: { maxTimeToFirstByteMs: 0, maxLoadTimeMs: 0, timeoutRetry: null, errorRetry: null },
    timeout: 0,
  } as unknown as LoaderConfiguration;
  const hosts = ['https://cam.example', 'https://stream.example:8443/default.m3u8'];

  it.each([
    ['https://cam.example/streaming/A.m3u8', '', true],
    ['https://CAM.example:443/hls/0.ts', '', true],
    ['https://stream.example:8443/hls/0.ts', '', true],
    ['https://stream.example/hls/0.ts', '', false],
    ['http://cam.example/streaming/A.m3u8', '', false],
    ['https://cam.example.evil.test/a.m3u8', '', false],
    ['https://localhost/_capacitor_file_/data/data/app/files/a.ts', '', false],
    ['file:///sdcard/a.ts', '', false],
    ['https://cam.example/streaming/A.m3u8', 'https://elsewhere.test/A.m3u8', false],
  ])('%s (answered from %j): loaded %s', async (url, answeredFrom, loaded) => {
    const get = vi.fn((address: string) =>
      Promise.resolve({
        status: 200,
        url: answeredFrom || address,
        headers: { get: () => null },
        body: new TextEncoder().encode('#EXTM3U\n'),
      }),
    );
    const cb = {
      onSuccess: vi.fn(),
      onError: vi.fn(),
      onTimeout: vi.fn(),
      onAbort: vi.fn(),
    } satisfies LoaderCallbacks<LoaderContext>;
    const Loader = nativeLoaderClass(get as never, hosts);
    new Loader({} as never).load({ url, responseType: 'text' } as LoaderContext, config, cb);
    await vi.waitFor(() =>
      expect(cb.onSuccess.mock.calls.length + cb.onError.mock.calls.length).toBe(1),
    );
    expect(cb.onSuccess).toHaveBeenCalledTimes(loaded ? 1 : 0);
    if (!loaded)
      expect(cb.onError).toHaveBeenCalledWith(
        { code: 0, text: 'Network error' },
        expect.anything(),
        null,
        expect.anything(),
      );
    // A refused host is not even asked.
    expect(get).toHaveBeenCalledTimes(answeredFrom || loaded ? 1 : 0);

    // The playlist fetched ahead of the player keeps to the same hosts.
    get.mockClear();
    const ahead = nativePlaylistGet(get as never, hosts)(url, new AbortController().signal);
    if (loaded) await expect(ahead).resolves.toMatchObject({ status: 200, text: '#EXTM3U\n' });
    else await expect(ahead).rejects.toThrow('Host not allowed');
    expect(get).toHaveBeenCalledTimes(answeredFrom || loaded ? 1 : 0);
  });
});

describe('map tiles over the native client', () => {
  it('sends the User-Agent and shows the answer; a failed tile gets an unreadable picture', async () => {
    const created: Blob[] = [];
    Object.assign(URL, {
      createObjectURL: (blob: Blob) => (created.push(blob), `blob:tile-${created.length}`),
      revokeObjectURL: () => undefined,
    });
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    const get = vi
      .fn()
      .mockResolvedValueOnce({
        status: 200,
        url: '',
        headers: { get: () => 'image/png' },
        body: png,
      })
      .mockResolvedValueOnce({ status: 404, url: '', headers: { get: () => null }, body: png })
      .mockRejectedValueOnce(new Error('offline'));
    const load = nativeTileLoader(get, 'OpenLayers (id.pravanda.trevona)');
    const images = [new Image(), new Image(), new Image()];
    images.forEach((image, i) =>
      load({ getImage: () => image }, `https://tiles.example/11/${i}/0.png`),
    );

    await vi.waitFor(() =>
      expect(images.map((image) => image.getAttribute('src'))).toEqual([
        'blob:tile-1',
        'data:,',
        'data:,',
      ]),
    );
    expect(get).toHaveBeenCalledWith('https://tiles.example/11/0/0.png', {
      'User-Agent': 'OpenLayers (id.pravanda.trevona)',
    });
    expect(created[0]?.type).toBe('image/png');
    expect(created[0]?.size).toBe(png.length);
  });
});

describe('position over the geolocation plugin', () => {
  it('reads one fresh position', async () => {
    plugins.getPosition.mockResolvedValue({
      timestamp: 1,
      coords: { latitude: -7.8, longitude: 112.1, accuracy: 25, altitude: null },
    });
    await expect(nativePositionSource.current()).resolves.toEqual({
      lat: -7.8,
      lng: 112.1,
      accuracy: 25,
    });
    expect(plugins.getPosition).toHaveBeenCalledWith(expect.objectContaining({ maximumAge: 0 }));
  });

  it.each([
    ['OS-PLUG-GLOC-0003', 'denied'],
    ['OS-PLUG-GLOC-0010', 'timeout'],
    ['OS-PLUG-GLOC-0007', 'unavailable'],
    ['OS-PLUG-GLOC-0009', 'unavailable'],
    [undefined, 'unavailable'],
  ])('a failure coded %s is %s', async (code, reason) => {
    plugins.getPosition.mockRejectedValue(Object.assign(new Error('no'), { code }));
    await expect(nativePositionSource.current()).rejects.toMatchObject({ reason });
  });
});

describe('native share sheet', () => {
  const data = { title: 'CCTV Pasar', text: 'Siaran langsung CCTV Pasar', url: 'https://x.id/#/a' };

  it('hands title, text and link to the sheet; a dismissed sheet is no failure', async () => {
    plugins.share.mockResolvedValueOnce({});
    await expect(nativeSharer.share(data)).resolves.toBe('shared');
    expect(plugins.share).toHaveBeenCalledWith({ ...data, dialogTitle: 'Bagikan' });
    plugins.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(nativeSharer.share(data)).resolves.toBe('cancelled');
  });

  it('copies the link when the sheet cannot open', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    try {
      plugins.share.mockRejectedValueOnce(
        new Error('"Share" plugin is not implemented on android'),
      );
      await expect(nativeSharer.share(data)).resolves.toBe('copied');
      expect(writeText).toHaveBeenCalledWith('https://x.id/#/a');
    } finally {
      Reflect.deleteProperty(navigator, 'clipboard');
    }
  });

  it('has no link base unless the web address is set: the app origin is the phone itself', () => {
    expect(nativeSharer.linkBase()).toBeUndefined();
  });
});

describe('platform start', () => {
  it('changes nothing in the browser', () => {
    expect(installPlatform()).toEqual({});
    expect(getHttpClient()).toBe(fetchHttpClient);
    expect(getLinkOpener()).toBe(webLinkOpener);
  });

  it('on the phone, routes requests, links, the player and back through the native side at once', async () => {
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    plugins.rawGet.mockResolvedValue(
      answer(200, { 'content-type': 'application/json' }, [0x5b, 0x5d]),
    );
    plugins.browserOpen.mockResolvedValue(undefined);
    const platform = installPlatform();

    // Before the native chunk has even loaded, the first request already goes native.
    const response = await getHttpClient().get('https://content.example/api/banner');
    expect(readJson(response)).toEqual([]);
    await expect(getLinkOpener().open(new URL('https://example.org/'))).resolves.toBe(true);

    const back = vi.fn(() => true);
    platform.onBackHandler?.({ back });
    await vi.waitFor(() => expect(plugins.backListeners).toHaveLength(1));
    plugins.backListeners[0]?.();
    expect(back).toHaveBeenCalledOnce();
    expect(getPlayerPlatform().hlsConfig?.loader).toBeTypeOf('function');
    expect(getPlayerPlatform().getPlaylist).toBeTypeOf('function');
    expect(getMapPlatform().tileLoadFunction).toBeTypeOf('function');
    expect(getMapPlatform().positionSource).toBe(nativePositionSource);
    await vi.waitFor(() => expect(plugins.splashHide).toHaveBeenCalledOnce());
    expect(sharer()).toBe(nativeSharer);
  });
});
