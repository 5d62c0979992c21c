import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import { type Clip, parseVodPlaylist } from './hls';

export interface MediaFile {
  body: Buffer;
  type: string;
  etag: string;
}

/**
 * Every media file, read into memory at start. Requests are answered by
 * looking names up in these maps, never by building a file path from the
 * request, so nothing outside the media folder can be reached.
 */
export interface Media {
  /** "news/jalan.jpg" -> picture. */
  uploads: Map<string, MediaFile>;
  /** Camera name with blanks as "-" -> snapshot. */
  snapshots: Map<string, MediaFile>;
  /** The snapshot of every camera that has none of its own. */
  genericSnapshot: MediaFile;
  clips: StreamClip[];
  /** "jalan/360p/seg-000.ts" -> segment. */
  segments: Map<string, MediaFile>;
}

/** One size of a clip: its own segments, on the same timeline as the other sizes. */
export interface Rendition {
  /** Folder name, "{height}p": "360p". */
  name: string;
  width: number;
  height: number;
  /** Peak bits per second over its segments. */
  bandwidth: number;
  /** Named "{clip}/{rendition}", so a segment's address is /hls/{clip.name}/{file}. */
  clip: Clip;
}

/** A clip in every size it was made in, smallest first. */
export interface StreamClip {
  name: string;
  renditions: Rendition[];
}

export const UPLOAD_FOLDERS = ['news', 'aduan', 'service', 'sosmed', 'fasum', 'wisata'] as const;
export const GENERIC_SNAPSHOT = '_kamera.jpg';

const TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.ts': 'video/mp2t',
};

function file(path: string): MediaFile {
  const body = readFileSync(path);
  const etag = `"${createHash('sha1').update(body).digest('base64url').slice(0, 16)}"`;
  return { body, type: TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream', etag };
}

/** Regular files directly in `dir` with one of `extensions`, by name (hidden files left out). */
function filesIn(dir: string, extensions: string[]): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => !name.startsWith('.') && extensions.includes(extname(name).toLowerCase()))
    .filter((name) => statSync(join(dir, name)).isFile())
    .sort();
}

export function loadMedia(dir: string): Media {
  const uploads = new Map<string, MediaFile>();
  for (const folder of UPLOAD_FOLDERS) {
    for (const name of filesIn(join(dir, 'uploads', folder), ['.jpg', '.jpeg', '.png'])) {
      uploads.set(`${folder}/${name}`, file(join(dir, 'uploads', folder, name)));
    }
  }
  const snapshots = new Map<string, MediaFile>();
  for (const name of filesIn(join(dir, 'snapshots'), ['.jpg'])) {
    snapshots.set(name.slice(0, -'.jpg'.length), file(join(dir, 'snapshots', name)));
  }
  const generic = snapshots.get(GENERIC_SNAPSHOT.slice(0, -'.jpg'.length));
  if (!generic) throw new Error(`${join(dir, 'snapshots', GENERIC_SNAPSHOT)} is missing`);

  const clips: StreamClip[] = [];
  const segments = new Map<string, MediaFile>();
  const hls = join(dir, 'hls');
  for (const name of existsSync(hls) ? readdirSync(hls).sort() : []) {
    if (name.startsWith('.') || !statSync(join(hls, name)).isDirectory()) continue;
    const renditions: Rendition[] = [];
    for (const size of readdirSync(join(hls, name))) {
      const height = /^(\d+)p$/.exec(size)?.[1];
      const playlist = join(hls, name, size, 'index.m3u8');
      if (!height || !existsSync(playlist)) continue;
      const clip = parseVodPlaylist(`${name}/${size}`, readFileSync(playlist, 'utf8'));
      let bandwidth = 0;
      for (const segment of clip.segments) {
        if (segment.file.includes('/'))
          throw new Error(`${playlist}: segment ${segment.file} is not in the clip's folder`);
        const media = file(join(hls, name, size, segment.file));
        segments.set(`${clip.name}/${segment.file}`, media);
        bandwidth = Math.max(bandwidth, Math.ceil((media.body.length * 8) / segment.duration));
      }
      const h = Number(height);
      renditions.push({ name: size, width: Math.round((h * 4) / 3), height: h, bandwidth, clip });
    }
    if (renditions.length === 0) continue;
    renditions.sort((a, b) => a.bandwidth - b.bandwidth);
    const timing = (r: Rendition) => r.clip.segments.map((s) => s.duration.toFixed(3)).join();
    if (renditions.some((r) => timing(r) !== timing(renditions[0]!)))
      throw new Error(`${join(hls, name)}: its sizes are not cut into the same segments`);
    clips.push({ name, renditions });
  }
  if (clips.length === 0) throw new Error(`no video clip under ${hls}`);
  return { uploads, snapshots, genericSnapshot: generic, clips, segments };
}
