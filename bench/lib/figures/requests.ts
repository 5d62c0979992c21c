import type { Locator, Page } from 'playwright-core';
import type { DemoServer } from '../../../demo-server/src/server.ts';
import { expectScreen, newPage, openDashboard, tapMenu, topPage } from '../browser.ts';
import type { Row } from '../table.ts';
import { ratio, settle, shortError, type Env } from './shared.ts';

// 8. Requests per road

type Counts = Record<string, number>;
/** Fewest and most requests the road may make: a screen fetches again only if its list is still absent when it opens. */
type Prescribed = Record<string, [number, number]>;

function apiCounts(demo: DemoServer): Counts {
  const counts: Counts = {};
  for (const r of demo.requests()) {
    if (!r.path.startsWith('/api/')) continue;
    const key = r.path.replace(/\?.*$/, '');
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}

function compare(road: string, counts: Counts, prescribed: Prescribed, note = ''): Row {
  const keys = [...new Set([...Object.keys(prescribed), ...Object.keys(counts)])];
  const total = keys.reduce((s, k) => s + (counts[k] ?? 0), 0);
  const most = keys.reduce((s, k) => s + (prescribed[k]?.[1] ?? 0), 0);
  const fits = keys.every((k) => {
    const [lo, hi] = prescribed[k] ?? [0, 0];
    const n = counts[k] ?? 0;
    return n >= lo && n <= hi;
  });
  const span = (k: string) => {
    const [lo, hi] = prescribed[k] ?? [0, 0];
    return lo === hi ? `${hi}` : `${lo}-${hi}`;
  };
  const detail = keys
    .map((k) => `${k.replace('/api/', '')} ${counts[k] ?? 0} (${span(k)})`)
    .join(', ');
  return {
    figure: '8 requests',
    name: road,
    value: total,
    reference: most,
    ratio: ratio(total, most),
    budget: 'as prescribed',
    status: fits ? 'met' : 'missed',
    note: `${detail}${note ? `; ${note}` : ''}`,
  };
}

/** Clicks; when something lies over the element (a panel, a transition), dispatches the click to it. */
async function press(locator: Locator): Promise<void> {
  try {
    await locator.click({ timeout: 4000 });
  } catch {
    await locator.dispatchEvent('click');
  }
}

export async function requestFigure(env: Env): Promise<Row[]> {
  const rows: Row[] = [];
  const road = async (name: string, drive: (page: Page) => Promise<Prescribed>, note?: string) => {
    env.demo.reset();
    const { context, page } = await newPage(env.browser);
    try {
      const prescribed: Prescribed = await drive(page);
      rows.push(compare(name, apiCounts(env.demo), prescribed, note));
    } catch (e) {
      rows.push({ figure: '8 requests', name, value: null, status: 'n/a', note: shortError(e) });
    } finally {
      await context.close();
    }
  };

  await road(
    'splash -> dashboard',
    async (page) => {
      await openDashboard(page, env.plainUrl);
      await settle(page);
      return { '/api/banners': [1, 1], '/api/news': [2, 3] };
    },
    'news: the splash fetch, the headline fetch, one more if the splash fetch ends after the first draw',
  );

  await road(
    'camera road (CCTV card -> location -> camera -> stream)',
    async (page) => {
      await openDashboard(page, env.plainUrl);
      await settle(page, 500);
      env.demo.clearRequests();
      await tapMenu(page, 'CCTV');
      // The collapsed panel hides its grid: a tap on its title opens it.
      const title = topPage(page).getByText('Daftar Lokasi CCTV');
      await expectScreen(title, 'location panel on the camera map');
      await title.click();
      const cell = topPage(page).locator('.location-cell');
      await expectScreen(cell, 'location grid on the camera map');
      await settle(page, 500);
      await press(cell.first());
      const camera = topPage(page).locator('.thumbnail-row-card');
      await expectScreen(camera, 'camera rows');
      await settle(page, 500);
      await press(camera.first());
      await expectScreen(topPage(page).locator('video'), 'video on the stream screen');
      await settle(page, 1000);
      return { '/api/locations': [2, 3], '/api/cctvs/1': [1, 2], '/api/streaming/101': [1, 2] };
    },
    '(n-m): one fetch more when the list is still absent as the screen opens',
  );

  const directories: [string, string, string][] = [
    ['Layanan SARKAT', 'services', '.thumbnail-row-card'],
    ['Aduan', 'aduans', '.thumbnail-row-card'],
    ['Sosial Media', 'sosmeds', '.thumbnail-row-card'],
    ['Fasilitas Umum', 'fasums', '.tap-card'],
    ['Wisata', 'wisatas', '.tap-card'],
  ];
  for (const [label, kind, rowSelector] of directories) {
    await road(`directory "${label}"`, async (page) => {
      await openDashboard(page, env.plainUrl);
      await settle(page, 500);
      env.demo.clearRequests();
      await tapMenu(page, label);
      await expectScreen(
        topPage(page).locator(`.ion-content ${rowSelector}, ion-content ${rowSelector}`),
        'rows',
      );
      await settle(page, 800);
      return { [`/api/${kind}`]: [1, 2] };
    });
  }
  return rows;
}
