import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { useEffect, useState } from 'react';
import './elements';
import { onIdle } from '../on_idle';

defineRefresher();
defineRefresherContent();

/**
 * The platform's pull-to-refresh with its defaults; the spinner stays until the
 * refresh action's completion, whether the fetch succeeded or not.
 */
export function PullToRefresh({
  refresh,
  disabled = false,
}: {
  refresh: () => Promise<void>;
  disabled?: boolean;
}) {
  return (
    <ion-refresher
      slot="fixed"
      disabled={disabled}
      onionRefresh={(event) => {
        void refresh()
          .catch(() => undefined)
          .finally(() => event.detail.complete());
      }}
    >
      <ion-refresher-content />
    </ion-refresher>
  );
}

/**
 * No one pulls in a screen's first frame: the control is set up once the page is
 * idle. The wait is its own, so that its end draws nothing else again (a drawing
 * of a list area that finds its list absent fetches).
 */
export function IdlePullToRefresh(props: { refresh: () => Promise<void>; disabled: boolean }) {
  const [ready, setReady] = useState(false);
  useEffect(() => onIdle(() => setReady(true), 300), []);
  return ready ? <PullToRefresh {...props} /> : null;
}
