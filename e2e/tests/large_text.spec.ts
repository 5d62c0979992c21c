import type { Page } from '@playwright/test';
import { expect, pushRoute, test, topPage } from '../support/fixtures.ts';

// A cheap phone's width with the user's text size at 200 %.
test.use({ viewport: { width: 360, height: 800 } });

interface Screen {
  name: string;
  open: (page: Page) => Promise<void>;
  /** Sibling cards or rows that must not run into each other. */
  items: string;
  /** Text, besides the app bar's title, that must lie wholly inside the window. */
  whole?: string;
}

const route =
  (name: string, args?: Record<string, string>) =>
  async (page: Page): Promise<void> => {
    await expect(topPage(page)).toHaveAttribute('data-route', 'dashboard');
    await pushRoute(page, name, args);
    await expect(topPage(page)).toHaveAttribute('data-route', name);
  };

const list = '[role="listitem"]';

const screens: Screen[] = [
  { name: 'splash', open: async () => {}, items: '.splash-logo' },
  { name: 'dashboard', open: route('dashboard'), items: '.dashboard-column > *, .menu-card' },
  { name: 'news list', open: route('ListNews'), items: `.news-list > *, ${list}` },
  {
    name: 'news item',
    open: route('news', {
      img: 'rekayasa-simpang-lima.jpg',
      title: 'Uji Coba Rekayasa Lalu Lintas Simpang Lima Mulai Senin, 14 Desember',
      time: '2026-12-14 08:00:00',
      description: '<p>Rekayasa lalu lintas berlaku mulai pukul 06.00.</p>',
    }),
    items: '.news-detail > *',
  },
  ...['aduan', 'service', 'sosmed', 'fasum', 'wisata', 'location'].map((name) => ({
    name,
    open: route(name),
    items: list,
  })),
  {
    name: 'camera list',
    open: route('cctv', { id: '2', name: 'Alun-Alun Pravanda' }),
    items: list,
  },
  {
    name: 'camera map panel, collapsed',
    open: route('mapCctv'),
    items: '.map-panel-top > *',
    whole: '.map-panel-title',
  },
  {
    name: 'camera map panel',
    open: async (page) => {
      await route('mapCctv')(page);
      await topPage(page).getByRole('button', { name: 'Buka daftar lokasi CCTV' }).click();
    },
    items: `.map-panel-top > *, ${list}`,
  },
  {
    name: 'stream',
    open: route('streaming', { id: '101', name: 'Simpang Lima Utara' }),
    items: `.streaming-head > *, ${list}`,
  },
];

/** Pairs of shown items whose boxes cross, and scroll areas wider than themselves. */
function faults([selector, whole]: readonly [string, string | undefined]): string[] {
  const pages = document.querySelectorAll('.app-stack > .ion-page:not([aria-hidden="true"])');
  const top = pages[pages.length - 1];
  if (!top) return ['no page'];
  const shown = [...top.querySelectorAll(selector)]
    .map((el) => ({ el, r: el.getBoundingClientRect() }))
    .filter(({ r }) => r.width > 0 && r.height > 0);
  const found: string[] = [];
  if (shown.length === 0) found.push('no items');
  const label = (el: Element) => `${el.className || el.tagName} "${el.textContent?.slice(0, 30)}"`;
  for (const [i, a] of shown.entries()) {
    for (const b of shown.slice(i + 1)) {
      if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
      const x = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
      const y = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
      if (x > 1 && y > 1) found.push(`${label(a.el)} × ${label(b.el)}`);
    }
  }
  for (const el of top.querySelectorAll(
    whole ? `.app-bar-heading, ${whole}` : '.app-bar-heading',
  )) {
    const r = el.getBoundingClientRect();
    const inside = r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth;
    const cut = el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1;
    if (!inside || cut) found.push(`${label(el)} is cut`);
  }
  const root = document.documentElement;
  if (root.scrollWidth > root.clientWidth) found.push('page is wider than the screen');
  for (const el of top.querySelectorAll<HTMLElement>('*')) {
    const { overflowX } = getComputedStyle(el);
    const scrolls = overflowX === 'auto' || overflowX === 'scroll';
    if (scrolls && el.scrollWidth > el.clientWidth + 1 && !el.closest('.news-body table')) {
      found.push(`${label(el)} scrolls sideways`);
    }
  }
  return found;
}

test.describe('200 % text size', () => {
  for (const screen of screens) {
    test(`${screen.name}: nothing overlaps and nothing runs off the side`, async ({
      page,
      openApp,
      pageErrors,
    }) => {
      await page.addInitScript(() => {
        const grow = () => document.documentElement.style.setProperty('font-size', '200%');
        if (document.documentElement) grow();
        else document.addEventListener('readystatechange', grow, { once: true });
      });
      await openApp();
      await screen.open(page);
      await expect
        .poll(() => page.evaluate(faults, [screen.items, screen.whole] as const))
        .toEqual([]);
      expect(pageErrors).toEqual([]);
    });
  }
});

