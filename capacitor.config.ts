import type { CapacitorConfig } from '@capacitor/cli';
import { nativeHttpOrigins } from './build/csp.ts';
import { resolveSettings } from './build/settings.ts';

// Same settings as the web build (VITE_* from the environment), so the
// application id is the package identifier the app itself reports.
const settings = resolveSettings(process.env);

const config: CapacitorConfig = {
  appId: settings.packageId,
  appName: 'Trevona Kab. Pravanda',
  webDir: 'dist',
  // The app is served from its own bundle only: no remote server.url, no
  // allowNavigation, and no cleartext.
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    // webContentsDebuggingEnabled stays unset: the bridge then enables it for
    // debuggable (debug) builds only.
  },
  plugins: {
    // The app's own native GET (RawHttpPlugin.java) asks these hosts only.
    RawHttp: {
      allowedOrigins: nativeHttpOrigins(settings),
    },
    SplashScreen: {
      // The app hides it on its first frame, not after a fixed time.
      launchAutoHide: false,
      launchShowDuration: 0,
      backgroundColor: '#2E308A',
      showSpinner: false,
    },
    // Edge to edge (MainActivity): the web view runs under the status and navigation
    // bars and the page keeps clear of them through env(safe-area-inset-*)
    // (index.html asks for viewport-fit=cover); its app bar fills the status bar.
    // Older web views, whose insets are wrong, get padded between the bars instead.
    SystemBars: {
      insetsHandling: 'native',
      initialViewportFitValueHint: 'cover',
      // "DARK" means light icons, for the dark app bar.
      style: 'DARK',
    },
  },
};

export default config;
