import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { StrictMode, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { RegistryProvider } from './core/providers/registry_hooks';
import { AduanProvider } from './core/providers/aduan_provider';
import { BannerProvider } from './core/providers/banner_provider';
import { CctvProvider } from './core/providers/cctv_provider';
import { FasumProvider } from './core/providers/fasum_provider';
import { LocationProvider } from './core/providers/location_provider';
import { NewsProvider } from './core/providers/news_provider';
import { ServiceProvider } from './core/providers/service_provider';
import { SosmedProvider } from './core/providers/sosmed_provider';
import { register, StateRegistry, type Registration } from './core/providers/state_registry';
import { WisataProvider } from './core/providers/wisata_provider';
import { Navigator, type BackHandler } from './ui/navigation/navigator';
import { OfflineAnnouncer } from './ui/screen/connection';
import { RootBoundary } from './ui/screen/error_page';
import { installPlatform } from './platform';
import './sw_registration';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './ui/theme.css';

let providerList: readonly Registration[] | undefined;

/** The nine holder registrations, in their fixed order; built once, with the first frame. */
export function _providers(): readonly Registration[] {
  providerList ??= [
    register(BannerProvider, () => new BannerProvider()),
    register(LocationProvider, () => new LocationProvider()),
    register(CctvProvider, () => new CctvProvider()),
    register(WisataProvider, () => new WisataProvider()),
    register(FasumProvider, () => new FasumProvider()),
    register(SosmedProvider, () => new SosmedProvider()),
    register(NewsProvider, () => new NewsProvider()),
    register(ServiceProvider, () => new ServiceProvider()),
    register(AduanProvider, () => new AduanProvider()),
  ];
  return providerList;
}

export function MyApp({ onBackHandler }: { onBackHandler?: (handler: BackHandler) => void }) {
  const [registry] = useState(() => new StateRegistry(_providers()));
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    // A page kept in the back-forward cache (persisted) may come back: only a real unload ends the app.
    const end = (event: PageTransitionEvent) => {
      if (!event.persisted) registry.release();
    };
    window.addEventListener('pagehide', end);
    return () => {
      mounted.current = false;
      window.removeEventListener('pagehide', end);
      // Development's double mount runs this cleanup and the effect again at once.
      queueMicrotask(() => {
        if (!mounted.current) registry.release();
      });
    };
  }, [registry]);
  return (
    <ion-app>
      <RootBoundary>
        <RegistryProvider registry={registry}>
          <Navigator initialRoute="splash" onBackHandler={onBackHandler} />
        </RegistryProvider>
        <OfflineAnnouncer />
      </RootBoundary>
    </ion-app>
  );
}

function main(): void {
  // Ionic's element build: its structure styles show the body once this class is set.
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'md', animated: true });
  defineApp();
  const platform = installPlatform();
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <MyApp onBackHandler={platform.onBackHandler} />
    </StrictMode>,
  );
}

main();
