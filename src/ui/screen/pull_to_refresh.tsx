import { IonRefresher, IonRefresherContent } from '@ionic/react';
import type { RefresherEventDetail } from '@ionic/react';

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
    <IonRefresher
      slot="fixed"
      disabled={disabled}
      onIonRefresh={(event: CustomEvent<RefresherEventDetail>) => {
        void refresh()
          .catch(() => undefined)
          .finally(() => event.detail.complete());
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
