import { cctvBaseUrl, streamSnapshotUrl } from '../../core/utils/constant';
import type { RouteArgs } from '../../core/utils/route_args';

// Blanks become "-"; the rest is one path segment, so a camera name cannot leave its folder.
const dashed = (name: string) => encodeURIComponent(name.replaceAll(' ', '-'));

/** Snapshot for the camera list, on the camera server. */
export function cctvSnapshotUrl(name: string, base: string = cctvBaseUrl): string {
  return `${base}streaming/${dashed(name)}.jpg`;
}

/** Snapshot for the cameras listed under the live stream. */
export function streamSnapshotAddress(name: string, base: string = streamSnapshotUrl): string {
  return `${base}${dashed(name)}.jpg`;
}

/** A route argument as text; absent counts as empty. */
export function argText(args: RouteArgs, key: string): string {
  const value = args[key];
  return value === undefined || value === null ? '' : String(value);
}
