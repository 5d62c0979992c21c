// Every screen as a screen reader, a keyboard and a weak eye meet it.
import type { Locator, Page } from '@playwright/test';
import { Bitmap, encodePng } from '../../demo-server/src/png.ts';
import { expect, pushRoute, routeStack, test, topPage } from '../support/fixtures.ts';
import { transitionsDone } from '../support/settle.ts';

const white = (() => {
  const bitmap = new Bitmap(1000, 563);
  bitmap.fillRect(0, 0, 1000, 563, 0xffffff);
  return encodePng(bitmap);
})();

async function growText(page: Page) {
  await page.addInitScript(() => {
    const grow = () => document.documentElement.style.setProperty('font-size', '200%');
    if (document.documentElement) grow();
    else document.addEventListener('readystatechange', grow, { once: true });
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
