// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { inflateSegment } from './big_segment.ts';

const small = new Uint8Array(readFileSync('demo-server/media/hls/jalan/360p/seg-000.ts'));

/** The PES units of the video PID, and whether every PID's continuity counter runs on. */
function read(ts: Uint8Array) {
  const units: Uint8Array[] = [];
  const parts: number[][] = [];
  const last = new Map<number, number>();
  let continuous = true;
  for (let at = 0; at < ts.length; at += 188) {
    const p = ts.subarray(at, at + 188);
    expect(p[0]).toBe(0x47);
    const pid = ((p[1]! & 0x1f) << 8) | p[2]!;
    const cc = p[3]! & 0xf;
    if (last.has(pid) && cc !== ((last.get(pid)! + 1) & 0xf)) continuous = false;
    last.set(pid, cc);
    if (pid !== 256) continue;
    const control = (p[3]! >> 4) & 0x3;
    const payload = [...p.subarray(control === 3 ? 5 + p[4]! : 4)];
    if (p[1]! & 0x40) parts.push(payload);
    else parts[parts.length - 1]!.push(...payload);
  }
  for (const part of parts) units.push(new Uint8Array(part));
  return { units, continuous };
}

describe('large segment', () => {
  it('keeps every frame and its timing, adds filler to reach the size, and stays valid MPEG-TS', () => {
    const big = inflateSegment(small, 2_000_000);
    expect(big.length % 188).toBe(0);
    expect(big.length).toBeGreaterThanOrEqual(2_000_000);
    const before = read(small);
    const after = read(big);
    expect(after.continuous).toBe(true);
    expect(after.units).toHaveLength(before.units.length);
    after.units.forEach((unit, i) => {
      const original = before.units[i]!;
      const headerLength = 9 + original[8]!;
      // The same PES header (stream id, timestamps) and pictures, then a filler NAL unit.
      expect([...unit.subarray(6, headerLength)]).toEqual([...original.subarray(6, headerLength)]);
      expect([...unit.subarray(headerLength, original.length)]).toEqual([
        ...original.subarray(headerLength),
      ]);
      expect([...unit.subarray(original.length, original.length + 5)]).toEqual([0, 0, 0, 1, 0x0c]);
      expect(unit[unit.length - 1]).toBe(0x80);
    });
  });
});
