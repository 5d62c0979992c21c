import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, pushRoute, routeStack, test, topPage } from '../support/fixtures.ts';
import { drag } from '../support/hostile_drive.ts';
import { frames, transitionsDone } from '../support/settle.ts';

const titles = (
  JSON.parse(readFileSync('demo-server/content/news.json', 'utf8')) as { title: string }[]
).map((n) => n.title);

async function openDashboard(page: Page, openApp: () => Promise<void>) {
  await openApp();
  await expect.poll(() => routeStack(page)).toEqual(['dashboard']);
  await expect(topPage(page)).toHaveAttribute('data-route', 'dashboard');
  await expect(centredSlide(page)).toHaveAccessibleName(titles[0]!);
}

const centredSlide = (page: Page) => topPage(page).locator('.swiper-slide-active .headline-tile');

const tickerMoving = (page: Page) =>
  topPage(page)
    .locator('.ticker-track')
    .evaluate((el) => el.getAnimations().some((a) => a.playState === 'running'));

/**
 * Counts the Web Animations started from now on, leaving out the controls' own
 * touch ripples; page transitions and the ticker run as Web Animations.
 */
async function countAnimations(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __animations: string[] };
    w.__animations = [];
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, ...args) {
      const host = (this.getRootNode() as ShadowRoot).host;
      if (host?.tagName !== 'ION-RIPPLE-EFFECT') {
        w.__animations.push(`${this.tagName.toLowerCase()}.${this.className}`);
      }
      return animate.apply(this, args);
    } as typeof Element.prototype.animate;
  });
  return () => page.evaluate(() => (window as unknown as { __animations: string[] }).__animations);
}

/** A finger from the left edge across most of the top page, checking mid-way that the page stays put. */
async function edgeSwipe(page: Page) {
  const box = await topPage(page).boundingBox();
  if (!box) throw new Error('no page box');
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 5, y }] });
  for (let x = 20; x <= 360; x += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    if (x === 200) {
      await frames(page, 1);
      expect((await topPage(page).locator('p').boundingBox())?.x).toBeLessThan(200);
    }
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  for (const size of ['100%', '200%']) {
    test(`the ticker stands still and shows its text whole, at ${size} text`, async ({
      page,
      openApp,
    }) => {
      await page.setViewportSize({ width: 360, height: 800 });
      await page.addInitScript((s) => {
        const grow = () => document.documentElement.style.setProperty('font-size', s);
        if (document.documentElement) grow();
        else document.addEventListener('readystatechange', grow, { once: true });
      }, size);
      await openDashboard(page, openApp);
      await frames(page);
      expect(await tickerMoving(page)).toBe(false);
      const layout = await topPage(page).evaluate((pageEl) => {
        const strip = pageEl.querySelector<HTMLElement>('.ticker')!;
        const copies = [...strip.querySelectorAll('.ticker-copy')];
        const text = copies[0]!.getBoundingClientRect();
        const header = pageEl.querySelector('.app-bar')!.getBoundingClientRect();
        const body = pageEl.querySelector('ion-content')!.getBoundingClientRect();
        return {
          copies: copies.length,
          inWindow: text.left >= 0 && text.right <= innerWidth && text.top >= 0,
          inHeader: text.bottom <= header.bottom + 0.5,
          cut:
            strip.scrollWidth > strip.clientWidth + 1 ||
            strip.scrollHeight > strip.clientHeight + 1,
          bodyBelowHeader: body.top >= header.bottom - 0.5,
        };
      });
      expect(layout).toEqual({
        copies: 1,
        inWindow: true,
        inHeader: true,
        cut: false,
        bodyBelowHeader: true,
      });
      await expect(topPage(page).locator('.ticker')).toHaveText(
        'Layanan Informasi Lalu Trevona Kabupaten Pravanda',
      );
    });
  }

  test('the carousel does not move by itself; a swipe still moves it', async ({
    page,
    openApp,
  }) => {
    await page.clock.install();
    await openDashboard(page, openApp);
    await page.clock.runFor(13_000);
    await frames(page);
    await expect(centredSlide(page)).toHaveAccessibleName(titles[0]!);
    const box = await centredSlide(page).boundingBox();
    if (!box) throw new Error('no slide');
    const y = box.y + box.height / 2;
    await drag(page, { x: box.x + box.width - 20, y }, { x: box.x + 20, y }, 12);
    await expect(centredSlide(page)).toHaveAccessibleName(titles[1]!);
  });

  test('screens change at once: push, back in every way, and the edge swipe', async ({
    page,
    openApp,
  }) => {
    const animations = await countAnimations(page);
    await openDashboard(page, openApp);
    const settled = async (route: string) => {
      await expect(topPage(page)).toHaveAttribute('data-route', route);
      await transitionsDone(page);
    };
    const dashboard = topPage(page);
    await dashboard.getByRole('button', { name: 'Aduan', exact: true }).click();
    await settled('aduan');
    await topPage(page).getByRole('button', { name: 'Kembali' }).click();
    await settled('dashboard');
    await dashboard.getByRole('button', { name: 'Wisata', exact: true }).click();
    await settled('wisata');
    await page.goBack();
    await settled('dashboard');
    await dashboard.getByRole('button', { name: 'Lihat Semua' }).click();
    await settled('ListNews');
    // The hardware back button's way.
    await page.evaluate(() =>
      (window as unknown as { __trevonaNav: { back(): boolean } }).__trevonaNav.back(),
    );
    await settled('dashboard');
    await pushRoute(page, 'Geser');
    await settled('Geser');
    await edgeSwipe(page);
    await settled('dashboard');
    expect(await animations()).toEqual([]);
  });
});

