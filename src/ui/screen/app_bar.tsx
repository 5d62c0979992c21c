import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBackSharp } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useNav } from '../navigator';

/**
 * The app bar: a title only, and the standard back control whenever another
 * screen lies below.
 */
export function AppBar({ title, children }: { title?: string; children?: ReactNode }) {
  const nav = useNav();
  return (
    <IonHeader>
      <IonToolbar>
        {nav.canGoBack && (
          <IonButtons slot="start">
            <IonButton aria-label="Kembali" onClick={() => nav.pop()}>
              <IonIcon slot="icon-only" icon={arrowBackSharp} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        )}
        {children ??
          (title !== undefined && (
            <IonTitle role="heading" aria-level={1}>
              {title}
            </IonTitle>
          ))}
      </IonToolbar>
    </IonHeader>
  );
}
