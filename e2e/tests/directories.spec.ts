import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from '@playwright/test';
import { resolveSettings } from '../../build/settings.ts';
import { expect, routeStack, test, topPage } from '../support/fixtures.ts';
import { drag } from '../support/hostile_drive.ts';
import { frames, pullReady, requestLog, transitionsDone } from '../support/settle.ts';

// The build under test uses the default maps address (only the server's base is set).
const { mapsSearchUrl } = resolveSettings({});

/**
 * One shape for both kinds of screen: link screens open url, place screens build a maps address
 * from latlng. That is why both are optional.
 */
interface Entry {
  name: string;
  url?: string;
  latlng?: string;
  img: string;
}

/**
 * The path is relative to the working directory, so the tests have to start from the folder that
 * holds demo-server. The cast checks nothing at run time.
 */
const shipped = (kind: string): Entry[] =>
  JSON.parse(readFileSync(`demo-server/content/${kind}.json`, 'utf8')) as Entry[];

/**
 * The kind is used as the API path, the content file name and the label of held answers. The place
 * flag decides whether a tap is expected to open the maps address or the entry's own url. One test
 * below picks rows by position, so the order matters.
 */
const screens = [
  {
    card: 'Aduan',
    route: 'aduan',
    kind: 'aduans',
    title: 'Aduan',
    empty: 'Aduan Kosong',
    place: false,
  },
  {
    card: 'Layanan SARKAT',
    route: 'service',
    kind: 'services',
    title: 'Layanan SARKAT',
    empty: 'Layanan Kosong',
    place: false,
  },
  {
    card: 'Sosial Media',
    route: 'sosmed',
    kind: 'sosmeds',
    title: 'Sosial Media',
    empty: 'Sosial Media Kosong',
    place: false,
  },
  {
    card: 'Fasilitas Umum',
    route: 'fasum',
    kind: 'fasums',
    title: 'Fasilitas Umum',
    empty: 'Fasum Kosong',
    place: true,
  },
  {
    card: 'Wisata',
    route: 'wisata',
    kind: 'wisatas',
    title: 'Wisata',
    empty: 'Wisata Kosong',
    place: true,
  },
] as const;

/** Outside pages never reach the network: every https address answers a stub. */
async function stubOutside(context: BrowserContext) {
  // Set on the context and not on the page, so that it also answers in the new tabs that taps
  // open.
  await context.route(/^https:\/\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>luar</title>' }),
  );
}

async function toDashboard(page: Page, openApp: () => Promise<void>) {
  await openApp();
  await expect(topPage(page)).toHaveAttribute('data-route', 'dashboard', { timeout: 5000 });
}

