import {
  expectScreen,
  hasHooks,
  newPage,
  NotBuilt,
  openDashboard,
  push,
  topPage,
} from '../browser.ts';
import { atMost, median, type Row } from '../table.ts';
import { round, ratio, type Env } from './shared.ts';

// 4. Stream start

async function timeAppStreamStart(env: Env): Promise<number> {
  const { context, page } = await newPage(env.browser);
  try {
    await openDashboard(page, env.hooksUrl);
    if (!(await hasHooks(page))) throw new Error('no navigator hook in the bench build');
    await push(page, 'cctv', { id: '1', name: 'Simpang Lima Pravanda' });
    const row = topPage(page).locator('.thumbnail-row-card');
    await expectScreen(row, 'camera rows');
    await page.evaluate(() => {
      const b = (window as unknown as { __bench: { playing: number[]; clicks: number[] } }).__bench;
      b.playing = [];
      b.clicks = [];
    });
    await row.first().click();
    await page
      .waitForFunction(
        () => (window as unknown as { __bench: { playing: number[] } }).__bench.playing.length > 0,
        null,
        {
          timeout: 20_000,
        },
      )
      .catch(() => {
        throw new NotBuilt('no "playing" event from the stream screen');
      });
    return page.evaluate(() => {
      const b = (window as unknown as { __bench: { playing: number[]; clicks: number[] } }).__bench;
      return b.playing[0]! - b.clicks[0]!;
    });
  } finally {
    await context.close();
  }
}

async function timeReference(env: Env, playlist: string): Promise<number> {
  const { context, page } = await newPage(env.browser);
  try {
    await page.goto(env.referenceUrl);
    return await page.evaluate(
      (url) => (window as unknown as { play(u: string): Promise<number> }).play(url),
      playlist,
    );
  } finally {
    await context.close();
  }
}

export async function streamFigure(env: Env): Promise<Row[]> {
  const latency = 100;
  const playlist = `${env.demo.url}/streaming/Simpang-Lima-Utara.m3u8`;
  // Transfer time of the three requests on their own, without the added latency.
  env.demo.reset();
  const transfer = async () => {
    const t0 = performance.now();
    await (await fetch(`${env.demo.url}/api/streaming/101`)).arrayBuffer();
    const text = await (await fetch(playlist)).text();
    const first = text.split('\n').find((l) => l.startsWith('/hls/'))!;
    await (await fetch(`${env.demo.url}${first}`)).arrayBuffer();
    return performance.now() - t0;
  };
  const floor = 3 * latency + (median([await transfer(), await transfer(), await transfer()]) ?? 0);
  const app: number[] = [];
  const ref: number[] = [];
  for (let i = 0; i < env.runs; i++) {
    env.demo.reset();
    env.demo.setLatency(latency);
    ref.push(await timeReference(env, playlist));
    env.demo.reset();
    env.demo.setLatency(latency);
    app.push(await timeAppStreamStart(env));
  }
  const a = median(app);
  const r = median(ref);
  return [
    {
      figure: '4 stream start',
      name: `tap -> playing vs bare hls.js page (+${latency} ms/response)`,
      value: round(a),
      unit: 'ms',
      reference: round(r),
      ratio: ratio(a, r),
      budget: 'ratio <= 1.0',
      status: atMost(ratio(a, r), 1.0),
      note: 'the reference starts at the playlist; the app also asks for the stream first',
    },
    {
      figure: '4 stream start',
      name: 'tap -> playing vs network floor',
      value: round(a),
      unit: 'ms',
      reference: round(floor),
      ratio: ratio(a, floor),
      budget: 'ratio <= 1.3',
      status: atMost(ratio(a, floor), 1.3),
      note: 'floor: 3 round trips + transfer of streaming, playlist, first segment',
    },
  ];
}
