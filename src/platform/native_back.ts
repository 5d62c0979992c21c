import { App } from '@capacitor/app';
import type { BackHandler } from '../ui/navigation/screen_nav';
import { leaveTurnedFullscreen } from '../ui/screen/player/turned_fullscreen';

/**
 * The hardware back button: leaves full screen first (the player's own, or the
 * one a turn of the phone entered), closes an open sheet,
 * otherwise goes back one screen, and at the bottom of the stack leaves the app.
 */
export async function installBackButton(currentHandler: () => BackHandler | undefined) {
  await App.addListener('backButton', () => {
    if (document.fullscreenElement) {
      void document.exitFullscreen().catch(() => undefined);
      return;
    }
    if (leaveTurnedFullscreen()) return;
    const sheet = document.querySelector('dialog[open]');
    if (sheet instanceof HTMLDialogElement) {
      sheet.close();
      return;
    }
    if (currentHandler()?.back()) return;
    void App.exitApp();
  });
}
