import { App } from '@capacitor/app';
import type { BackHandler } from '../ui/navigation/screen_nav';
import { leaveTurnedFullscreen } from '../ui/screen/player/turned_fullscreen';

/** Whether back is the app's: full screen or an open sheet to close, or a screen above the bottom. */
function takesBack(handler: BackHandler | undefined): boolean {
  if (document.fullscreenElement) return true;
  if (document.querySelector('dialog[open]')) return true;
  // Before the stack is known, as before: the app takes it.
  return (handler?.depth ?? 2) > 1;
}

/**
 * The hardware back button: leaves full screen first (the player's own, or the
 * one a turn of the phone entered; the stream screen is never the bottom one),
 * closes an open sheet, otherwise goes back one screen. On the dashboard with
 * nothing to close, back is handed to the system, so predictive back shows its
 * back-to-home preview and the app goes to the background as other apps do; it
 * is taken again as soon as there is something to go back from. Should a press
 * still come at the bottom, the app leaves.
 */
export async function installBackButton(
  currentHandler: () => BackHandler | undefined,
  watchHandler?: (changed: () => void) => void,
) {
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
  let taking = true; // the plugin takes back from the start
  const sync = () => {
    const wanted = takesBack(currentHandler());
    if (wanted === taking) return;
    taking = wanted;
    App.toggleBackButtonHandler({ enabled: wanted }).catch((error: unknown) => console.warn(error));
  };
  watchHandler?.(sync);
  document.addEventListener('fullscreenchange', sync);
  new MutationObserver(sync).observe(document.body, {
    subtree: true,
    attributes: true,
    attributeFilter: ['open'],
  });
  sync();
}
