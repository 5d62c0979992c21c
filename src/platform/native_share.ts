import { Share } from '@capacitor/share';
import { webAppUrl } from '../core/utils/constant';
import { copyText, type Sharer } from '../ui/screen/share/sharer';

/**
 * The phone's share sheet. The app's own origin (https://localhost) opens
 * nothing on another phone, so links point at the browser build's address
 * when it is set, and a share without it names the camera only.
 */
export const nativeSharer: Sharer = {
  linkBase: () => (webAppUrl === '' ? undefined : webAppUrl),
  async share(data) {
    try {
      await Share.share({ ...data, dialogTitle: 'Bagikan' });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && /cancel/i.test(error.message)) return 'cancelled';
      // A shell without the plugin, or a sheet that would not open: the clipboard still serves.
      console.warn(error);
      return copyText(data.url ?? data.text);
    }
  },
};
