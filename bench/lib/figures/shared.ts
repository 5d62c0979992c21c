import type { Browser, Page } from 'playwright-core';
import type { DemoServer } from '../../../demo-server/src/server.ts';
import { NotBuilt } from '../browser.ts';

export interface Env {
  browser: Browser;
  demo: DemoServer;
  /** The production build as shipped. */
  plainDir: string;
  plainUrl: string;
  /** The same build with the navigator hook, for roads no screen offers. */
  hooksUrl: string;
  /** The bare hls.js page. */
  referenceUrl: string;
  runs: number;
  chromium: string;
}

export const round = (n: number | null, digits = 0) =>
  n === null ? null : Number(n.toFixed(digits));
export const ratio = (a: number | null, b: number | null) =>
  a === null || b === null || b === 0 ? null : a / b;
export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Waits for the network to go quiet, then a little longer for the page to draw. */
export async function settle(page: Page, ms = 1500) {
  await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => {});
  await sleep(ms);
}

export function shortError(e: unknown): string {
  if (e instanceof NotBuilt) return e.message;
  const text = e instanceof Error ? e.message : String(e);
  return `not measured: ${text.split('\n')[0]!.slice(0, 120)}`;
}
