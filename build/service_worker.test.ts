import { describe, expect, it } from 'vitest';
import { APP_NAVIGATIONS } from './service_worker.ts';

describe('service worker navigations', () => {
  it.each([
    ['/', true],
    ['/?utm_source=homescreen', true],
    ['/index.html', true],
    ['/api/news', false],
    ['/uploads/news/a.jpg', false],
    ['/camera/streaming/default.m3u8', false],
    ['/tiles/1/0/0.png', false],
    ['/index.html/x', false],
  ])('%s answered with the app: %s', (path, app) => {
    expect(APP_NAVIGATIONS.some((pattern) => pattern.test(path))).toBe(app);
  });
});
