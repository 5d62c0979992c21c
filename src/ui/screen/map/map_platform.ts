import type { LoadFunction } from 'ol/Tile';
import { packageId } from '../../../core/utils/constant';
import type { PositionSource } from './position_source';

/**
 * The User-Agent that tile requests should carry, as the tile server's policy
 * asks. Browsers send their own and let no page change it; a platform with its
 * own HTTP client sends this one through `tileLoadFunction`.
 */
export const tileUserAgent = `OpenLayers (${packageId})`;

/**
 * What the platform changes about the map. Type-only import: the map library
 * itself loads with the map screen.
 */
export interface MapPlatform {
  /** Loads one tile image, e.g. over a native client that can set the User-Agent. */
  tileLoadFunction?: LoadFunction;
  /** Reads the phone's position, e.g. through a native plugin; else the browser's. */
  positionSource?: PositionSource;
}

let current: MapPlatform = {};

export function setMapPlatform(platform: MapPlatform): void {
  current = platform;
}

export function getMapPlatform(): MapPlatform {
  return current;
}
