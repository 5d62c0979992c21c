import type { HlsConfig } from 'hls.js';

/**
 * What the platform changes about the live player. The Android shell swaps in
 * loaders over its native HTTP client, because camera servers send no CORS headers.
 * Type-only import: hls.js itself loads with the player's screen.
 */
export interface PlayerPlatform {
  /** Merged into the hls.js configuration (e.g. `loader`, `pLoader`, `fLoader`). */
  hlsConfig?: Partial<HlsConfig>;
}

let current: PlayerPlatform = {};

export function setPlayerPlatform(platform: PlayerPlatform): void {
  current = platform;
}

export function getPlayerPlatform(): PlayerPlatform {
  return current;
}