async function openCard(page: Page, card: string, route: string) {
  // Without exact, a name matches as a substring, and "Aduan" would also find any other button
  // containing that word.
  await topPage(page).getByRole('button', { name: card, exact: true }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', route);
}

/**
 * The name may match as a substring, so a short name can find several cards; a caller that expects
 * this takes the first. The text filter also requires the name to be written in the card, not just
 * given as its label.
 */
const entryCard = (page: Page, name: string) =>
  topPage(page).getByRole('button', { name }).filter({ hasText: name });

const requestsTo = (api: { requests(): { path: string }[] }, kind: string) =>
  api.requests().filter((r) => r.path === `/api/${kind}`).length;

test.describe('directory screens', () => {
  for (const s of screens) {
    test(`${s.title}: from its card, loading then the entries; two requests first, one on return; a tap opens`, async ({
      page,
      api,
      openApp,
      pageErrors,
    }) => {
      await stubOutside(page.context());
      const sent = requestLog(page);
      await toDashboard(page, openApp);
      api.setFault(`/api/${s.kind}`, { hold: s.kind });
      await openCard(page, s.card, s.route);
      const screen = topPage(page);
      await expect(screen.getByRole('heading', { name: s.title })).toBeVisible();
      await expect(screen.getByRole('status')).toHaveText('Memuat Data . . . ');
      await api.waitForHeld(s.kind, 2);
      api.release(s.kind);

      const entries = shipped(s.kind);
      const cards = screen.getByRole('listitem');
      await expect(cards.first()).toContainText(entries[0]!.name);
      const shown = await cards.locator('.thumb-title, .place-name').allTextContents();
      expect(shown.length).toBeGreaterThan(1);
      expect(shown).toEqual(entries.slice(0, shown.length).map((e) => e.name));
      expect(requestsTo(api, s.kind)).toBe(2);
      await expect(screen.getByRole('status')).toHaveCount(0);

      // Back and in again: the held list at once, and only the card's request.
      api.clearFaults();
      await page.goBack();
      await expect(topPage(page)).toHaveAttribute('data-route', 'dashboard');
      api.setFault(`/api/${s.kind}`, { hold: `${s.kind}-again` });
      await openCard(page, s.card, s.route);
      await expect(topPage(page).getByRole('listitem').first()).toContainText(entries[0]!.name);
      await expect(topPage(page).getByText('Memuat Data')).toHaveCount(0);
      await api.waitForHeld(`${s.kind}-again`, 1);
      api.release(`${s.kind}-again`);
      // The answer has come and what followed it is drawn: no further request went out.
      await expect.poll(() => sent.pending(`/api/${s.kind}`)).toEqual([]);
      expect(await sent.sentSoFar(`/api/${s.kind}`)).toHaveLength(3);
      expect(requestsTo(api, s.kind)).toBe(3);

      // A tap on the first web entry opens it in a new browsing context.
      const web = entries.find((e) => s.place || e.url!.startsWith('https:'))!;
      const popup = page.context().waitForEvent('page');
      await entryCard(page, web.name).first().click();
      const opened = await popup;
      const expected = s.place ? new URL(mapsSearchUrl + web.latlng).href : web.url!;
      await opened.waitForURL(expected);
      expect(await opened.evaluate(() => window.opener)).toBeNull();
      expect(await routeStack(page)).toEqual(['dashboard', s.route]);
      expect(pageErrors).toEqual([]);
    });
  }

  test('every link row says under its title what it opens, and its name says it too', async ({
    page,
    api,
    openApp,
  }) => {
    const kinds: [url: string, said: string | null][] = [
      ['tel:112', 'Telepon 112'],
      ['tel:+62354681110', 'Telepon +62354681110'],
      ['sms:+6281335550111?body=ADUAN%20', 'SMS +6281335550111'],
      ['mailto:aduan@pravandakab.go.id?subject=Aduan', 'Email aduan@pravandakab.go.id'],
      ['https://wa.me/6281335550110?text=Halo', 'WhatsApp +6281335550110'],
      ['https://api.whatsapp.com/send?phone=6281335550120', 'WhatsApp +6281335550120'],
      ['whatsapp://send?phone=6281335550130', 'WhatsApp +6281335550130'],
      ['https://www.lapor.go.id/', 'lapor.go.id'],
      ['https://dishub.pravandakab.go.id/layanan/uji-kir', 'dishub.pravandakab.go.id'],
      ['javascript:alert(1)', null],
      ['https://dishub.go.id@evil.example/', null],
    ];
    api.setContent(
      'sosmeds',
      kinds.map(([url], i) => ({ id: String(i), url, name: `Akun ${i}`, img: 'x.jpg' })),
    );
    // Tall enough for every row at once.
    await page.setViewportSize({ width: 412, height: 1400 });
    await toDashboard(page, openApp);
    await openCard(page, 'Sosial Media', 'sosmed');
    const list = topPage(page).getByRole('list', { name: 'Sosial Media', exact: true });
    await expect(list.getByRole('listitem')).toHaveCount(kinds.length);
    // Boxes from a page at rest: the entering page still moves while it fades in.
    await transitionsDone(page);
    for (const [i, [url, said]] of kinds.entries()) {
      await test.step(url, async () => {
        const card = list.getByRole('listitem').nth(i).getByRole('button');
        await expect(card).toHaveAccessibleName(said ? `Akun ${i} ${said}` : `Akun ${i}`);
        const line = card.locator('.thumb-subtitle');
        if (said === null) {
          await expect(line).toHaveCount(0);
          return;
        }
        await expect(line).toHaveText(said);
        await expect(line).toBeVisible();
        const [title, under] = [
          await card.locator('.thumb-title').boundingBox(),
          await line.boundingBox(),
        ];
        expect(under!.y).toBeGreaterThanOrEqual(title!.y + title!.height - 1);
      });
    }
  });

  test('a place hands the maps address with its coordinates exactly as they came', async ({
    page,
    api,
    openApp,
  }) => {
    await stubOutside(page.context());
    api.setContent('wisatas', [
      { id: '1', name: 'Bukit Titik', latlng: '-7.8,112.0', img: 'x.jpg' },
    ]);
    await toDashboard(page, openApp);
    await openCard(page, 'Wisata', 'wisata');
    const popup = page.context().waitForEvent('page');
    await entryCard(page, 'Bukit Titik').click();
    await (await popup).waitForURL(`${mapsSearchUrl}-7.8,112.0`);
  });

  // One tap per page: headless Chromium holds an invisible "open with" prompt for
  // some schemes that swallows any later input to the page.
  for (const url of [
    'tel:+62354681110',
    'mailto:aduan@pravandakab.go.id?subject=Aduan%20Jalan',
    'sms:+6281335550111?body=ADUAN%20',
    'whatsapp://send?phone=6281335550110',
  ]) {
    test(`${url.split(':')[0]}: is handed to the browser as a navigation that leaves the app page in place`, async ({
      page,
      api,
      openApp,
      pageErrors,
    }) => {
      api.setContent('aduans', [{ url, name: 'Saluran Aduan', img: 'x.jpg' }]);
      await toDashboard(page, openApp);
      await openCard(page, 'Aduan', 'aduan');
      const appUrl = page.url();
      const pages: Page[] = [];
      page.context().on('page', (p) => pages.push(p));
      await page.evaluate(() => {
        addEventListener('pagehide', () => ((window as { left?: boolean }).left = true));
      });
      const navigations = await watchNavigations(page);

      await entryCard(page, 'Saluran Aduan').click();
      await expect.poll(() => navigations.requested).toEqual([url]);
      // The navigation has ended without a document of its own: the page stays.
      await expect.poll(navigations.ended).toBe(1);
      expect(page.url()).toBe(appUrl);
      expect(pages).toEqual([]);
      expect(await page.evaluate(() => (window as { left?: boolean }).left)).toBeUndefined();
      expect(await routeStack(page)).toEqual(['dashboard', 'aduan']);
      await expect(entryCard(page, 'Saluran Aduan')).toBeVisible();
      expect(pageErrors).toEqual([]);
    });
  }

  test('an address that would run inside the app or hides its host opens nothing and runs nothing', async ({
    page,
    api,
    openApp,
    pageErrors,
  }) => {
    await stubOutside(page.context());
    const hostile = [
      'javascript:window.ran=1',
      '  JaVaScRiPt:window.ran=2',
      '\tjava\nscript:window.ran=3',
      'data:text/html,<script>opener.ran=4</script>',
      'vbscript:ran=5',
      // Reads as the agency's host, opens the one after the "@".
      'https://dishub.go.id@evil.example/',
      'https://user:sandi@evil.example/',
      'www.tanpa-skema.id',
    ];
    api.setContent(
      'services',
      hostile.map((url, i) => ({ url, name: `Layanan ${i}`, img: 'x.jpg' })),
    );
    await toDashboard(page, openApp);
    await openCard(page, 'Layanan SARKAT', 'service');
    const appUrl = page.url();
    const pages: Page[] = [];
    page.context().on('page', (p) => pages.push(p));
    const navigations = await watchNavigations(page);
    const refused: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning') refused.push(m.text());
    });
    for (let i = 0; i < hostile.length; i++) {
      await entryCard(page, `Layanan ${i}`).click();
      await entryCard(page, `Layanan ${i}`).click();
    }
    // Every tap reached the launch and was refused there (two taps each), before anything
    // was handed on; the frames after them are drawn.
    await expect.poll(() => refused.length).toBeGreaterThanOrEqual(hostile.length * 2);
    await frames(page);
    expect(await page.evaluate(() => (window as { ran?: number }).ran)).toBeUndefined();
    expect(refused).toHaveLength(hostile.length * 2);
    expect(refused.filter((t) => t.includes('Could not launch'))).toHaveLength(
      (hostile.length - 1) * 2,
    );
    expect(pages).toEqual([]);
    expect(navigations.requested).toEqual([]);
    expect(page.url()).toBe(appUrl);
    await expect(entryCard(page, 'Layanan 0')).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  for (const s of screens) {
    test(`${s.title}: no records shows "${s.empty}", with nothing to pull`, async ({
      page,
      api,
      openApp,
    }) => {
      api.setContent(s.kind, []);
      const sent = requestLog(page);
      await toDashboard(page, openApp);
      await openCard(page, s.card, s.route);
      await expect(topPage(page).getByRole('status')).toHaveText(s.empty);
      await expect(topPage(page).locator('ion-refresher')).toHaveJSProperty('disabled', true);
      // The card's request and perhaps the screen's; none once the empty list is there.
      await expect.poll(() => sent.pending(`/api/${s.kind}`)).toEqual([]);
      const seen = sent.paths(`/api/${s.kind}`).length;
      expect(await sent.sentSoFar(`/api/${s.kind}`)).toHaveLength(seen);
      expect(requestsTo(api, s.kind)).toBe(seen);
    });
  }

  test('a failing server shows the failure card, no raw error; the next visit from the card shows the list', async ({
    page,
    api,
    openApp,
    pageErrors,
  }) => {
    api.setFault('/api/fasums', { status: 500, body: '<h1>Internal Server Error</h1>', times: 2 });
    const sent = requestLog(page);
    await toDashboard(page, openApp);
    await openCard(page, 'Fasilitas Umum', 'fasum');
    await expect.poll(() => requestsTo(api, 'fasums')).toBe(2);
    // Both failed answers have come, and what followed them is drawn.
    await expect.poll(() => sent.pending('/api/fasums')).toEqual([]);
    await frames(page);
    await expect(topPage(page).getByRole('alert')).toHaveText(
      'Data tidak dapat dimuat. Periksa koneksi internet Anda.',
    );
    await expect(topPage(page)).not.toContainText('Error');
    await page.goBack();
    await openCard(page, 'Fasilitas Umum', 'fasum');
    await expect(topPage(page).getByRole('listitem').first()).toContainText(
      shipped('fasums')[0]!.name,
    );
    expect(pageErrors).toEqual([]);
  });

  for (const s of [screens[0], screens[3]]) {
    test(`${s.title}: a single entry can be pulled to refresh; it stays until the new list arrives`, async ({
      page,
      api,
      openApp,
    }) => {
      const one = {
        id: '1',
        name: 'Satu-satunya',
        url: 'https://x.id/',
        latlng: '-7.8,112.0',
        img: 'x.jpg',
      };
      api.setContent(s.kind, [one]);
      const sent = requestLog(page);
      await toDashboard(page, openApp);
      await openCard(page, s.card, s.route);
      await expect(entryCard(page, one.name)).toBeVisible();
      // The card's and the screen's requests have been answered, and a pull is taken.
      await expect.poll(() => sent.pending(`/api/${s.kind}`)).toEqual([]);
      await pullReady(page);
      const before = requestsTo(api, s.kind);
      api.setContent(s.kind, [{ ...one, name: 'Yang Baru' }]);
      api.setFault(`/api/${s.kind}`, { hold: 'pull' });
      await pullDown(page);
      await api.waitForHeld('pull', 1);
      await expect(entryCard(page, one.name)).toBeVisible();
      api.release('pull');
      await expect(entryCard(page, 'Yang Baru')).toBeVisible();
      expect(requestsTo(api, s.kind)).toBe(before + 1);
    });
  }

  test('a missing picture: the fallback picture on link screens, an empty band on place screens', async ({
    page,
    api,
    openApp,
  }) => {
    const long = 'Taman Rekreasi Keluarga dengan Nama yang Sangat Panjang Sekali Hingga Terpotong';
    api.setContent('sosmeds', [
      { id: '1', name: 'Akun Tanpa Gambar', url: 'https://x.id/', img: 'hilang.jpg' },
    ]);
    api.setContent('wisatas', [
      { id: '1', name: long, latlng: '-7.8,112.0', img: 'hilang.jpg' },
      { id: '2', name: 'Pendek', latlng: '-7.8,112.0', img: shipped('wisatas')[0]!.img },
    ]);
    await toDashboard(page, openApp);

    await openCard(page, 'Sosial Media', 'sosmed');
    const row = entryCard(page, 'Akun Tanpa Gambar');
    const fallback = row.locator('.broken-image img');
    await expect(fallback).toBeVisible();
    expect(await fallback.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect((await fallback.boundingBox())?.height).toBeLessThanOrEqual(70);
    await page.goBack();

    await openCard(page, 'Wisata', 'wisata');
    const broken = entryCard(page, long);
    const whole = entryCard(page, 'Pendek');
    await expect(whole.locator('.place-band img')).toHaveJSProperty('complete', true);
    await expect(broken.locator('img')).toHaveCount(0);
    const band = await broken.locator('.place-band').boundingBox();
    expect(band?.height).toBeCloseTo((412 * 9) / 16, 0);
    // The long name wraps, at most three lines and then an ellipsis; its card grows.
    const [a, b] = [await broken.boundingBox(), await whole.boundingBox()];
    expect(a!.height).toBeGreaterThan(b!.height + 20);
    const name = broken.locator('.place-name');
    await expect(name).toHaveCSS('-webkit-line-clamp', '3');
    const lines = await name.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const bottom = el.getBoundingClientRect().bottom;
      const shown = [...range.getClientRects()].filter((r) => r.bottom <= bottom + 1);
      return {
        shown: new Set(shown.map((r) => Math.round(r.top))).size,
        cut: el.scrollHeight > el.clientHeight,
      };
    });
    expect(lines).toEqual({ shown: 3, cut: true });

    // The band follows the screen's width, not the card's.
    await page.setViewportSize({ width: 800, height: 915 });
    await expect
      .poll(async () => (await broken.locator('.place-band').boundingBox())?.height)
      .toBeCloseTo(450, 0);
  });

  test('a place card with its margin fills its cell, its picture band at the top; the cells lie 10 apart', async ({
    page,
    openApp,
  }) => {
    await toDashboard(page, openApp);
    await openCard(page, 'Fasilitas Umum', 'fasum');
    const cells = topPage(page).getByRole('listitem');
    await expect(cells.nth(1)).toBeVisible();
    const boxes = await cells.evaluateAll((els) =>
      els.slice(0, 2).map((cell) => {
        const card = cell.querySelector('.place-card')!;
        const band = card.querySelector('.place-band')!;
        const margin = parseFloat(getComputedStyle(card).marginTop);
        const [c, k] = [cell.getBoundingClientRect(), card.getBoundingClientRect()];
        const b = band.getBoundingClientRect();
        const name = card.querySelector('.place-name')!.getBoundingClientRect();
        const { borderTopLeftRadius, borderTopRightRadius, borderBottomLeftRadius } =
          getComputedStyle(band);
        return {
          cell: c.toJSON() as DOMRect,
          card: k.toJSON() as DOMRect,
          margin,
          band: {
            top: Math.round(b.top - k.top) + 0,
            nameGap: Math.round(name.top - b.bottom) + 0,
          },
          corners: [borderTopLeftRadius, borderTopRightRadius, borderBottomLeftRadius],
        };
      }),
    );
    const [first, second] = boxes as [(typeof boxes)[0], (typeof boxes)[0]];
    // The picture band at the very top, its top corners rounded, the name right under it.
    expect(first.band).toEqual({ top: 0, nameGap: 0 });
    expect(first.corners).toEqual(['10px', '10px', '0px']);
    // The cell's width over its height is 1.25; the card and its margin take all of it.
    expect(first.cell.width / first.cell.height).toBeCloseTo(1.25, 1);
    expect(first.card.height + 2 * first.margin).toBeCloseTo(first.cell.height, 0);
    expect(second.cell.top - first.cell.bottom).toBeCloseTo(10, 0);
    expect(second.card.top - first.card.bottom).toBeCloseTo(10 + 2 * first.margin, 0);
  });

  test('a long link name wraps and makes its card taller; the picture box stays 70 high', async ({
    page,
    api,
    openApp,
  }) => {
    const long =
      'Layanan Pengujian Kendaraan Bermotor Keliling untuk Seluruh Kecamatan di Kabupaten';
    api.setContent('services', [
      { url: 'https://x.id/1', name: long, img: 'x.jpg' },
      { url: 'https://x.id/2', name: 'Pendek', img: 'x.jpg' },
    ]);
    await toDashboard(page, openApp);
    await openCard(page, 'Layanan SARKAT', 'service');
    const [tall, short] = [entryCard(page, long), entryCard(page, 'Pendek')];
    await expect(short).toBeVisible();
    // Both boxes from a page at rest: the entering page still moves while it fades in.
    await transitionsDone(page);
    const [a, b] = [await tall.boundingBox(), await short.boundingBox()];
    expect(a!.height).toBeGreaterThan(b!.height + 20);
    expect(b!.y).toBeGreaterThanOrEqual(a!.y + a!.height);
    for (const card of [tall, short]) {
      expect((await card.locator('.thumb-box').boundingBox())?.height).toBeCloseTo(70, 0);
    }
  });
});

