// A large live segment made from a small one, for the cost of cutting a big segment
// into the picture's format: the demo clips are small, a camera's may not be.

const PACKET = 188;
const PAYLOAD = PACKET - 4;

/** H.264 filler data: NAL type 12, 0xFF bytes, the trailing bit. Decoders skip it; demuxers copy it. */
function fillerNal(size: number): Uint8Array {
  const nal = new Uint8Array(Math.max(6, size)).fill(0xff);
  nal.set([0, 0, 0, 1, 0x0c]);
  nal[nal.length - 1] = 0x80;
  return nal;
}

const pidOf = (p: Uint8Array) => ((p[1]! & 0x1f) << 8) | p[2]!;
const startsUnit = (p: Uint8Array) => (p[1]! & 0x40) !== 0;

function payloadOf(p: Uint8Array): Uint8Array {
  const control = (p[3]! >> 4) & 0x3;
  if (control === 0 || control === 2) return new Uint8Array(0);
  const offset = control === 3 ? 5 + p[4]! : 4;
  return p.subarray(offset);
}

function packetize(pid: number, pes: Uint8Array, cc: { n: number }): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let at = 0; at < pes.length; at += PAYLOAD) {
    const chunk = pes.subarray(at, at + PAYLOAD);
    const p = new Uint8Array(PACKET).fill(0xff);
    p[0] = 0x47;
    p[1] = (at === 0 ? 0x40 : 0) | ((pid >> 8) & 0x1f);
    p[2] = pid & 0xff;
    const stuffing = PAYLOAD - chunk.length;
    p[3] = (stuffing > 0 ? 0x30 : 0x10) | (cc.n++ & 0xf);
    if (stuffing > 0) {
      // An adaptation field of stuffing bytes fills the last packet of the unit.
      p[4] = stuffing - 1;
      if (stuffing > 1) p[5] = 0;
    }
    p.set(chunk, 4 + stuffing);
    out.push(p);
  }
  return out;
}

/**
 * `ts` (an MPEG-TS segment with one H.264 video stream) with filler data appended
 * to every video access unit, so that it is at least `targetBytes` long. Timing,
 * pictures and the other streams stay as they are; the video is packetized anew.
 */
export function inflateSegment(ts: Uint8Array, targetBytes: number): Uint8Array {
  const packets: Uint8Array[] = [];
  for (let at = 0; at + PACKET <= ts.length; at += PACKET) {
    const p = ts.subarray(at, at + PACKET);
    if (p[0] !== 0x47) throw new Error(`no sync byte at ${at}`);
    packets.push(p);
  }
  const isVideoStart = (p: Uint8Array) => {
    const payload = payloadOf(p);
    return startsUnit(p) && payload[0] === 0 && payload[1] === 0 && payload[2] === 1
      ? (payload[3]! & 0xf0) === 0xe0
      : false;
  };
  const video = packets.find(isVideoStart);
  if (!video) throw new Error('no video stream');
  const pid = pidOf(video);
  const units = packets.filter((p) => pidOf(p) === pid && startsUnit(p)).length;
  const extra = Math.ceil(Math.max(0, targetBytes - ts.length) / units);

  const out: Uint8Array[] = [];
  const cc = { n: 0 };
  let pes: Uint8Array[] = [];
  const flush = () => {
    if (pes.length === 0) return;
    const filler = fillerNal(extra);
    const length = pes.reduce((n, part) => n + part.length, 0);
    const whole = new Uint8Array(length + filler.length);
    let at = 0;
    for (const part of pes) {
      whole.set(part, at);
      at += part.length;
    }
    whole.set(filler, at);
    // A video PES may leave its length open (0): this one is longer than the field allows.
    whole[4] = 0;
    whole[5] = 0;
    out.push(...packetize(pid, whole, cc));
    pes = [];
  };
  for (const p of packets) {
    if (pidOf(p) !== pid) {
      out.push(p);
      continue;
    }
    if (startsUnit(p)) flush();
    pes.push(payloadOf(p));
  }
  flush();
  const result = new Uint8Array(out.length * PACKET);
  out.forEach((p, i) => result.set(p, i * PACKET));
  return result;
}
