/**
 * Live HLS over a short looped clip.
 *
 * Every camera plays one of the clips in an endless loop on a timeline that
 * runs with the clock: global segment number s is clip segment s mod N of
 * loop floor(s / N). A playlist lists the last `window` segments that have
 * been "recorded" by now, so its media sequence moves forward one step per
 * segment duration, and it never ends. Each time the loop starts again the
 * clip's timestamps start again, so that segment carries a discontinuity.
 */

export interface ClipSegment {
  /** File name inside the clip's folder, e.g. "seg-000.ts". */
  file: string;
  /** Seconds. */
  duration: number;
}

export interface Clip {
  name: string;
  segments: ClipSegment[];
}

/** Reads the segments of a VOD playlist written by ffmpeg's HLS muxer. */
export function parseVodPlaylist(name: string, text: string): Clip {
  const segments: ClipSegment[] = [];
  let duration: number | undefined;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line.startsWith('#EXTINF:')) {
      duration = Number.parseFloat(line.slice('#EXTINF:'.length));
    } else if (line !== '' && !line.startsWith('#')) {
      if (duration === undefined || !(duration > 0)) {
        throw new Error(`clip "${name}": segment ${line} has no positive #EXTINF duration`);
      }
      segments.push({ file: line, duration });
      duration = undefined;
    }
  }
  if (segments.length === 0) throw new Error(`clip "${name}" has no segments`);
  return { name, segments };
}

export interface LiveOptions {
  /** Number of segments in the playlist. */
  window: number;
  /** Shifts this camera's timeline, in milliseconds. */
  offsetMs: number;
  /** Address of a segment as written in the playlist. */
  segmentUri: (clip: Clip, segment: ClipSegment) => string;
}

export interface LiveWindow {
  /** Global number of the first listed segment (the media sequence). */
  first: number;
  /** Global numbers of the listed segments. */
  numbers: number[];
}

function loopLength(clip: Clip): number {
  return clip.segments.reduce((sum, s) => sum + s.duration, 0);
}

/** The global segment numbers listed at `nowMs`. */
export function liveWindow(clip: Clip, nowMs: number, window: number, offsetMs = 0): LiveWindow {
  const count = clip.segments.length;
  const loop = loopLength(clip);
  const t = Math.max(0, (nowMs + offsetMs) / 1000);
  const loops = Math.floor(t / loop);
  let within = t - loops * loop;
  let done = 0; // segments of the current loop that are complete
  for (const segment of clip.segments) {
    if (within + 1e-9 < segment.duration) break;
    within -= segment.duration;
    done++;
  }
  // The newest complete segment; at the very start of the timeline the
  // window simply begins with segment 0.
  const last = Math.max(loops * count + done - 1, window - 1);
  const first = last - window + 1;
  return { first, numbers: Array.from({ length: window }, (_, i) => first + i) };
}

/** The live media playlist of `clip` at `nowMs`. */
export function livePlaylist(clip: Clip, nowMs: number, options: LiveOptions): string {
  const count = clip.segments.length;
  const { first, numbers } = liveWindow(clip, nowMs, options.window, options.offsetMs);
  const target = Math.max(1, Math.round(Math.max(...clip.segments.map((s) => s.duration))));
  // The discontinuity number of segment s is floor(s / count): one more at
  // each start of the loop after the first. When the window begins exactly at
  // a loop start, that segment still shows its tag and the sequence counts
  // the discontinuities before it.
  const firstHasTag = first > 0 && first % count === 0;
  const discontinuitySequence = Math.floor(first / count) - (firstHasTag ? 1 : 0);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${target}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${discontinuitySequence}`,
  ];
  for (const n of numbers) {
    const segment = clip.segments[n % count]!;
    if (n > 0 && n % count === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${segment.duration.toFixed(3)},`, options.segmentUri(clip, segment));
  }
  return lines.join('\n') + '\n';
}

/** A stable small hash of a text (FNV-1a), to spread cameras over clips and times. */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}
