import type { Plugin, PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/** The built files the worker keeps: every screen's code and styles, fonts, pictures, the manifest. */
const PRECACHED = ['**/*.{html,js,css,woff,woff2,png,jpg,svg,ico,webmanifest}'];

/**
 * Navigations the worker answers with the precached page: the app's own
 * address, with or without a query. Anything else on the host (the content
 * server's pictures or answers, if it shares the host) goes to the network.
 */
export const APP_NAVIGATIONS = [/^\/(?:index\.html)?(?:\?.*)?$/];

/**
 * The service worker that lets the app start offline after one visit. It
 * precaches the build and nothing else: it has no runtime routes, so content
 * requests, pictures, snapshots, playlists, segments and tiles pass it by to
 * the network. A new worker waits while an older build runs, so a page keeps
 * the files it was built with; the app activates it at its next start (see
 * src/sw_registration.ts). The worker takes over pages at its first install so
 * that the first visit is already covered. public/sw-guard.js keeps a page that a
 * host sends in place of a missing script or style out of the precache.
 */
export function serviceWorkerPlugin(): PluginOption {
  return [precache(), devServerReplacement()];
}

/**
 * `npm start` serves the built app on the dev server's address, so a worker
 * from it would go on answering there with that build. The dev server hands
 * out a worker that removes itself and reloads its pages from the network.
 */
function devServerReplacement(): Plugin {
  const retire = `self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => {
  event.waitUntil((async () => {
    for (const key of await caches.keys()) await caches.delete(key);
    await self.registration.unregister();
    for (const client of await self.clients.matchAll({ type: 'window' })) client.navigate(client.url);
  })());
});
`;
  return {
    name: 'trevona-sw-retire',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use('/sw.js', (_req, res) => {
        res.setHeader('content-type', 'text/javascript; charset=utf-8');
        res.setHeader('cache-control', 'no-cache');
        res.end(retire);
      });
    },
  };
}

function precache(): PluginOption {
  return VitePWA({
    strategies: 'generateSW',
    filename: 'sw.js',
    // The app registers the worker itself, once the page has loaded.
    injectRegister: false,
    // public/manifest.webmanifest is the manifest.
    manifest: false,
    mode: 'production',
    workbox: {
      globPatterns: PRECACHED,
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: APP_NAVIGATIONS,
      runtimeCaching: [],
      skipWaiting: false,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      inlineWorkboxRuntime: true,
      // Runs first: the precache takes a script or a style only as what it is.
      importScripts: ['sw-guard.js'],
      sourcemap: false,
    },
  });
}
