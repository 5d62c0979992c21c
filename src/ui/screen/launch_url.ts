import { getLinkOpener, leavesTheApp } from './link_opener';

/**
 * Read out by screen readers after the name of a card whose tap leaves the app:
 * a screen shows it once, hidden, and its cards point to it (aria-describedby).
 */
export const outsideNote = 'Membuka di luar aplikasi';

/**
 * Hands an outside address to the phone. Rejects with the parser's error when
 * `url` is not an absolute address (the opener is not asked), and with
 * "Could not launch " + `url` when the opener cannot take it or the address
 * would stay inside the app. An error of the opener itself passes through.
 *
 * The opener is asked before the first await, so the browser still sees the
 * tap that started it (popups need it).
 */
export async function _launchUrl(url: string): Promise<void> {
  const uri = new URL(url);
  const opened = leavesTheApp(uri) && (await getLinkOpener().open(uri));
  if (!opened) throw new Error(`Could not launch ${url}`);
}

/**
 * For card taps: start the launch without waiting. A failure shows nothing on
 * screen and goes to the console (the device log) only.
 */
export function launchFromTap(url: string): void {
  _launchUrl(url).catch((error: unknown) => console.warn(error));
}
