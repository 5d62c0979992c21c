import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, routeStack, test, topPage } from '../support/fixtures.ts';

const contact = 'dishub@pravanda.example';

const words = (page: Page) =>
  page
    .locator('.privacy-policy')
    .last()
    .evaluate((el) => (el as HTMLElement).innerText.replace(/\s+/g, ' ').trim());

test.describe('privacy policy', () => {
  test('opens from the dashboard’s link with its title, back and the same text as the web page', async ({
    page,
    openApp,
    site,
    pageErrors,
  }) => {
    await openApp();
    await expect.poll(() => routeStack(page)).toEqual(['dashboard']);
    await topPage(page).getByRole('button', { name: 'Kebijakan Privasi' }).click();
    const screen = topPage(page);
    await expect(screen).toHaveAttribute('data-route', 'privacy');
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText('Kebijakan Privasi');
    await expect(screen.getByText(contact, { exact: false })).toBeVisible();
    await expect(screen.locator('.privacy-policy')).toContainText(/lokasi/i);
    const inApp = await words(page);

    const axe = await new AxeBuilder({ page }).analyze();
    expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual(
      [],
    );

    await screen.getByRole('button', { name: 'Kembali' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'dashboard');
    expect(pageErrors).toEqual([]);

    // The address given to the store: the built site serves the same text.
    const answer = await page.goto(new URL('kebijakan-privasi.html', site.url).href);
    expect(answer?.status()).toBe(200);
    await expect(page).toHaveTitle(/Kebijakan Privasi/);
    await expect(page.locator('html')).toHaveAttribute('lang', 'id');
    expect(await words(page)).toBe(inApp);
    expect(
      (await new AxeBuilder({ page }).analyze()).violations.filter(
        (v) => v.impact === 'serious' || v.impact === 'critical',
      ),
    ).toEqual([]);
  });
});