test('the motion follows a change of the setting while the app runs', async ({ page, openApp }) => {
  await page.clock.install();
  await openDashboard(page, openApp);
  await expect.poll(() => tickerMoving(page)).toBe(true);

  await page.emulateMedia({ reducedMotion: 'reduce' });
  await expect.poll(() => tickerMoving(page)).toBe(false);
  await page.clock.runFor(9000);
  await frames(page);
  await expect(centredSlide(page)).toHaveAccessibleName(titles[0]!);

  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await expect.poll(() => tickerMoving(page)).toBe(true);
  await page.clock.runFor(4500);
  await expect(centredSlide(page)).toHaveAccessibleName(titles[1]!);
});

test('a tap on the ticker stops it and another starts it again', async ({ page, openApp }) => {
  await openDashboard(page, openApp);
  await expect.poll(() => tickerMoving(page)).toBe(true);
  const strip = topPage(page).locator('.ticker');
  await strip.click();
  await expect.poll(() => tickerMoving(page)).toBe(false);
  await strip.click();
  await expect.poll(() => tickerMoving(page)).toBe(true);
});

test.describe('carousel and the keyboard', () => {
  /** The focused element's headline, and whether it lies wholly inside the carousel. */
  const focused = (page: Page) =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el?.classList.contains('headline-tile')) return { title: el?.textContent ?? null };
      const r = el.getBoundingClientRect();
      const c = el.closest('.swiper')!.getBoundingClientRect();
      const inside =
        r.width > 0 && r.left >= c.left - 1 && r.right <= c.right + 1 && r.top >= c.top - 1;
      return { title: el.getAttribute('aria-label'), inside };
    });

  test('the carousel is one tab stop; the arrow keys walk its slides into view; Enter opens one', async ({
    page,
    openApp,
  }) => {
    await page.clock.install();
    await openDashboard(page, openApp);
    const stops = () =>
      topPage(page)
        .locator('.headline-tile')
        .evaluateAll(
          (tiles) =>
            tiles.filter((t) => !t.closest('[inert]') && (t as HTMLElement).tabIndex >= 0).length,
        );
    expect(await stops()).toBe(1);
    await topPage(page).getByRole('button', { name: 'Lihat Semua' }).focus();
    await page.keyboard.press('Tab');
    expect(await focused(page)).toEqual({ title: titles[0], inside: true });
    const walk: string[] = [];
    for (let i = 0; i < titles.length; i++) {
      const now = await focused(page);
      expect(now.inside, now.title ?? '').toBe(true);
      walk.push(now.title ?? '');
      expect(await stops()).toBe(1);
      await page.keyboard.press('ArrowRight');
    }
    expect(walk).toEqual(titles);
    // No wrap-around; back one, and Home and End go to either end.
    expect((await focused(page)).title).toBe(titles.at(-1));
    await page.keyboard.press('ArrowLeft');
    expect((await focused(page)).title).toBe(titles.at(-2));
    await page.keyboard.press('Home');
    expect(await focused(page)).toEqual({ title: titles[0], inside: true });
    await page.keyboard.press('End');
    expect(await focused(page)).toEqual({ title: titles.at(-1), inside: true });
    await page.keyboard.press('ArrowLeft');

    // On to the pause button and the first card; back, to the slide left last.
    await page.keyboard.press('Tab');
    await expect(topPage(page).getByRole('button', { name: 'Jeda' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(topPage(page).getByRole('button', { name: 'CCTV', exact: true })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toEqual({ title: titles.at(-2), inside: true });
    await page.keyboard.press('Enter');
    await expect(topPage(page)).toHaveAttribute('data-route', 'news');
    await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText(titles.at(-2)!);
  });

  test('"Jeda" in the carousel\'s corner stops the carousel and the ticker; "Putar" starts both', async ({
    page,
    openApp,
  }) => {
    await page.clock.install();
    await openDashboard(page, openApp);
    await expect.poll(() => tickerMoving(page)).toBe(true);
    const carousel = topPage(page).locator('.headline-carousel');
    const pause = carousel.getByRole('button', { name: 'Jeda' });
    const [b, c] = [(await pause.boundingBox())!, (await carousel.boundingBox())!];
    expect([b.width, b.height]).toEqual([48, 48]);
    // In the corner, within the carousel.
    expect(b.y - c.y).toBeGreaterThanOrEqual(0);
    expect(b.y - c.y).toBeLessThanOrEqual(8);
    expect(c.x + c.width - (b.x + b.width)).toBeGreaterThanOrEqual(0);
    expect(c.x + c.width - (b.x + b.width)).toBeLessThanOrEqual(8);

    await pause.click();
    await expect.poll(() => tickerMoving(page)).toBe(false);
    await page.clock.runFor(9000);
    await frames(page);
    await expect(centredSlide(page)).toHaveAccessibleName(titles[0]!);

    await carousel.getByRole('button', { name: 'Putar' }).click();
    await expect(carousel.getByRole('button', { name: 'Jeda' })).toBeVisible();
    await expect.poll(() => tickerMoving(page)).toBe(true);
    await page.clock.runFor(4500);
    await expect(centredSlide(page)).toHaveAccessibleName(titles[1]!);
  });

  test('autoplay waits while the keyboard focus is in the carousel, and goes on after', async ({
    page,
    openApp,
  }) => {
    await page.clock.install();
    await openDashboard(page, openApp);
    await topPage(page).getByRole('button', { name: 'Lihat Semua' }).focus();
    await page.keyboard.press('Tab');
    const at = (await focused(page)).title;
    await page.clock.runFor(13_000);
    await frames(page);
    expect(await focused(page)).toEqual({ title: at, inside: true });
    await expect(centredSlide(page)).toHaveAccessibleName(at ?? '');

    await page.keyboard.press('Shift+Tab');
    while ((await focused(page)).title !== 'Lihat Semua') await page.keyboard.press('Shift+Tab');
    const left = await centredSlide(page).getAttribute('aria-label');
    await page.clock.runFor(4500);
    await expect(centredSlide(page)).not.toHaveAccessibleName(left ?? '');
  });
});
