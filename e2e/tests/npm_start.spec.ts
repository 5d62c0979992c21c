// `npm start` as an editor's stop button or a process manager ends it: by a signal
// to the npm process itself, which must not leave the servers holding their ports.
// Before that, it serves the app as a production host would.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { expect, test } from '@playwright/test';

const HOST = '127.0.0.1';

/** A port that nothing listens on now. */
function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, HOST, () => {
      const address = server.address();
      server.close(() => ok(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

const isFree = (port: number) =>
  new Promise<boolean>((ok) => {
    const probe = createServer();
    probe.once('error', () => ok(false));
    probe.listen(port, HOST, () => probe.close(() => ok(true)));
  });

/** The page and the worker are asked again at each start; the entry, named by its hash, is kept; all of them compressed. */
async function expectProductionAnswers(site: string) {
  const ask = (path: string, encodings: string) =>
    fetch(new URL(path, site), { headers: { 'accept-encoding': encodings } });
  const page = await ask('/', 'gzip, deflate, br');
  expect(page.headers.get('cache-control')).toBe('no-cache');
  expect(page.headers.get('content-encoding')).toBe('br');
  const html = await page.text();
  const entry = /<script\b[^>]*\bsrc="(\/assets\/index-[\w-]+\.js)"/.exec(html)?.[1];
  expect(entry).toBeDefined();
  for (const [encodings, encoding] of [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
  ] as const) {
    const script = await ask(entry!, encodings);
    expect(script.headers.get('content-encoding')).toBe(encoding);
    expect(script.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(script.headers.get('content-type')).toMatch(/javascript/);
    const onTheWire = Number(script.headers.get('content-length'));
    expect(onTheWire).toBeLessThan((await script.arrayBuffer()).byteLength / 2);
  }
  const worker = await ask('/sw.js', 'br');
  expect(worker.headers.get('cache-control')).toBe('no-cache');
  expect(worker.headers.get('content-encoding')).toBe('br');
}

for (const signal of ['SIGTERM', 'SIGHUP'] as const) {
  test(`${signal} to npm start frees both ports`, async () => {
    // It builds the app first.
    test.setTimeout(240_000);
    const [demoPort, appPort] = [await freePort(), await freePort()];
    const npm = spawn('npm', ['start'], {
      env: { ...process.env, DEMO_PORT: String(demoPort), APP_PORT: String(appPort) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    npm.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    npm.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    try {
      await expect.poll(() => output, { timeout: 200_000 }).toContain(`${HOST}:${appPort}/`);
      expect([await isFree(demoPort), await isFree(appPort)]).toEqual([false, false]);
      await expectProductionAnswers(`http://${HOST}:${appPort}/`);
      npm.kill(signal);
      await expect
        .poll(async () => [await isFree(demoPort), await isFree(appPort)])
        .toEqual([true, true]);
    } finally {
      npm.kill('SIGKILL');
    }
  });
}
