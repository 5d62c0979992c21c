import { SystemBars } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { setHttpClient } from '../core/services/http_client';
import { baseUrl, defaultStreamUrl } from '../core/utils/constant';
import type { BackHandler } from '../ui/navigation/screen_nav';
import { setSystemDataSaver } from '../ui/screen/data_saver';
import { setLinkOpener } from '../ui/screen/link_opener';
import { setMapPlatform, tileUserAgent } from '../ui/screen/map/map_platform';
import { setPlayerPlatform } from '../ui/screen/player/player_platform';
import { allowFullscreenOnTurn } from '../ui/screen/player/turned_fullscreen';
import { setSharer } from '../ui/screen/share/sharer';
import { installBackButton } from './native_back';
import { watchDataSaver } from './native_data_saver';
import { nativePositionSource } from './native_geolocation';
import { nativeGet, nativeHttpClient } from './native_http';
import { nativeLinkOpener } from './native_link_opener';
import { nativeTileLoader } from './native_map';
import { nativeSharer } from './native_share';

export { nativeHttpClient, nativeLinkOpener };
import { nativeLoaderClass, nativePlaylistGet } from './native_player';

function quietly(work: Promise<unknown>): void {
  // A plugin missing from an old shell must not stop the app.
  work.catch((error: unknown) => console.warn(error));
}

/** Everything the Android shell does differently from the browser. */
export function installNative(
  currentBackHandler: () => BackHandler | undefined,
  watchBackHandler?: (changed: () => void) => void,
): void {
  setHttpClient(nativeHttpClient);
  setLinkOpener(nativeLinkOpener);
  setSharer(nativeSharer);
  // The stream hosts of the page's policy (media-src): the content server and the default stream.
  const streamHosts = [baseUrl, defaultStreamUrl];
  setPlayerPlatform({
    hlsConfig: { loader: nativeLoaderClass(nativeGet, streamHosts) },
    getPlaylist: nativePlaylistGet(nativeGet, streamHosts),
  });
  setSystemDataSaver(watchDataSaver());
  setMapPlatform({
    tileLoadFunction: nativeTileLoader(nativeGet, tileUserAgent),
    positionSource: nativePositionSource,
  });
  quietly(installBackButton(currentBackHandler, watchBackHandler));
  // The page runs under the system bars (edge to edge; their light icons are set in
  // capacitor.config.ts). The player's full screen fills the whole web view, so the
  // bars hide meanwhile, or they would sit over its controls.
  document.addEventListener('fullscreenchange', () => {
    quietly(document.fullscreenElement ? SystemBars.hide() : SystemBars.show());
  });
  // The shell may fill the screen without a tap: turning the phone with a stream on enters it.
  allowFullscreenOnTurn((on) => quietly(on ? SystemBars.hide() : SystemBars.show()));
  // The launch screen stays until the page has drawn its first frame.
  requestAnimationFrame(() => {
    requestAnimationFrame(() => quietly(SplashScreen.hide({ fadeOutDuration: 0 })));
  });
}
