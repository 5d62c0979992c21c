import { spawn } from 'node:child_process';

export interface BuildOptions {
  outDir: string;
  baseUrl: string;
  /** Exposes the navigator to the harness (the same hook the browser tests use). */
  hooks?: boolean;
  quiet?: boolean;
}

/** Production build with the bench config (chunk report + manifest); resolves with the exit code. */
export function buildApp(options: BuildOptions): Promise<number> {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const key of Object.keys(env)) if (key.startsWith('VITE_')) delete env[key];
  // Empty values fall back to addresses under VITE_BASE_URL, overriding any .env file.
  Object.assign(env, {
    VITE_BASE_URL: options.baseUrl,
    VITE_CCTV_BASE_URL: '',
    VITE_STREAM_SNAPSHOT_URL: '',
    VITE_DEFAULT_STREAM_URL: '',
    VITE_TILE_URL_TEMPLATE: '',
  });
  if (options.hooks) env.VITE_E2E_HOOKS = '1';
  const args = [
    'vite',
    'build',
    '--config',
    'bench/vite.bench.config.ts',
    '--outDir',
    options.outDir,
    '--emptyOutDir',
    '--logLevel',
    options.quiet ? 'error' : 'warn',
  ];
  return new Promise((ok) => {
    const child = spawn('npx', args, { stdio: 'inherit', env });
    child.once('error', () => ok(1));
    child.once('exit', (code) => ok(code ?? 1));
  });
}
