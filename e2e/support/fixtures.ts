import { test as base, expect, type Page } from '@playwright/test';
import { serveStatic, type StaticServer } from '../../scripts/static_server.ts';
import { startDemoServer, type DemoServer } from '../../demo-server/src/server.ts';

export interface AppFixtures {
  /** Opens the app at its start and waits until the first page is there. */
  openApp: () => Promise<void>;
  /** Uncaught errors of the page during the test. */
  pageErrors: string[];
}

interface WorkerFixtures {
  api: DemoServer;
  site: StaticServer;
}

export const test = base.extend<AppFixtures, WorkerFixtures>({
  api: [
    async ({}, use) => {
      const port = Number(process.env.E2E_API_PORT);
      if (!port) throw new Error('Run the browser tests with `npm run e2e`');
      const server = await startDemoServer({ port });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  site: [
    async ({}, use) => {
      const site = await serveStatic(process.env.E2E_SITE_DIR ?? 'dist-e2e');
      await use(site);
      await site.close();
    },
    { scope: 'worker' },
  ],
  pageErrors: async ({ page, api }, use) => {
    api.reset();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await use(errors);
  },
  openApp: async ({ page, site, pageErrors: _ }, use) => {
    await use(async () => {
      await page.goto(site.url);
      await expect(page.locator('.ion-page').first()).toBeAttached();
    });
  },
});

export { expect };

/** Drives routes that no screen offers (the test build exposes the navigator). */
export async function pushRoute(page: Page, name: string, args?: Record<string, string>) {
  await page.evaluate(
    ([n, a]) =>
      (
        window as unknown as { __trevonaNav: { push(n: string, a?: unknown): void } }
      ).__trevonaNav.push(n as string, a ?? undefined),
    [name, args] as const,
  );
}

export async function routeStack(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __trevonaNav: { stack(): string[] } }).__trevonaNav.stack(),
  );
}

/** The page element of the screen on top. */
export function topPage(page: Page) {
  return page.locator('.app-stack > .ion-page:not([aria-hidden="true"])').last();
}

/** The failure card of the top screen's list (or its headlines, or its stream's data). */
export function failureCard(page: Page) {
  return topPage(page)
    .getByRole('alert')
    .filter({ hasText: 'Data tidak dapat dimuat. Periksa koneksi internet Anda.' });
}

/** The top screen's "Coba lagi". */
export function retryButton(page: Page) {
  return topPage(page).getByRole('button', { name: 'Coba lagi', exact: true });
}
