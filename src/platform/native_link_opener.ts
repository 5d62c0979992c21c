import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { appBarColor } from '../core/utils/constant';
import { leavesTheApp, type LinkOpener } from '../ui/screen/link_opener';

/**
 * Web pages open in a Custom Tab; every other scheme (tel:, mailto:, sms:,
 * WhatsApp and other app links) goes to the app that takes the intent.
 */
export const nativeLinkOpener: LinkOpener = {
  async open(uri) {
    if (!leavesTheApp(uri)) return false;
    if (uri.protocol === 'http:' || uri.protocol === 'https:') {
      try {
        await Browser.open({ url: uri.href, toolbarColor: appBarColor });
        return true;
      } catch {
        // The plugin rejects only when no browser can show the page.
        return false;
      }
    }
    // openUrl starts the intent and reports whether an app took it; unlike
    // canOpenUrl it does not depend on which apps are visible to this one.
    const { completed } = await AppLauncher.openUrl({ url: uri.href });
    return completed;
  },
};
