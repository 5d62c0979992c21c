/*
 * Exercises the stack of screens itself, apart from what the screens show: the splash giving way
 * to the dashboard, pushes, back steps, and a swipe that closes a page. Names with no route, such
 * as `News`, serve as plain screens, since the fallback page stands in for them. Tests push with
 * `pushRoute`, go back through browser history, the app's own `back` or touch, and poll
 * `routeStack` because history steps land later. Where the state after an animation matters,
 * `transitionsDone` has to come before the check.
 */
import { expect, pushRoute, routeStack, test, topPage } from '../support/fixtures.ts';
import { transitionsDone } from '../support/settle.ts';

test.describe('app shell', () => {
  test('opens on the splash route with the app title', async ({ page, openApp }) => {
    await openApp();
    await expect(page.locator('.app-stack > [data-route="splash"]')).toBeAttached();
    await expect(page).toHaveTitle('Trevona Kab. Pravanda');
    expect(await page.getAttribute('html', 'lang')).toBe('id');
  });

  test('an unknown name shows the fallback page, and back leaves it', async ({ page, openApp }) => {
    await openApp();
    const before = await routeStack(page);
    await pushRoute(page, 'News');
    await expect(topPage(page)).toHaveText('No Route defined for News');
    await expect(topPage(page).locator('.app-bar')).toHaveCount(0);
    await page.goBack();
    await expect.poll(() => routeStack(page)).toEqual(before);
    await expect(page.getByText('No Route defined for News')).toHaveCount(0);
  });

  test('the splash timer replaces the splash in place when a page lies above it', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await pushRoute(page, 'News');
    // `News` was pushed over the splash. When the timer fires, the bottom entry is swapped and the
    // top one stays; a replacement of the top screen would lose `News`.
    await expect.poll(() => routeStack(page)).toEqual(['dashboard', 'News']);
    await expect(topPage(page)).toHaveText('No Route defined for News');
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', 'dashboard');
  });

  test('back while a page is still coming in shows the page below again', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await expect.poll(() => routeStack(page)).toEqual(['dashboard']);
    await pushRoute(page, 'Sliding');
    // Sent without waiting for the transition, so the back step meets a page that is still moving.
    await page.goBack();
    await expect.poll(() => routeStack(page)).toEqual(['dashboard']);
    await transitionsDone(page);
    await expect(topPage(page)).toHaveAttribute('data-route', 'dashboard');
    // Ionic puts this class on the page below once the incoming one has covered it. If the
    // interrupted push finished that way, the dashboard would be in the stack but invisible.
    await expect(topPage(page)).not.toHaveClass(/ion-page-hidden/);
    await expect(topPage(page)).toBeVisible();
  });

  test('back pressed again before the first has landed goes back one screen more, never out of the app', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await expect.poll(() => routeStack(page)).toEqual(['dashboard']);
    for (const name of ['first', 'second', 'third']) await pushRoute(page, name);
    await expect.poll(() => routeStack(page)).toEqual(['dashboard', 'first', 'second', 'third']);
    // Two quick presses of the phone's back button, the second before the first has popped.
    const handled = await page.evaluate(() => {
      // Both calls run in one task, and history moves asynchronously, so the first step cannot
      // have landed when the second is asked for. `back` has to count the step under way: four
      // screens less two leaves `dashboard` and `first`.
      const nav = (window as unknown as { __trevonaNav: { back: () => boolean } }).__trevonaNav;
      return [nav.back(), nav.back()];
    });
    expect(handled).toEqual([true, true]);
    await expect.poll(() => routeStack(page)).toEqual(['dashboard', 'first']);
    // More presses than screens: the extra one finds nothing to go back to (on a
    // phone, that leaves the app) instead of leaving the page's history.
    const more = await page.evaluate(() => {
      // Two screens are left. The first call takes `first` away and returns true; the second finds
      // just the dashboard and returns false.
      const nav = (window as unknown as { __trevonaNav: { back: () => boolean } }).__trevonaNav;
      return [nav.back(), nav.back()];
    });
    expect(more).toEqual([true, false]);
    await expect.poll(() => routeStack(page)).toEqual(['dashboard']);
    await transitionsDone(page);
    await expect(topPage(page)).toHaveAttribute('data-route', 'dashboard');
    // A history step too many would have left the app's page, and its path with it.
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('a screen pushed above another keeps the one below mounted', async ({ page, openApp }) => {
    await openApp();
    // Past the splash timer: the dashboard has replaced the splash.
    await expect.poll(() => routeStack(page)).toEqual(['dashboard']);
    await transitionsDone(page);
    const below = topPage(page);
    const route = await below.getAttribute('data-route');
    // The mark is a property on the DOM node, not an attribute or app state. A screen that was
    // torn down and built again would come back without it, even if it looked the same.
    await below.evaluate((el) => ((el as HTMLElement & { marked?: boolean }).marked = true));
    await pushRoute(page, 'nothing-here');
    await pushRoute(page, 'nothing-either');
    await expect(topPage(page)).toHaveText('No Route defined for nothing-either');
    // Found by its route name, as `topPage` now points at the newest screen.
    const kept = page.locator(`.app-stack > [data-route="${route}"]`);
    await expect(kept).toHaveAttribute('aria-hidden', 'true');
    expect(await kept.evaluate((el) => (el as HTMLElement & { marked?: boolean }).marked)).toBe(
      true,
    );
    await page.goBack();
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', route ?? '');
    expect(
      await topPage(page).evaluate((el) => (el as HTMLElement & { marked?: boolean }).marked),
    ).toBe(true);
  });

  test('the same route pushed twice builds two screens; a swipe from the left edge closes the fallback page', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await pushRoute(page, 'Again');
    await pushRoute(page, 'Again');
    await expect(page.locator('.app-stack > [data-route="Again"]')).toHaveCount(2);
    // The swipe belongs to the top screen once it has come in.
    await transitionsDone(page);
    const box = await topPage(page).boundingBox();
    if (!box) throw new Error('no page box');
    // A touch drag from the left edge across most of the width.
    const cdp = await page.context().newCDPSession(page);
    const y = box.y + box.height / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 5, y }] });
    // Starting from x = 5, this sends 18 moves, from 20 to 360 in steps of 20, so the gesture sees
    // a gradual drag instead of one jump.
    for (let x = 20; x <= 360; x += 20) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // One of the two goes and the other stays, so the swipe acts on a single screen and not on the
    // route name they share.
    await expect(page.locator('.app-stack > [data-route="Again"]')).toHaveCount(1);
  });
});
