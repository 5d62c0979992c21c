import { baseUrl, cctvBaseUrl, streamSnapshotUrl } from './constant';

// A camera's name in its addresses: blanks become "-", and the rest is one path
// segment, so a server-given name cannot point anywhere but its own file.
const dashed = (name: string) => encodeURIComponent(name.replaceAll(' ', '-'));

/** The live playlist of a camera: `baseUrl` + "/streaming/" + the dashed play name + ".m3u8". */
export function streamAddress(playName: string, base: string = baseUrl): string {
  return `${base}/streaming/${dashed(playName)}.m3u8`;
}

/** Snapshot for the camera list, on the camera server. */
export function cctvSnapshotUrl(name: string, base: string = cctvBaseUrl): string {
  return `${base}streaming/${dashed(name)}.jpg`;
}

/** Snapshot for the cameras listed under the live stream. */
export function streamSnapshotAddress(name: string, base: string = streamSnapshotUrl): string {
  return `${base}${dashed(name)}.jpg`;
}
