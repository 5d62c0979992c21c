import { expect, routeStack, test, topPage } from '../support/fixtures.ts';

test('a request still in flight does not hold back a later one to the same address', async ({
  page,
  openApp,
  api,
}) => {
  // The splash's news request hangs on; the headlines' own news request must still be answered.
  api.setFault('/api/news', { hold: 'first', times: 1 });
  await openApp();
  await api.waitForHeld('first');
  await expect.poll(() => routeStack(page)).toEqual(['dashboard']);
  await expect(topPage(page).locator('.swiper-slide-active .headline-tile')).toHaveAccessibleName(
    'Uji Coba Rekayasa Lalu Lintas Simpang Lima Mulai Senin, 14 Desember',
    { timeout: 8000 },
  );
  api.release('first');
});
