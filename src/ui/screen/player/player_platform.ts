import type { HlsConfig } from 'hls.js';

/** A playlist as fetched ahead of its player. */
export interface PlaylistAnswer {
  readonly status: number;
  /** The address finally answered, after redirects: segment addresses are relative to it. */
  readonly url: string;
  readonly text: string;
  header(name: string): string | null;
}

/**
 * One GET of a playlist. `signal` asks to let go of it early; a client that
 * cannot cancel may ignore it and only has to end by its own time-out.
 */
export type PlaylistGet = (url: string, signal: AbortSignal) => Promise<PlaylistAnswer>;

/**
 * What the platform changes about the live player. The Android shell swaps in
 * loaders over its native HTTP client, because camera servers send no CORS headers.
 * Type-only import: hls.js itself loads with the player's screen.
 */
export interface PlayerPlatform {
  /** Merged into the hls.js configuration (e.g. `loader`, `pLoader`, `fLoader`). */
  hlsConfig?: Partial<HlsConfig>;
  /** How a playlist is fetched ahead of its player; the page's `fetch` when absent. */
  getPlaylist?: PlaylistGet;
}

let current: PlayerPlatform = {};

export function setPlayerPlatform(platform: PlayerPlatform): void {
  current = platform;
}

export function getPlayerPlatform(): PlayerPlatform {
  return current;
}
