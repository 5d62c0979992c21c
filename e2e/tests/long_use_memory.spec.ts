// Pages that leave the stack must leave memory too: after a garbage collection
// nothing of the app may still hold a removed page.
import type { Page } from '@playwright/test';
import { expect, pushRoute, routeStack, test, topPage } from '../support/fixtures.ts';

interface Removed {
  route: string;
  /** Whether the page was hidden (display: none) as it was taken out. */
  hidden: boolean;
  ref: WeakRef<Element>;
}
type Recorder = Window & { __removedPages: Removed[] };

/** Keeps a weak handle on every page element the navigator takes out of the document. */
function recordRemovedPages() {
  const removed: Removed[] = [];
  (window as unknown as Recorder).__removedPages = removed;
  new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.removedNodes)
        if (
          node instanceof HTMLElement &&
          node.classList.contains('ion-page') &&
          node.dataset.route
        )
          removed.push({
            route: node.dataset.route,
            hidden: node.classList.contains('ion-page-hidden'),
            ref: new WeakRef(node),
          });
  }).observe(document, { childList: true, subtree: true });
}

/** The removed pages from the `from`th on: route and whether it was hidden. */
const removedPages = (page: Page, from = 0) =>
  page.evaluate(
    (from) =>
      (window as unknown as Recorder).__removedPages
        .slice(from)
        .map(({ route, hidden }) => ({ route, hidden })),
    from,
  );

/** Routes of removed pages (from the `from`th on) that a full collection leaves alive. */
async function retainedRoutes(page: Page, from = 0): Promise<string[]> {
  await page.requestGC();
  return page.evaluate(
    (from) =>
      (window as unknown as Recorder).__removedPages
        .slice(from)
        .filter((p) => p.ref.deref() !== undefined)
        .map((p) => p.route),
    from,
  );
}

/** No page transition running (endless animations, the ticker and spinners, do not count). */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) =>
          a.playState !== 'running' ||
          !Number.isFinite(Number(a.effect?.getComputedTiming().endTime)),
      ),
  );

test.describe('pages off the stack are released', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(recordRemovedPages);
  });

  // A finished transition must not keep the page it replaced alive for as long
  // as the page that came in stays open.
  const replaced: { what: string; road: (page: Page) => Promise<void>; gone: string }[] = [
    {
      what: 'the splash, replaced by the dashboard',
      road: async () => {},
      gone: 'splash',
    },
    {
      what: 'a camera list, replaced by the stream of a tapped camera',
      road: async (page) => {
        await pushRoute(page, 'cctv', { id: '1', name: 'Simpang Lima Pravanda' });
        await topPage(page)
          .getByRole('button', { name: /Simpang Lima Utara/ })
          .click();
        await expect(topPage(page)).toHaveAttribute('data-route', 'streaming');
      },
      gone: 'cctv',
    },
  ];
  for (const { what, road, gone } of replaced) {
    test(what, async ({ page, openApp }) => {
      await openApp();
      await expect.poll(() => routeStack(page)).toEqual(['dashboard']);
      await expect(page.locator('.app-stack > .ion-page')).toHaveCount(1);
      await road(page);
      await expect.poll(async () => (await removedPages(page)).map((p) => p.route)).toContain(gone);
      await settled(page);
      await expect.poll(() => retainedRoutes(page)).toEqual([]);
    });
  }

  test('a list left by a second back while the page above it was still coming in', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await expect.poll(() => routeStack(page)).toEqual(['dashboard']);
    await pushRoute(page, 'service');
    await expect(topPage(page).getByRole('listitem').first()).toBeVisible();
    await settled(page);
    // The pointer rests on the list, as a finger's last tap does on a phone.
    await page.mouse.move(206, 500);
    const from = (await removedPages(page)).length;

    // Slower transitions leave room to land both backs inside the push.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.25 });
    await page.evaluate(
      () =>
        new Promise<void>((done) => {
          (window as unknown as { __trevonaNav: { push(n: string): void } }).__trevonaNav.push(
            'aduan',
          );
          // Back at half of the push and again further on: the push ends while
          // both pages are still on their way out.
          const backs = [0.5, 0.7];
          const tick = () => {
            const entering = document.querySelector('.app-stack > [data-route="aduan"]');
            const push = document
              .getAnimations()
              .find((a) => (a.effect as KeyframeEffect | null)?.target === entering);
            const duration = Number(push?.effect?.getComputedTiming().duration);
            const part = push ? Number(push.currentTime) / duration : 0;
            if (part >= backs[0]!) {
              backs.shift();
              history.back();
            }
            if (backs.length === 0) done();
            else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
    );
    await expect.poll(() => routeStack(page)).toEqual(['dashboard']);
    await expect(page.locator('.app-stack > .ion-page')).toHaveCount(1);
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await settled(page);

    // Each played its way out. A page hidden under the pointer in the frame it
    // leaves keeps the browser's hover marks inside it, and those hold the
    // whole removed page for good.
    expect(await removedPages(page, from)).toEqual([
      { route: 'aduan', hidden: false },
      { route: 'service', hidden: false },
    ]);
    // Off the removed list: the browser holds the element last under the pointer.
    await page.mouse.move(206, 300);
    await expect.poll(() => retainedRoutes(page, from)).toEqual([]);
  });
});
