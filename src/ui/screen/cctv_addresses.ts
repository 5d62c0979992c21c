import { cctvBaseUrl, streamSnapshotUrl } from '../../core/utils/constant';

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
