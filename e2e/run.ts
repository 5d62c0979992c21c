// Builds the app against a test-server port, then runs the browser tests.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createServer } from 'node:net';

async function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => ok(port));
    });
  });
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): number {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  return result.status ?? 1;
}

const apiPort = Number(process.env.E2E_API_PORT) || (await freePort());
// Own folders per run, so that several runs on one machine don't clobber each other.
const siteDir = process.env.E2E_SITE_DIR ?? `dist-e2e/${apiPort}`;
const env: NodeJS.ProcessEnv = {
  ...process.env,
  E2E_API_PORT: String(apiPort),
  E2E_SITE_DIR: siteDir,
  E2E_OUTPUT_DIR: process.env.E2E_OUTPUT_DIR ?? `test-results/${apiPort}`,
  VITE_BASE_URL: `http://127.0.0.1:${apiPort}`,
  VITE_E2E_HOOKS: '1',
};
for (const key of Object.keys(env)) {
  // Only the test server's settings may reach this build.
  if (key.startsWith('VITE_') && !['VITE_BASE_URL', 'VITE_E2E_HOOKS'].includes(key))
    delete env[key];
}

if (!process.env.E2E_SKIP_BUILD) {
  const built = run(
    'npx',
    ['vite', 'build', '--outDir', siteDir, '--emptyOutDir', '--logLevel', 'warn'],
    env,
  );
  if (built !== 0) process.exit(built);
}
const status = run('npx', ['playwright', 'test', ...process.argv.slice(2)], env);
if (!process.env.E2E_SITE_DIR) rmSync(siteDir, { recursive: true, force: true });
process.exit(status);
