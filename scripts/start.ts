// `npm start`: the demo content server plus the production build of the app
// wired to it, served from a temporary folder. Ctrl-C stops both, and so do
// SIGTERM and SIGHUP (an editor's stop button, a process manager, a closed
// terminal), sent to this process or to the npm that started it.
//   DEMO_PORT (default 8787) moves the demo server, APP_PORT (default 5173) the app.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { precompress } from '../build/precompress.ts';
import { PortInUseError, startDemoServer, type DemoServer } from '../demo-server/src/server.ts';
import { serveStatic, type StaticServer } from './static_server.ts';

const HOST = '127.0.0.1';

function portFrom(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!/^\d+$/.test(raw) || n < 1 || n > 65535)
    fail(`${name}="${raw}" is not a port number (1-65535)`);
  return n;
}

function fail(message: string): never {
  console.error(`\nnpm start: ${message}\n`);
  process.exit(1);
}

const portTaken = (port: number, name: string) =>
  fail(
    `port ${port} di ${HOST} sudah dipakai program lain (port already in use).\n` +
      `  Hentikan program itu, atau pilih port lain: ${name}=${port + 1} npm start`,
  );

/** Whether a port can be listened on now (checked before the build, so a clash shows at once). */
function isFree(port: number): Promise<boolean> {
  return new Promise((ok) => {
    const probe = createServer();
    probe.once('error', () => ok(false));
    probe.listen(port, HOST, () => probe.close(() => ok(true)));
  });
}

let builder: ChildProcess | undefined;

function build(outDir: string, baseUrl: string): Promise<number> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    VITE_BASE_URL: baseUrl,
    // Empty values fall back to addresses under VITE_BASE_URL, overriding any .env file.
    VITE_CCTV_BASE_URL: '',
    VITE_STREAM_SNAPSHOT_URL: '',
    VITE_DEFAULT_STREAM_URL: '',
    VITE_TILE_URL_TEMPLATE: '',
  };
  delete env.VITE_E2E_HOOKS;
  return new Promise((ok) => {
    const child = spawn(
      'npx',
      ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
      { stdio: 'inherit', env },
    );
    builder = child;
    child.once('error', () => ok(1));
    child.once('exit', (code) => ok(code ?? 1));
  });
}

const demoPort = portFrom('DEMO_PORT', 8787);
const appPort = portFrom('APP_PORT', 5173);
if (demoPort === appPort) fail(`DEMO_PORT and APP_PORT are both ${demoPort}`);
if (!(await isFree(appPort))) portTaken(appPort, 'APP_PORT');

let demo: DemoServer | undefined;
let site: StaticServer | undefined;
const outDir = mkdtempSync(join(tmpdir(), 'trevona-start-'));
let stopping = false;

async function stop(code: number, farewell?: string): Promise<never> {
  if (!stopping) {
    stopping = true;
    if (builder?.exitCode === null) builder.kill('SIGTERM');
    await Promise.allSettled([demo?.close(), site?.close()]);
    rmSync(outDir, { recursive: true, force: true });
    if (farewell) console.log(farewell);
  }
  process.exit(code);
}
// Said after both servers are closed, so that the ports are free again when it shows.
const stopped = '\nnpm start: dihentikan, server demo dan aplikasi sudah ditutup (stopped).';
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
  process.once(signal, () => void stop(0, stopped));
// npm passes SIGINT and SIGTERM on, but ends without a word on SIGHUP: once the
// process that started this one has gone, this one is an orphan and stops too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) void stop(0, stopped);
}, 500).unref();

try {
  demo = await startDemoServer({ port: demoPort, host: HOST });
} catch (e) {
  rmSync(outDir, { recursive: true, force: true });
  if (e instanceof PortInUseError) portTaken(demoPort, 'DEMO_PORT');
  fail(`the demo server did not start: ${(e as Error).message}`);
}

console.log(`Server konten demo: ${demo.url}/`);
console.log('Membangun aplikasi (building the app) ...');
const built = await build(outDir, demo.url);
if (stopping) await new Promise(() => {});
if (built !== 0) {
  console.error('\nnpm start: the build failed (see above)\n');
  await stop(1);
}
// Sent as a production host sends it: Brotli or gzip, made once here.
await precompress(outDir);
if (stopping) await new Promise(() => {});

try {
  site = await serveStatic(outDir, { port: appPort, host: HOST, compress: true });
} catch (e) {
  if ((e as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    await demo.close();
    rmSync(outDir, { recursive: true, force: true });
    portTaken(appPort, 'APP_PORT');
  }
  throw e;
}

console.log(`
  Aplikasi siap. Buka di peramban (open in a browser):  ${site.url}
  (tampilan ponsel: DevTools > device toolbar)   Ctrl-C untuk berhenti.
`);
