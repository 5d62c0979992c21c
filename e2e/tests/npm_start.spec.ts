// `npm start` as an editor's stop button or a process manager ends it: by a signal
// to the npm process itself, which must not leave the servers holding their ports.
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
      npm.kill(signal);
      await expect
        .poll(async () => [await isFree(demoPort), await isFree(appPort)])
        .toEqual([true, true]);
    } finally {
      npm.kill('SIGKILL');
    }
  });
}
