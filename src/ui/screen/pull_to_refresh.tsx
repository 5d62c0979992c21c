import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import './elements';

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
