import type { IncomingMessage } from 'node:http';
import type { LiveSnapshots } from './live_snapshots';
import { type Media, UPLOAD_FOLDERS } from './media';
import { fileReply, notFound, type Reply } from './reply';

/** /uploads/{folder}/{file}: the pictures the records name. */
export function uploadReply(req: IncomingMessage, media: Media, rest: string[]): Reply {
  const [folder, name, ...more] = rest;
  const picture =
    more.length === 0 && (UPLOAD_FOLDERS as readonly string[]).includes(folder ?? '')
      ? media.uploads.get(`${folder}/${name}`)
      : undefined;
  return picture ? fileReply(req, picture, 'public, max-age=3600') : notFound();
}

/** A camera's snapshot by its name with blanks as "-"; the generic one for a camera with none. */
export function snapshotReply(req: IncomingMessage, media: Media, name: string): Reply {
  return fileReply(req, media.snapshots.get(name) ?? media.genericSnapshot, 'no-cache');
}

/**
 * A snapshot on the camera server: taken at the moment of the request, so it
 * changes over time; the generic one for a camera with no snapshot of its own.
 */
export function liveSnapshotReply(
  req: IncomingMessage,
  media: Media,
  live: LiveSnapshots,
  name: string,
  nowMs: number,
): Reply {
  const file = media.snapshots.has(name) ? live.at(name, nowMs) : media.genericSnapshot;
  return fileReply(req, file, 'no-cache');
}
