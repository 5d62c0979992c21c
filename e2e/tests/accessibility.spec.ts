// Every screen as a screen reader, a keyboard and a weak eye meet it.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { Bitmap, encodePng } from '../../demo-server/src/png.ts';
import { expect, pushRoute, routeStack, test, topPage } from '../support/fixtures.ts';
import { transitionsDone } from '../support/settle.ts';

const newsBody = [
  '<p>Lihat <a href="#jadwal">jadwal</a> dan <a href="https://dishub.pravandakab.go.id/">situs</a>.</p>',
  '<h1>Bagian utama</h1>',
  '<p><img src="https://gambar.contoh.id/peta.jpg" alt="Peta pengalihan"></p>',
  '<h2 id="jadwal">Jadwal</h2><p>Mulai pukul 06.00.</p>',
].join('');

const white = (() => {
  const bitmap = new Bitmap(1000, 563);
  bitmap.fillRect(0, 0, 1000, 563, 0xffffff);
  return encodePng(bitmap);
})();

interface Screen {
  name: string;
  /** The screen's one top-level heading. */
  title: string;
  open: (page: Page) => Promise<void>;
}

const route =
  (name: string, args?: Record<string, string>) =>
  async (page: Page): Promise<void> => {
    await expect(topPage(page)).toHaveAttribute('data-route', 'dashboard');
    if (name === 'dashboard') return;
    await pushRoute(page, name, args);
    await expect(topPage(page)).toHaveAttribute('data-route', name);
  };

/** Waits until the list of the top screen has its first card. */
const withList = (open: (page: Page) => Promise<void>) => async (page: Page) => {
  await open(page);
  await expect(topPage(page).getByRole('listitem').first()).toBeVisible();
};

const openPanel = async (page: Page) => {
  await route('mapCctv')(page);
  await topPage(page).getByRole('button', { name: 'Buka daftar lokasi CCTV' }).click();
  await expect(topPage(page).getByRole('listitem').first()).toBeVisible();
};

const screens: Screen[] = [
  { name: 'splash', title: 'Trevona Kab. Pravanda', open: async () => {} },
  {
    name: 'dashboard',
    title: 'Trevona Kab. Pravanda',
    open: async (page) => {
      await route('dashboard')(page);
      await expect(topPage(page).locator('.swiper-slide-active .headline-tile')).toBeVisible();
    },
  },
  { name: 'news list', title: 'Pusat Informasi', open: withList(route('ListNews')) },
  {
    name: 'news item',
    title: 'Uji Coba Rekayasa Lalu Lintas Simpang Lima',
    open: route('news', {
      id: '1',
      img: 'rekayasa-simpang-lima.jpg',
      title: 'Uji Coba Rekayasa Lalu Lintas Simpang Lima',
      time: '14 Desember 2026 08:00',
      description: newsBody,
    }),
  },
  { name: 'aduan', title: 'Aduan', open: withList(route('aduan')) },
  { name: 'service', title: 'Layanan SARKAT', open: withList(route('service')) },
  { name: 'sosmed', title: 'Sosial Media', open: withList(route('sosmed')) },
  { name: 'fasum', title: 'Fasilitas Umum', open: withList(route('fasum')) },
  { name: 'wisata', title: 'Wisata', open: withList(route('wisata')) },
  { name: 'location', title: 'Lokasi CCTV', open: withList(route('location')) },
  { name: 'privacy policy', title: 'Kebijakan Privasi', open: route('privacy') },
  {
    name: 'camera list',
    title: 'Daftar CCTV Alun-Alun Pravanda',
    open: withList(route('cctv', { id: '2', name: 'Alun-Alun Pravanda' })),
  },
  { name: 'camera map, panel collapsed', title: 'Peta CCTV', open: route('mapCctv') },
  { name: 'camera map, panel open', title: 'Peta CCTV', open: openPanel },
  {
    name: 'stream',
    title: 'Simpang Lima Utara',
    open: withList(route('streaming', { id: '101', name: 'Simpang Lima Utara' })),
  },
];

/** Holds the splash screen's one-shot timer, so that it can be looked at for as long as needed. */
async function holdSplash(page: Page) {
  await page.addInitScript(() => {
    const later = window.setTimeout.bind(window);
    window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) =>
      delay === 1600 ? 0 : later(handler, delay, ...rest)) as typeof window.setTimeout;
  });
}

async function growText(page: Page) {
  await page.addInitScript(() => {
    const grow = () => document.documentElement.style.setProperty('font-size', '200%');
    if (document.documentElement) grow();
    else document.addEventListener('readystatechange', grow, { once: true });
  });
}

