import { App } from '@capacitor/app';
import type { BackHandler } from '../ui/navigation/screen_nav';

/** Ionic's sheets and dialogs while they show. */
const openOverlays = ['ion-action-sheet', 'ion-alert', 'ion-modal', 'ion-popover']
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(', ');

type Overlay = HTMLElement & { dismiss(): Promise<boolean> };

/**
 * The hardware back button: leaves full screen first, closes an open sheet,
 * otherwise goes back one screen, and at the bottom of the stack leaves the app.
 */
export async function installBackButton(currentHandler: () => BackHandler | undefined) {
  await App.addListener('backButton', () => {
    if (document.fullscreenElement) {
      void document.exitFullscreen().catch(() => undefined);
      return;
    }
    const overlay = document.querySelector<Overlay>(openOverlays);
    if (overlay) {
      // Ionic's own back handling may be closing it already; a second dismiss does nothing.
      void overlay.dismiss().catch(() => undefined);
      return;
    }
    if (currentHandler()?.back()) return;
    void App.exitApp();
  });
}
