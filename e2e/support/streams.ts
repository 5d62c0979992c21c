/**
 * The camera playlist a playlist request belongs to: a camera's address is a
 * master playlist, and its sizes lie beside it as "{name}/{size}.m3u8".
 */
export function cameraPlaylist(path: string): string {
  return path.replace(/\/\d+p\.m3u8$/, '.m3u8');
}
