import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import type { ReactNode } from 'react';
import './elements';

// Ionic's elements themselves, not its React bindings: those bring every
// component of the toolkit along with whichever one a screen uses.
defineContent();
defineRipple();

/** The page body: scrolls unless `scrollY` is false (the screen then scrolls a list of its own). */
export function IonContent({
  scrollY,
  className,
  children,
}: {
  scrollY?: boolean;
  className?: string;
  children?: ReactNode;
}) {
  return (
    <ion-content scrollY={scrollY} className={className}>
      {children}
    </ion-content>
  );
}

/** The material ripple of a tap target; its parent needs `ion-activatable`. */
export function IonRippleEffect() {
  return <ion-ripple-effect />;
}
