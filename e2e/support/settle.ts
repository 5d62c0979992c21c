// Waiting for the app to reach a state, never for a fixed time.
import { expect, type Page, type Request } from '@playwright/test';

/** Resolves once the page has drawn `count` more frames. */
export async function frames(page: Page, count = 2): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((done) => {
        const next = (left: number) => {
          if (left === 0) done();
          else requestAnimationFrame(() => next(left - 1));
        };
        next(n);
      }),
    count,
  );
}

/**
 * Waits until no screen is moving: every rendered screen is on the stack (leaving ones
 * are gone), no page transition runs, and the screens below the top are hidden (the
 * last step of a push). Whether the top one shows is left to the test.
 */
export async function transitionsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const nav = (window as { __trevonaNav?: { stack(): string[] } }).__trevonaNav;
    const pages = [...document.querySelectorAll<HTMLElement>('.app-stack > .ion-page')];
    if (!nav || pages.length === 0 || pages.length !== nav.stack().length) return false;
    return pages.every(
      (el, i) =>
        (i === pages.length - 1 || el.classList.contains('ion-page-hidden')) &&
        !el.classList.contains('ion-page-invisible') &&
        el.getAnimations().every((a) => a.playState !== 'running' && !a.pending),
    );
  });
}

let marks = 0;

export type RequestLog = ReturnType<typeof requestLog>;

/**
 * The page's network requests from now on, as the browser reports them: in the order the
 * page sent them.
 */
export function requestLog(page: Page) {
  const sent: Request[] = [];
  const open = new Set<Request>();
  page.on('request', (r) => {
    sent.push(r);
    open.add(r);
  });
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
  const pathOf = (r: Request) => {
    const url = new URL(r.url());
    return url.pathname + url.search;
  };
  const matches = (r: Request, path: string | RegExp) => {
    const pathname = new URL(r.url()).pathname;
    return typeof path === 'string' ? pathname === path : path.test(pathname);
  };
  const isMark = (r: Request) => new URL(r.url()).pathname.startsWith('/__settled/');

  const paths = (path: string | RegExp = /.*/) =>
    sent.filter((r) => !isMark(r) && matches(r, path)).map(pathOf);
  const pending = (path: string | RegExp = /.*/) =>
    [...open].filter((r) => !isMark(r) && matches(r, path)).map(pathOf);

  /**
   * Paths of every request the page sent before now and during the next two frames:
   * after them the page sends a request of its own and this waits until the browser
   * reports it, so every request the page sent before it has been reported too.
   */
  async function sentSoFar(path: string | RegExp = /.*/): Promise<string[]> {
    const mark = `/__settled/${++marks}`;
    const seen = page.waitForRequest((r) => new URL(r.url()).pathname === mark);
    await page.evaluate(async (url) => {
      await new Promise<void>((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => done())),
      );
      void fetch(url).catch(() => undefined);
    }, mark);
    const marker = await seen;
    return sent
      .slice(0, sent.indexOf(marker))
      .filter((r) => !isMark(r) && matches(r, path))
      .map(pathOf);
  }

  /**
   * Waits until nothing the page sent is in flight and, from then on, it sends nothing
   * for two frames (the redraw after the last answer, and whatever it asks for, come in them).
   */
  async function idle(timeout = 15_000): Promise<void> {
    const deadline = Date.now() + timeout;
    for (;;) {
      const before = sent.length;
      const wasQuiet = pending().length === 0;
      await sentSoFar();
      if (wasQuiet && sent.slice(before).every(isMark)) return;
      if (Date.now() > deadline) {
        throw new Error(`network not idle; in flight: ${pending().join(', ') || 'none'}`);
      }
    }
  }

  return {
    /** Paths (with query) of the requests sent so far, `path` matching the pathname. */
    paths,
    /** Paths of the requests sent and not yet answered in full or failed. */
    pending,
    sentSoFar,
    idle,
  };
}

/**
 * Waits until a pull on the top screen is taken: no transition runs, and its
 * pull-to-refresh control has set up its gesture (Ionic does that after drawing it).
 */
export async function pullReady(page: Page): Promise<void> {
  await transitionsDone(page);
  const refresher = page
    .locator('.app-stack > .ion-page:not([aria-hidden="true"])')
    .last()
    .locator('ion-refresher')
    .first();
  await expect
    .poll(() => refresher.evaluate((el) => (el as { gesture?: unknown }).gesture !== undefined))
    .toBe(true);
}
