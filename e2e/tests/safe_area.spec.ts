import type { Page } from '@playwright/test';
import { expect, pushRoute, test, topPage } from '../support/fixtures.ts';
import { transitionsDone } from '../support/settle.ts';

// Edge to edge, the web view draws under the system bars and the page learns
// their size through the safe-area insets. Chromium can pretend to have them.

interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

interface Phone {
  name: string;
  viewport: { width: number; height: number };
  insets: Insets;
}

const phones: Phone[] = [
  // Status bar and gesture bar.
  {
    name: 'upright',
    viewport: { width: 360, height: 640 },
    insets: { top: 32, right: 0, bottom: 48, left: 0 },
  },
  // Turned: the camera cutout on one side, the three-button bar on the other.
  {
    name: 'turned',
    viewport: { width: 780, height: 360 },
    insets: { top: 24, right: 48, bottom: 20, left: 40 },
  },
];

async function emulateInsets(page: Page, insets: Insets) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

const route =
  (name: string, args?: Record<string, string>) =>
  async (page: Page): Promise<void> => {
    await expect(topPage(page)).toHaveAttribute('data-route', 'dashboard');
    await pushRoute(page, name, args);
    await expect(topPage(page)).toHaveAttribute('data-route', name);
  };

/** The road of the app to the map: the dashboard card, which starts the location fetches. */
async function openMap(page: Page) {
  await expect(topPage(page)).toHaveAttribute('data-route', 'dashboard');
  await topPage(page).getByRole('button', { name: 'CCTV', exact: true }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', 'mapCctv');
  await expect(topPage(page).locator('.map-panel-handle')).toBeVisible();
}

/**
 * Shown elements of the top page that reach into a system bar. With `last`,
 * only the last ones, scrolled to the end: their tops may have scrolled away.
 */
function outsideSafeArea([selector, insets, last]: readonly [string, Insets, number?]): string[] {
  const pages = document.querySelectorAll('.app-stack > .ion-page:not([aria-hidden="true"])');
  const top = pages[pages.length - 1];
  if (!top) return ['no page'];
  const found: string[] = [];
  const all = [...top.querySelectorAll(selector)];
  const shown = (last ? all.slice(-last) : all).filter((el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  });
  if (shown.length === 0) return [`nothing shown for ${selector}`];
  for (const el of shown) {
    const r = el.getBoundingClientRect();
    const sides = [
      !last && r.top < insets.top - 0.5 && `top ${r.top}`,
      r.left < insets.left - 0.5 && `left ${r.left}`,
      r.bottom > innerHeight - insets.bottom + 0.5 && `bottom ${r.bottom}`,
      r.right > innerWidth - insets.right + 0.5 && `right ${r.right}`,
    ].filter(Boolean);
    if (sides.length > 0)
      found.push(
        `${el.className || el.tagName} "${el.textContent?.slice(0, 24)}": ${sides.join(', ')}`,
      );
  }
  return found;
}

/** Scrolls every scroller around the last element of `selector` to its end. */
async function scrollToEnd(selector: string): Promise<void> {
  const pages = document.querySelectorAll('.app-stack > .ion-page:not([aria-hidden="true"])');
  const all = pages[pages.length - 1]?.querySelectorAll(selector);
  let node: Element | null = all?.[all.length - 1] ?? null;
  while (node) {
    const scroller =
      node.tagName === 'ION-CONTENT'
        ? await (
            node as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
          ).getScrollElement()
        : node;
    const { overflowY } = getComputedStyle(scroller);
    if (overflowY === 'auto' || overflowY === 'scroll') scroller.scrollTop = scroller.scrollHeight;
    node = node.parentElement;
  }
}

const appBarContent = '.app-bar .app-bar-title, .app-bar .app-bar-buttons, .app-bar .ticker';

/** `last` are the items at the end, `row` how many share the last row. */
const screens: { name: string; open: (page: Page) => Promise<void>; last: string; row?: number }[] =
  [
    {
      name: 'dashboard',
      open: (page) => expect(topPage(page)).toHaveAttribute('data-route', 'dashboard'),
      last: '.menu-card',
      row: 2,
    },
    { name: 'news list', open: route('ListNews'), last: '[role="listitem"]' },
    {
      name: 'news item',
      open: route('news', {
        img: 'rekayasa-simpang-lima.jpg',
        title: 'Uji Coba Rekayasa Lalu Lintas Simpang Lima',
        time: '2026-12-14 08:00:00',
        description: '<p>Rekayasa lalu lintas berlaku mulai pukul 06.00.</p>'.repeat(40),
      }),
      last: '.news-body > :last-child',
    },
    { name: 'complaints', open: route('aduan'), last: '[role="listitem"]' },
    { name: 'places', open: route('wisata'), last: '[role="listitem"]' },
    { name: 'locations', open: route('location'), last: '[role="listitem"]', row: 2 },
    {
      name: 'camera list',
      open: route('cctv', { id: '2', name: 'Alun-Alun Pravanda' }),
      last: '[role="listitem"]',
    },
    {
      name: 'stream',
      open: route('streaming', { id: '101', name: 'Simpang Lima Utara' }),
      last: '[role="listitem"]',
    },
    {
      name: 'map panel',
      open: async (page) => {
        await openMap(page);
        await topPage(page).getByRole('button', { name: 'Buka daftar lokasi CCTV' }).click();
        await expect(
          topPage(page).getByRole('button', { name: 'Tutup daftar lokasi CCTV' }),
        ).toBeVisible();
      },
      last: '[role="listitem"]',
      row: 2,
    },
  ];

for (const phone of phones) {
  test.describe(`${phone.name}, with system bars`, () => {
    test.use({ viewport: phone.viewport });

    test.beforeEach(async ({ page, openApp }) => {
      await emulateInsets(page, phone.insets);
      await openApp();
    });

    for (const screen of screens) {
      test(`${screen.name}: the app bar fills the status bar, its content and the last item stay clear of the bars`, async ({
        page,
        pageErrors,
      }) => {
        await screen.open(page);
        // The bar's colour runs up under the status bar (once the screen has slid in).
        const header = topPage(page).locator('.app-bar');
        await expect.poll(async () => (await header.boundingBox())?.y).toBe(0);
        await expect
          .poll(() => page.evaluate(outsideSafeArea, [appBarContent, phone.insets] as const))
          .toEqual([]);
        await expect
          .poll(async () => {
            await page.evaluate(scrollToEnd, screen.last);
            return page.evaluate(outsideSafeArea, [
              screen.last,
              phone.insets,
              screen.row ?? 1,
            ] as const);
          })
          .toEqual([]);
        expect(pageErrors).toEqual([]);
      });
    }

    test('map: the collapsed panel shows its handle and title above the bottom bar, the controls stay clear', async ({
      page,
      pageErrors,
    }) => {
      await openMap(page);
      const inside = (selector: string) =>
        page.evaluate(outsideSafeArea, [selector, phone.insets] as const);
      await expect
        .poll(() => inside('.map-panel-handle, .map-panel-title, .map-attribution'))
        .toEqual([]);
      await expect.poll(() => inside('.map-view .ol-control button')).toEqual([]);
      // Open and closed again, it rests where it started.
      const handle = topPage(page).locator('.map-panel-handle');
      // Where it rests once the screen has slid in.
      await transitionsDone(page);
      const before = await handle.boundingBox();
      await handle.click();
      await expect(handle).toHaveAttribute('aria-expanded', 'true');
      await expect.poll(() => inside('.map-panel-handle, .map-panel-title')).toEqual([]);
      await handle.click();
      await expect(handle).toHaveAttribute('aria-expanded', 'false');
      await expect.poll(async () => (await handle.boundingBox())?.y).toBe(before?.y);
      expect(pageErrors).toEqual([]);
    });
  });
}
