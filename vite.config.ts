import react from '@vitejs/plugin-react';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import { cspPlugin } from './build/csp.ts';
import { firstPaintPlugin } from './build/first_paint.ts';
import { privacyPagePlugin } from './build/privacy_page.ts';
import { serviceWorkerPlugin } from './build/service_worker.ts';
import { resolveSettings, SettingsError } from './build/settings.ts';

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickViteEnv(process.env) };
  let settings;
  try {
    settings = resolveSettings(env);
  } catch (e) {
    if (e instanceof SettingsError) {
      // A clear message without a stack: this is a configuration mistake.
      console.error(`\n${e.message}\n`);
      process.exit(1);
    }
    throw e;
  }
  return {
    plugins: [
      react(),
      cspPlugin(settings),
      firstPaintPlugin(),
      privacyPagePlugin(settings),
      serviceWorkerPlugin(),
    ],
    define: { __APP_SETTINGS__: JSON.stringify(settings) },
    build: {
      target: 'es2022',
      sourcemap: false,
      // Vite warns on minified size (kB); our budgets are gzip (bench/lib/bundle.ts). The
      // largest, the player's 125 KB gzip (the first screen's is 120), is about 420 kB
      // minified at the 3.3 : 1 this app's JS compresses at, so a chunk past this
      // threatens a budget on its own. `npm run bundle:check` remains the gate.
      chunkSizeWarningLimit: 420,
      // The pictures stay files: inlined, the small ones would ride in the first
      // script as base64 (a third larger, and fetched again with every new build).
      assetsInlineLimit: (file: string) => (/\.(png|jpe?g)$/.test(file) ? false : undefined),
      rolldownOptions: {
        // Ionic's component modules are free of side effects, but the bundler
        // cannot see it and would keep every component otherwise.
        treeshake: {
          moduleSideEffects: (id: string) =>
            !/[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id) ||
            /\.css$/.test(id),
        },
      },
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
    test: {
      environment: 'jsdom',
      globals: true,
      setupFiles: ['./src/test/setup.ts'],
      include: [
        'src/**/*.test.{ts,tsx}',
        'demo-server/**/*.test.ts',
        'build/**/*.test.ts',
        'scripts/**/*.test.ts',
        'bench/**/*.test.ts',
      ],
      css: false,
      server: { deps: { inline: [/@ionic/, /ionicons/] } },
    },
  };
});

function pickViteEnv(env: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(env))
    if (k.startsWith('VITE_') && v !== undefined) out[k] = v;
  return out;
}
