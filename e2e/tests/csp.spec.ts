/*
 * Runs the built app in a browser and checks that its content security policy lets the app's
 * screens, news pictures and live player work while it refuses injected script. Each test installs
 * a violation recorder before opening the app, since the recorder has to be in the document before
 * the app's own code runs. The page keeps the record in an array on window; the tests read it back
 * at the end, and the last one also watches it grow to learn when the refusals are in.
 */
import type { Page } from '@playwright/test';
import { Bitmap, encodePng } from '../../demo-server/src/png.ts';
import { expect, pushRoute, routeStack, test, topPage } from '../support/fixtures.ts';
import { requestLog, transitionsDone } from '../support/settle.ts';

/**
 * Plain strings copied out of the browser event, so the list can cross from the page to the test
 * through page.evaluate.
 */
interface Violation {
  directive: string;
  blocked: string;
}

/** Records every policy violation of the page from its first byte on. */
async function watchViolations(page: Page) {
  // An init script runs in each document loaded after this call, so call it before openApp. A full
  // page load would start again with an empty array.
  await page.addInitScript(() => {
    const seen: { directive: string; blocked: string }[] = [];
    Object.assign(window, { __violations: seen });
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI });
    });
  });
  // Hands back a reader, not a list: each call fetches what the page has recorded by then.
  return () =>
    page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations);
}

test.describe('content security policy', () => {
  test('the built page carries the policy and the app runs under it without a violation', async ({
    page,
    openApp,
    pageErrors,
  }) => {
    const violations = await watchViolations(page);
    const sent = requestLog(page);
    await openApp();
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    // The semicolon is part of the check: with it, a longer source list such as 'self' followed by
    // 'unsafe-inline' would not match.
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("base-uri 'none'");
    expect(policy).not.toContain('unsafe-eval');

    await expect.poll(() => routeStack(page), { timeout: 10_000 }).toEqual(['dashboard']);
    // Screens with pictures, lists and the player, each opened on top of the dashboard.
    for (const route of ['ListNews', 'location', 'mapCctv', 'service', 'fasum']) {
      await pushRoute(page, route);
      await expect(topPage(page)).toHaveAttribute('data-route', route);
      // Drawn with its data and pictures: everything it loads has come.
      await transitionsDone(page);
      await sent.idle();
      await page.goBack();
      await expect(topPage(page)).toHaveAttribute('data-route', 'dashboard');
    }
    await pushRoute(page, 'streaming', { id: '1', name: 'Simpang Lima' });
    await expect(topPage(page)).toHaveAttribute('data-route', 'streaming');
    await transitionsDone(page);
    await sent.idle();
    // One read covers all the screens above, because they were opened by route within the same
    // document and its array.
    expect(await violations()).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('a news body shows pictures from any https host', async ({ page, openApp, pageErrors }) => {
    const violations = await watchViolations(page);
    const white = encodePng(new Bitmap(40, 30));
    await page.route('https://gambar.contoh.id/**', (r) =>
      r.fulfill({ contentType: 'image/png', body: white }),
    );
    await openApp();
    await expect.poll(() => routeStack(page)).toEqual(['dashboard']);
    await pushRoute(page, 'news', {
      id: '1',
      title: 'Peta',
      img: '',
      time: '',
      description: '<p><img src="https://gambar.contoh.id/peta.png" alt="Peta pengalihan"></p>',
    });
    const picture = topPage(page).getByRole('img', { name: 'Peta pengalihan' });
    // Gives false while loading and 0 for a picture that failed, so only the decoded 40-pixel-wide
    // stub ends the wait.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(40);
    expect(await violations()).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('the live player cuts segments in a worker from the app’s own files, and plays under the policy', async ({
    page,
    openApp,
    pageErrors,
  }) => {
    const violations = await watchViolations(page);
    await openApp();
    await pushRoute(page, 'cctv', { id: '1', name: 'Simpang Lima Pravanda' });
    await topPage(page)
      .getByRole('button', { name: /Simpang Lima Utara/ })
      .click();
    await expect
      .poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), {
        timeout: 20_000,
      })
      .toBeGreaterThan(0.5);
    const workers = page.workers().map((w) => new URL(w.url()));
    expect(workers.map((w) => `${w.protocol}//${w.host}`)).toEqual([new URL(page.url()).origin]);
    expect(workers[0]?.pathname).toMatch(/^\/assets\/hls\.worker-[\w-]+\.js$/);
    expect(await violations()).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('a script injected into the page does not run', async ({ page, openApp }) => {
    const violations = await watchViolations(page);
    await openApp();
    const ran = await page.evaluate(async () => {
      const canary = window as unknown as Record<string, unknown>;
      const reports = (window as unknown as { __violations: Violation[] }).__violations;
      // Reports made while the app started are left out, so the wait below counts only the three
      // attempts.
      const before = reports.length;
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.body.append(script);
      const holder = document.createElement('div');
      // The address holds no picture, so loading fails and the error handler would fire if the
      // policy let it.
      holder.innerHTML = '<img src="data:," onerror="window.__handlerRan = true">';
      document.body.append(holder);
      const link = document.createElement('a');
      link.href = 'javascript:window.__linkRan=true';
      document.body.append(link);
      link.click();
      // The policy refuses all three and reports each refusal: once three reports are in
      // (or one of them ran after all), nothing is left to come.
      await new Promise<void>((done) => {
        const check = () => {
          const ran = canary.__inlineRan || canary.__handlerRan || canary.__linkRan;
          if (ran || reports.length >= before + 3) done();
          else requestAnimationFrame(check);
        };
        check();
      });
      return {
        inline: canary.__inlineRan === true,
        handler: canary.__handlerRan === true,
        link: canary.__linkRan === true,
      };
    });
    expect(ran).toEqual({ inline: false, handler: false, link: false });
    const directives = (await violations()).map((v) => v.directive);
    // Three refusals give two names: the inline script and the javascript link both count as
    // script-src-elem, the handler attribute as script-src-attr.
    expect(directives).toEqual(expect.arrayContaining(['script-src-elem', 'script-src-attr']));
  });
});
