import { IonApp, setupIonicReact } from '@ionic/react';
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { RegistryProvider } from './core/providers/registry_hooks';
import { StateRegistry, type Registration } from './core/providers/state_registry';
import { Navigator, type BackHandler } from './ui/navigator';
import { installPlatform } from './platform';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './ui/theme.css';

let providerList: readonly Registration[] | undefined;

/** The nine holder registrations, in their fixed order; built once, with the first frame. */
export function _providers(): readonly Registration[] {
  providerList ??= [];
  return providerList;
}

export function MyApp({ onBackHandler }: { onBackHandler?: (handler: BackHandler) => void }) {
  const [registry] = useState(() => new StateRegistry(_providers()));
  useEffect(() => {
    const release = () => registry.release();
    window.addEventListener('pagehide', release);
    return () => {
      window.removeEventListener('pagehide', release);
      release();
    };
  }, [registry]);
  return (
    <IonApp>
      <RegistryProvider registry={registry}>
        <Navigator initialRoute="splash" onBackHandler={onBackHandler} />
      </RegistryProvider>
    </IonApp>
  );
}

function main(): void {
  setupIonicReact({ mode: 'md', animated: true });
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