function describeViolations(results: Awaited<ReturnType<AxeBuilder['analyze']>>): string[] {
  return results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' > ')} — ${n.failureSummary}`),
    );
}

for (const size of ['100 %', '200 %'] as const) {
  test.describe(`accessibility at ${size} text`, () => {
    for (const screen of screens) {
      test(`${screen.name}: no critical or serious axe finding; one h1, the title; pictures add nothing to named buttons`, async ({
        page,
        openApp,
        pageErrors,
      }) => {
        // The news body's picture comes from elsewhere; nothing leaves this machine.
        await page.route(/^https:\/\//, (r) =>
          r.fulfill({ contentType: 'image/png', body: white }),
        );
        if (screen.name === 'splash') await holdSplash(page);
        if (size === '200 %') await growText(page);
        await openApp();
        if (screen.name !== 'splash') {
          await expect.poll(() => routeStack(page)).toEqual(['dashboard']);
        }
        await screen.open(page);
        await transitionsDone(page);

        const top = topPage(page);
        const h1 = top.getByRole('heading', { level: 1 });
        await expect.soft(h1).toHaveCount(1);
        await expect.soft(h1.first()).toHaveAccessibleName(screen.title);
        // Nor is the title repeated as a heading further down.
        await expect
          .soft(top.getByRole('heading', { name: screen.title, exact: true }))
          .toHaveCount(1);
        // A button with a text of its own is named by it; a picture in it would only repeat it.
        expect
          .soft(
            await top.locator('button img, [role="button"] img').evaluateAll((imgs) =>
              imgs
                .filter((img) => img.getAttribute('alt') !== '')
                .filter((img) => img.closest('button, [role="button"]')?.textContent?.trim())
                .map((img) => img.getAttribute('alt')),
            ),
          )
          .toEqual([]);

        const results = await new AxeBuilder({ page }).analyze();
        expect(describeViolations(results)).toEqual([]);
        expect(pageErrors).toEqual([]);
      });
    }
  });
}

/**
 * The lowest contrast between a text's colour and the pixels behind it, read from
 * the screen with the text hidden.
 */
async function lowestContrast(page: Page, text: Locator): Promise<number> {
  const box = await text.boundingBox();
  if (!box) throw new Error('the text is not shown');
  const colour = await text.evaluate((el) => {
    const colour = getComputedStyle(el).color;
    (el as HTMLElement).style.visibility = 'hidden';
    return colour;
  });
  const shot = await page.screenshot({ clip: box, animations: 'disabled' });
  await text.evaluate((el) => ((el as HTMLElement).style.visibility = ''));
  return page.evaluate(
    async ([png, colour]) => {
      const picture = new Image();
      picture.src = `data:image/png;base64,${png}`;
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = picture.naturalWidth;
      canvas.height = picture.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(picture, 0, 0);
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      const channel = (v: number) => {
        const c = v / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (r: number, g: number, b: number) =>
        0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      const [r = 0, g = 0, b = 0] = (colour.match(/\d+(\.\d+)?/g) ?? []).map(Number);
      const text = luminance(r, g, b);
      let lowest = Infinity;
      for (let i = 0; i < data.length; i += 4) {
        const behind = luminance(data[i]!, data[i + 1]!, data[i + 2]!);
        const ratio = (Math.max(text, behind) + 0.05) / (Math.min(text, behind) + 0.05);
        lowest = Math.min(lowest, ratio);
      }
      return lowest;
    },
    [shot.toString('base64'), colour] as const,
  );
}

const brightNews = {
  id: '1',
  title: 'Uji Coba Rekayasa Lalu Lintas Simpang Lima Mulai Senin, 14 Desember',
  img: 'putih.png',
  time: '14 Desember 2026 08:00',
  description: '<p>Isi</p>',
};

for (const size of ['100 %', '200 %'] as const) {
  test(`at ${size} text, titles and times over a white picture and the news time reach 4.5:1`, async ({
    page,
    api,
    openApp,
  }) => {
    // One record: the carousel stays on it.
    api.setContent('news', [brightNews]);
    await page.route('**/uploads/news/**', (r) =>
      r.fulfill({ contentType: 'image/png', body: white }),
    );
    if (size === '200 %') await growText(page);
    await openApp();
    await expect.poll(() => routeStack(page)).toEqual(['dashboard']);
    const tile = topPage(page).locator('.headline-tile');
    await expect(tile.locator('.headline-picture.loaded')).toBeVisible();
    await transitionsDone(page);
    const found: Record<string, number> = {};
    found['headline title'] = await lowestContrast(page, tile.locator('.headline-title'));

    await pushRoute(page, 'ListNews');
    const card = topPage(page).locator('.latest-news-card');
    await expect(card.locator('.latest-news-picture.loaded')).toBeVisible();
    await transitionsDone(page);
    found['latest title'] = await lowestContrast(page, card.locator('.latest-news-title'));
    found['latest time'] = await lowestContrast(page, card.locator('.latest-news-time'));

    await card.click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'news');
    await transitionsDone(page);
    found['news time'] = await lowestContrast(page, topPage(page).locator('.news-detail-time'));

    for (const [text, ratio] of Object.entries(found)) {
      expect.soft(ratio, text).toBeGreaterThanOrEqual(4.5);
    }
  });
}

const outsideNote = 'Membuka di luar aplikasi';

test('cards that open something outside the app say so; the cards of the app do not', async ({
  page,
  openApp,
}) => {
  await openApp();
  await expect.poll(() => routeStack(page)).toEqual(['dashboard']);
  for (const name of ['aduan', 'service', 'sosmed', 'fasum', 'wisata', 'location']) {
    await withList(route(name))(page);
    const cards = topPage(page).getByRole('listitem').getByRole('button');
    const count = await cards.count();
    for (let i = 0; i < count; i++) {
      await expect
        .soft(cards.nth(i), name)
        .toHaveAccessibleDescription(name === 'location' ? '' : outsideNote);
    }
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', 'dashboard');
  }
});