/** A finger dragged down from the top of the screen's list. */
async function pullDown(page: Page) {
  // The drag starts at the middle of the list, 20 below its top edge, and goes 300 straight down.
  // A list that is not drawn has no box, and the error then says so in place of a failed drag.
  const box = await topPage(page).getByRole('list').boundingBox();
  if (!box) throw new Error('nothing to pull');
  const from = { x: box.x + box.width / 2, y: box.y + 20 };
  await drag(page, from, { x: from.x, y: from.y + 300 }, 30);
}

/** Navigations the page asks the browser for (external schemes included), and how many ended. */
async function watchNavigations(page: Page) {
  const requested: string[] = [];
  const navigating = new Set<string>();
  let ended = 0;
  // Speaks the DevTools protocol directly, which needs a Chromium browser. Callers must await this
  // function before they tap, since a navigation made earlier is not recorded.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  cdp.on('Page.frameRequestedNavigation', (e) => {
    requested.push(e.url);
    navigating.add(e.frameId);
  });
  // A frame stops loading once its navigation is over: committed, failed or handed away.
  cdp.on('Page.frameStoppedLoading', (e) => {
    // Counts only frames that asked for a navigation, so other loading does not raise the number.
    // A frame stays in the set, so a later stop of the same frame counts again.
    if (navigating.has(e.frameId)) ended++;
  });
  // The array is shared and goes on filling after the return. The counter is a plain number, so it
  // is handed out through a function that reads its current value.
  return { requested, ended: () => ended };
}
