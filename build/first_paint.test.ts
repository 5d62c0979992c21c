import { describe, expect, it } from 'vitest';
import { firstPaint } from './first_paint.ts';

// As Vite leaves the page: the entry's script and stylesheet at the end of the head.
const built = `<!doctype html>
<html lang="id">
  <head>
    <link rel="preload" as="image" href="/assets/logo-1.png" fetchpriority="high" />
    <style>.splash-page{display:flex}</style>
    <script type="module" crossorigin src="/assets/index-1.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/index-1.css">
  </head>
  <body>
    <div id="root"><div class="splash-page"></div></div>
  </body>
</html>`;

describe('first paint', () => {
  it('fetches the entry script at low priority and leaves the stylesheet where it is', () => {
    expect(firstPaint(built)).toBe(`<!doctype html>
<html lang="id">
  <head>
    <link rel="preload" as="image" href="/assets/logo-1.png" fetchpriority="high" />
    <style>.splash-page{display:flex}</style>
    <script type="module" fetchpriority="low" crossorigin src="/assets/index-1.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/index-1.css">
  </head>
  <body>
    <div id="root"><div class="splash-page"></div></div>
  </body>
</html>`);
  });

  it('refuses a page without the entry script in its head', () => {
    expect(() => firstPaint(built.replace(/<script[^\n]*\n/, ''))).toThrow(/entry script/);
  });
});
