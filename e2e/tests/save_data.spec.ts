// A first visit on a connection that asks to save data loads what it shows: no
// screen's code ahead of need, no worker downloading the whole build.
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures.ts';
import { waitForDashboard } from '../support/hostile_drive.ts';

test.use({ serviceWorkers: 'allow' });

/** Chromium's own connection object, its saveData the test's to turn. */
async function emulateSaveData(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __saveData: boolean };
    w.__saveData = true;
    const connection = (navigator as { connection?: object }).connection;
    if (!connection) throw new Error('no navigator.connection in this browser');
    Object.defineProperty(Object.getPrototypeOf(connection), 'saveData', {
      get: () => w.__saveData,
    });
  });
}

const stopSavingData = (page: Page) =>
  page.evaluate(() => {
    (window as unknown as { __saveData: boolean }).__saveData = false;
    (navigator as unknown as { connection: EventTarget }).connection.dispatchEvent(
      new Event('change'),
    );
  });

const screenCode = /\/assets\/\w+_screen-[\w-]+\.js$/;

const registered = (page: Page) =>
  page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) !== undefined);

test('saving data, the first visit fetches no screen code and installs no worker until the connection stops asking', async ({
  page,
  context,
  openApp,
}) => {
  await emulateSaveData(page);
  const scripts: string[] = [];
  const workerScripts: string[] = [];
  context.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (request.serviceWorker()) workerScripts.push(path);
    else if (path.endsWith('.js')) scripts.push(path);
  });
  await openApp();
  await waitForDashboard(page);
  // The carousel's code is the start-up's last fetch before every screen's; then
  // the page is let go idle twice, which is when screens' code would follow.
  await expect.poll(() => scripts.some((p) => /\/swiper-[\w-]+\.js$/.test(p))).toBe(true);
  await page.evaluate(
    () => new Promise<void>((done) => requestIdleCallback(() => requestIdleCallback(() => done()))),
  );
  expect(scripts.filter((p) => screenCode.test(p))).toEqual([]);
  expect(await registered(page)).toBe(false);
  expect(workerScripts).toEqual([]);

  await stopSavingData(page);
  await expect.poll(() => scripts.filter((p) => screenCode.test(p)).length).toBeGreaterThan(5);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
});
