import type { IncomingMessage } from 'node:http';
import { hashText, livePlaylist } from './hls';
import type { Media } from './media';
import { fileReply, notFound, reply, type Reply } from './reply';

const PLAYLIST_TYPE = 'application/vnd.apple.mpegurl';

/** The name picks a camera's clip, so cameras side by side show different scenes. */
function clipOf(media: Media, name: string) {
  return media.clips[hashText(name) % media.clips.length]!;
}

/**
 * The playlist the app opens for a camera, by its name with blanks as "-": a
 * master playlist naming each size of its clip, smallest first, as
 * "{name}/{size}.m3u8" beside it.
 */
export function masterReply(media: Media, name: string): Reply {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3'];
  for (const r of clipOf(media, name).renditions) {
    lines.push(
      `#EXT-X-STREAM-INF:BANDWIDTH=${r.bandwidth},RESOLUTION=${r.width}x${r.height}`,
      `${encodeURIComponent(name)}/${r.name}.m3u8`,
    );
  }
  return reply(200, PLAYLIST_TYPE, lines.join('\n') + '\n', { 'cache-control': 'no-cache' });
}

/**
 * The live playlist of one size of a camera's clip. The name shifts the clip's
 * timeline, so cameras on the same clip show different frames; every size of
 * it is at the same point.
 */
export function playlistReply(
  media: Media,
  name: string,
  size: string,
  nowMs: number,
  window: number,
): Reply {
  const rendition = clipOf(media, name).renditions.find((r) => r.name === size);
  if (!rendition) return notFound();
  const loopMs = rendition.clip.segments.reduce((sum, s) => sum + s.duration, 0) * 1000;
  const text = livePlaylist(rendition.clip, nowMs, {
    window,
    offsetMs: (hashText(name) >>> 8) % Math.round(loopMs),
    segmentUri: (c, s) => `/hls/${c.name}/${s.file}`,
  });
  return reply(200, PLAYLIST_TYPE, text, { 'cache-control': 'no-cache' });
}

/** /hls/{clip}/{size}/{segment}: the segments the playlists name. */
export function segmentReply(req: IncomingMessage, media: Media, rest: string[]): Reply {
  const segment = rest.length === 3 ? media.segments.get(rest.join('/')) : undefined;
  return segment ? fileReply(req, segment, 'public, max-age=3600') : notFound();
}
