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
  clips: Clip[];
  /** "jalan/seg-000.ts" -> segment. */
  segments: Map<string, MediaFile>;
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

  const clips: Clip[] = [];
  const segments = new Map<string, MediaFile>();
  const hls = join(dir, 'hls');
  for (const name of existsSync(hls) ? readdirSync(hls).sort() : []) {
    const playlist = join(hls, name, 'index.m3u8');
    if (name.startsWith('.') || !existsSync(playlist)) continue;
    const clip = parseVodPlaylist(name, readFileSync(playlist, 'utf8'));
    for (const segment of clip.segments) {
      if (segment.file.includes('/'))
        throw new Error(`${playlist}: segment ${segment.file} is not in the clip's folder`);
      segments.set(`${name}/${segment.file}`, file(join(hls, name, segment.file)));
    }
    clips.push(clip);
  }
  if (clips.length === 0) throw new Error(`no video clip under ${hls}`);
  return { uploads, snapshots, genericSnapshot: generic, clips, segments };
}
