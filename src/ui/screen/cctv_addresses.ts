import { cctvBaseUrl, streamSnapshotUrl } from '../../core/utils/constant';
import type { RouteArgs } from '../../core/utils/route_args';

const dashed = (name: string) => name.replaceAll(' ', '-');

/** Snapshot for the camera list, on the camera server; only blanks are changed. */
export function cctvSnapshotUrl(name: string, base: string = cctvBaseUrl): string {
  return `${base}streaming/${dashed(name)}.jpg`;
}

/** Snapshot for the cameras listed under the live stream; only blanks are changed. */
export function streamSnapshotAddress(name: string, base: string = streamSnapshotUrl): string {
  return `${base}${dashed(name)}.jpg`;
}

/** A route argument as text; absent counts as empty. */
export function argText(args: RouteArgs, key: string): string {
  const value = args[key];
  return value === undefined || value === null ? '' : String(value);
}