interface Title {
  selector: string;
  lines: number;
  normalPx: number;
}

interface Titles {
  name: string;
  open: (page: Page) => Promise<void>;
  /** Each title's element, the most lines it may take before its ellipsis, its size at 100 %. */
  titles: Title[];
}

const long = 'Kantor Dinas Perhubungan dan Terminal Penumpang Tipe A Kabupaten Pravanda Selatan';
const appBar = { selector: '.app-bar-title', lines: 2, normalPx: 20 };

const titled: Titles[] = [
  {
    name: 'stream, with its share button',
    open: route('streaming', { id: '101', name: 'Perlintasan Ngronggo Sisi Selatan' }),
    titles: [appBar],
  },
  {
    name: 'camera list',
    open: route('cctv', { id: '2', name: 'Perlintasan Ngronggo Sisi Selatan' }),
    titles: [appBar],
  },
  {
    name: 'news list',
    open: route('ListNews'),
    titles: [
      appBar,
      { selector: '.latest-news-title', lines: 3, normalPx: 17 },
      { selector: '.thumb-row .thumb-title', lines: 3, normalPx: 16 },
    ],
  },
  {
    name: 'facilities',
    open: route('fasum'),
    titles: [{ selector: '.place-name', lines: 3, normalPx: 24 }],
  },
];

/**
 * Titles that break inside a word that would fit on a line of its own at the normal
 * text size, or take more lines than allowed, or are cut without an ellipsis.
 */
function titleFaults(titles: Title[]): string[] {
  const pages = document.querySelectorAll('.app-stack > .ion-page:not([aria-hidden="true"])');
  const top = pages[pages.length - 1]!;
  const found: string[] = [];
  const canvas = document.createElement('canvas').getContext('2d')!;
  for (const { selector, lines, normalPx } of titles) {
    const shown = [...top.querySelectorAll<HTMLElement>(selector)].filter(
      (el) => el.getBoundingClientRect().height > 0,
    );
    if (shown.length === 0) found.push(`no ${selector}`);
    for (const el of shown) {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      canvas.font = `${style.fontStyle} ${style.fontWeight} ${normalPx}px ${style.fontFamily}`;
      const spacing =
        (parseFloat(style.letterSpacing) || 0) * (normalPx / parseFloat(style.fontSize));
      const normalWidth = (word: string) => canvas.measureText(word).width + word.length * spacing;
      const label = `${selector} "${el.textContent?.slice(0, 24)}"`;
      const tops = new Set<number>();
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (const word of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const rects = [...range.getClientRects()].filter((r) => r.width > 0);
          const visible = rects.filter((r) => r.bottom <= box.bottom + 1);
          for (const r of visible) tops.add(Math.round(r.top));
          const wordTops = new Set(visible.map((r) => Math.round(r.top)));
          if (wordTops.size > 1 && normalWidth(word[0]) < el.clientWidth)
            found.push(`${label} breaks "${word[0]}"`);
        }
      }
      if (tops.size > lines) found.push(`${label} takes ${tops.size} lines`);
      const cut = el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1;
      if (cut && tops.size < lines) found.push(`${label} is cut after ${tops.size} lines`);
      if (cut && style.webkitLineClamp !== String(lines))
        found.push(`${label} is cut without an ellipsis`);
    }
  }
  return found;
}

test.describe('titles at 200 % text size', () => {
  for (const screen of titled) {
    test(`${screen.name}: titles wrap between words, up to their lines, then an ellipsis`, async ({
      page,
      api,
      openApp,
    }) => {
      api.setContent('fasums', [
        { id: '1', name: long, latlng: '-7.8,112.0', img: 'x.jpg' },
        { id: '2', name: 'Terminal Tirtayasa', latlng: '-7.8,112.0', img: 'x.jpg' },
      ]);
      api.setContent('news', [
        { id: '1', title: long, img: 'x.jpg', time: '1 Januari 2027', description: '<p>x</p>' },
        { id: '2', title: long, img: 'x.jpg', time: '2 Januari 2027', description: '<p>x</p>' },
      ]);
      await page.addInitScript(() => {
        const grow = () => document.documentElement.style.setProperty('font-size', '200%');
        if (document.documentElement) grow();
        else document.addEventListener('readystatechange', grow, { once: true });
      });
      await openApp();
      await screen.open(page);
      await expect.poll(() => page.evaluate(titleFaults, screen.titles)).toEqual([]);
    });
  }
});
