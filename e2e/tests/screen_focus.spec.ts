import type { Page } from '@playwright/test';
import { expect, pushRoute, routeStack, test, topPage } from '../support/fixtures.ts';
import { transitionsDone } from '../support/settle.ts';

const app = 'Trevona Kab. Pravanda';

async function openDashboard(page: Page, openApp: () => Promise<void>) {
  await openApp();
  await expect.poll(() => routeStack(page)).toEqual(['dashboard']);
  await expect(topPage(page)).toHaveAttribute('data-route', 'dashboard');
}

const hardwareBack = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __trevonaNav: { back(): boolean } }).__trevonaNav.back(),
  );

/** The top screen's title: its one first-level heading. */
const screenTitle = (page: Page) => topPage(page).getByRole('heading', { level: 1 });

const ways: [string, (page: Page) => Promise<unknown>][] = [
  ['the app bar', (page) => topPage(page).getByRole('button', { name: 'Kembali' }).click()],
  ['the browser', (page) => page.goBack()],
  ['the hardware button', hardwareBack],
];

test.describe('focus and the window title follow the screen', () => {
  test('the dashboard takes the focus on its title when it replaces the splash', async ({
    page,
    openApp,
  }) => {
    await openDashboard(page, openApp);
    await expect(screenTitle(page)).toBeFocused();
    await expect(page).toHaveTitle(app);
  });

  for (const [way, back] of ways) {
    test(`a pushed screen takes the focus on its title; back by ${way} gives it to the opener`, async ({
      page,
      openApp,
    }) => {
      await openDashboard(page, openApp);
      const card = topPage(page).getByRole('button', { name: 'Fasilitas Umum', exact: true });
      await card.focus();
      await page.keyboard.press('Enter');
      await expect(topPage(page)).toHaveAttribute('data-route', 'fasum');
      await expect(screenTitle(page)).toHaveText('Fasilitas Umum');
      await expect(screenTitle(page)).toBeFocused();
      await expect(page).toHaveTitle(`Fasilitas Umum – ${app}`);
      await transitionsDone(page);
      await back(page);
      await expect(topPage(page)).toHaveAttribute('data-route', 'dashboard');
      await expect(card).toBeFocused();
      await expect(page).toHaveTitle(app);
    });
  }

  test('the edge swipe gives the focus back too', async ({ page, openApp }) => {
    await openDashboard(page, openApp);
    const seeAll = topPage(page).getByRole('button', { name: 'Lihat Semua' });
    await seeAll.focus();
    await pushRoute(page, 'Geser');
    await expect(topPage(page)).toHaveText('No Route defined for Geser');
    // A page without a heading holds the focus itself.
    expect(await topPage(page).evaluate((el) => el === document.activeElement)).toBe(true);
    await transitionsDone(page);
    const box = await topPage(page).boundingBox();
    if (!box) throw new Error('no page box');
    const y = box.y + box.height / 2;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 5, y }] });
    for (let x = 20; x <= 360; x += 20) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => routeStack(page)).toEqual(['dashboard']);
    await expect(seeAll).toBeFocused();
  });

  test('a screen replaced on top hands back to the opener of the first; a lost opener gives the title', async ({
    page,
    openApp,
  }) => {
    await openDashboard(page, openApp);
    await pushRoute(page, 'location');
    const cell = topPage(page).getByRole('button', { name: 'Simpang Lima Pravanda' });
    await cell.click();
    await expect(screenTitle(page)).toHaveText('Daftar CCTV Simpang Lima Pravanda');
    await expect(screenTitle(page)).toBeFocused();
    await topPage(page)
      .getByRole('button', { name: /Simpang Lima Utara/ })
      .click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'streaming');
    await expect(screenTitle(page)).toBeFocused();
    await expect(page).toHaveTitle(`Simpang Lima Utara – ${app}`);
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', 'location');
    await expect(cell).toBeFocused();

    // An opener that is gone by the time the user comes back.
    await topPage(page)
      .locator('ion-content')
      .first()
      .evaluate((content) => {
        const button = document.createElement('button');
        button.textContent = 'Sekali pakai';
        button.addEventListener('click', () => {
          (window as unknown as { __trevonaNav: { push(n: string): void } }).__trevonaNav.push(
            'aduan',
          );
          button.remove();
        });
        content.append(button);
      });
    await topPage(page)
      .getByRole('button', { name: 'Sekali pakai' })
      .evaluate((button: HTMLElement) => {
        button.focus();
        button.click();
      });
    await expect(screenTitle(page)).toHaveText('Aduan');
    await transitionsDone(page);
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', 'location');
    await expect(screenTitle(page)).toHaveText('Lokasi CCTV');
    await expect(screenTitle(page)).toBeFocused();
    await expect(page).toHaveTitle(`Lokasi CCTV – ${app}`);
  });

  test('a screen whose code comes late takes the focus on its title once it is drawn', async ({
    page,
    openApp,
  }) => {
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    await page.context().route(/\/assets\/wisata_screen-[^/?]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await openDashboard(page, openApp);
    await topPage(page).getByRole('button', { name: 'Wisata', exact: true }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'wisata');
    // Meanwhile the focus is in the new page, not dropped on the document.
    expect(await topPage(page).evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await expect(page).toHaveTitle(`Wisata – ${app}`);
    release();
    await expect(screenTitle(page)).toHaveText('Wisata');
    await expect(screenTitle(page)).toBeFocused();
  });

  const titled: [string, Record<string, string> | undefined, string, string | null][] = [
    ['ListNews', undefined, `Pusat Informasi – ${app}`, 'Pusat Informasi'],
    ['mapCctv', undefined, `Peta CCTV – ${app}`, 'Peta CCTV'],
    [
      'news',
      {
        id: '1',
        title: 'Kabar Uji',
        img: '',
        time: '1 Januari 2027 08:00',
        description: '<p>Isi</p>',
      },
      `Kabar Uji – ${app}`,
      'Kabar Uji',
    ],
    ['streaming', { id: '101', name: '' }, app, null],
    ['Tidak-Ada', undefined, app, null],
  ];
  test('the window title of each kind of screen', async ({ page, openApp }) => {
    await openDashboard(page, openApp);
    for (const [route, args, title, heading] of titled) {
      await pushRoute(page, route, args);
      await expect(topPage(page)).toHaveAttribute('data-route', route);
      await expect(page).toHaveTitle(title);
      if (heading !== null) {
        await expect(screenTitle(page)).toHaveText(heading);
        await expect(screenTitle(page)).toBeFocused();
      }
      await transitionsDone(page);
      await page.goBack();
      await expect(page).toHaveTitle(app);
    }
  });
});
