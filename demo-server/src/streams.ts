import type { IncomingMessage } from 'node:http';
import { hashText, livePlaylist } from './hls';
import type { Media } from './media';
import { fileReply, notFound, reply, type Reply } from './reply';

const PLAYLIST_TYPE = 'application/vnd.apple.mpegurl';

/**
 * The live playlist of a camera by its name with blanks as "-". The name picks
 * the clip and shifts its timeline, so cameras side by side show different frames.
 */
export function playlistReply(media: Media, name: string, nowMs: number, window: number): Reply {
  const hash = hashText(name);
  const clip = media.clips[hash % media.clips.length]!;
  const loopMs = clip.segments.reduce((sum, s) => sum + s.duration, 0) * 1000;
  const text = livePlaylist(clip, nowMs, {
    window,
    offsetMs: (hash >>> 8) % Math.round(loopMs),
    segmentUri: (c, s) => `/hls/${c.name}/${s.file}`,
  });
  return reply(200, PLAYLIST_TYPE, text, { 'cache-control': 'no-cache' });
}

/** /hls/{clip}/{segment}: the segments the playlists name. */
export function segmentReply(req: IncomingMessage, media: Media, rest: string[]): Reply {
  const segment = rest.length === 2 ? media.segments.get(rest.join('/')) : undefined;
  return segment ? fileReply(req, segment, 'public, max-age=3600') : notFound();
}
