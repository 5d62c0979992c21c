// Builds the app against a test-server port, then runs the browser tests.
import { spawnSync } from 'node:child_process';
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
const env: NodeJS.ProcessEnv = {
  ...process.env,
  E2E_API_PORT: String(apiPort),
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
    ['vite', 'build', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn'],
    env,
  );
  if (built !== 0) process.exit(built);
}
process.exit(run('npx', ['playwright', 'test', ...process.argv.slice(2)], env));
