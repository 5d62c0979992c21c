import type { Bitmap } from './png';

// A baseline JPEG encoder (ITU T.81): 4:4:4 YCbCr, the example quantisation and
// Huffman tables of its annex K. Small and slow, which is plenty for snapshots.

const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_QUANT = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...Array<number>(32).fill(99),
];

/** The natural (row-major) index of each coefficient, in zigzag order. */
const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20,
  13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52,
  45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];

interface HuffmanSpec {
  /** How many codes there are of each length, 1 to 16 bits. */
  counts: number[];
  values: number[];
}

const hex = (s: string) => s.split(' ').map((v) => parseInt(v, 16));

const DC_LUMA: HuffmanSpec = {
  counts: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
  values: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};
const DC_CHROMA: HuffmanSpec = {
  counts: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
  values: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};
const AC_LUMA: HuffmanSpec = {
  counts: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  values: hex(
    '01 02 03 00 04 11 05 12 21 31 41 06 13 51 61 07 22 71 14 32 81 91 a1 08 23 42 b1 c1 15 52 d1 f0 ' +
      '24 33 62 72 82 09 0a 16 17 18 19 1a 25 26 27 28 29 2a 34 35 36 37 38 39 3a 43 44 45 46 47 48 49 ' +
      '4a 53 54 55 56 57 58 59 5a 63 64 65 66 67 68 69 6a 73 74 75 76 77 78 79 7a 83 84 85 86 87 88 89 ' +
      '8a 92 93 94 95 96 97 98 99 9a a2 a3 a4 a5 a6 a7 a8 a9 aa b2 b3 b4 b5 b6 b7 b8 b9 ba c2 c3 c4 c5 ' +
      'c6 c7 c8 c9 ca d2 d3 d4 d5 d6 d7 d8 d9 da e1 e2 e3 e4 e5 e6 e7 e8 e9 ea f1 f2 f3 f4 f5 f6 f7 f8 ' +
      'f9 fa',
  ),
};
const AC_CHROMA: HuffmanSpec = {
  counts: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  values: hex(
    '00 01 02 03 11 04 05 21 31 06 12 41 51 07 61 71 13 22 32 81 08 14 42 91 a1 b1 c1 09 23 33 52 f0 ' +
      '15 62 72 d1 0a 16 24 34 e1 25 f1 17 18 19 1a 26 27 28 29 2a 35 36 37 38 39 3a 43 44 45 46 47 48 ' +
      '49 4a 53 54 55 56 57 58 59 5a 63 64 65 66 67 68 69 6a 73 74 75 76 77 78 79 7a 82 83 84 85 86 87 ' +
      '88 89 8a 92 93 94 95 96 97 98 99 9a a2 a3 a4 a5 a6 a7 a8 a9 aa b2 b3 b4 b5 b6 b7 b8 b9 ba c2 c3 ' +
      'c4 c5 c6 c7 c8 c9 ca d2 d3 d4 d5 d6 d7 d8 d9 da e2 e3 e4 e5 e6 e7 e8 e9 ea f2 f3 f4 f5 f6 f7 f8 ' +
      'f9 fa',
  ),
};

/** Code and length of each symbol: canonical codes, shortest first. */
function codesOf(spec: HuffmanSpec): { code: number[]; length: number[] } {
  const code: number[] = [];
  const length: number[] = [];
  let next = 0;
  let k = 0;
  spec.counts.forEach((count, i) => {
    for (let j = 0; j < count; j++) {
      const symbol = spec.values[k++]!;
      code[symbol] = next++;
      length[symbol] = i + 1;
    }
    next <<= 1;
  });
  if (k !== spec.values.length) throw new Error('Huffman table: counts and values disagree');
  return { code, length };
}

function scaledQuant(base: number[], quality: number): number[] {
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2;
  return base.map((q) => Math.min(255, Math.max(1, Math.floor((q * scale + 50) / 100))));
}

const COS = Array.from({ length: 64 }, (_, i) => {
  const x = i >> 3;
  const u = i & 7;
  return Math.cos(((2 * x + 1) * u * Math.PI) / 16) * (u === 0 ? Math.SQRT1_2 : 1) * 0.5;
});

const rows = new Float64Array(64);

/** The 2-D DCT of one 8×8 block (rows, then columns). */
function dct(block: Float64Array, out: Float64Array): void {
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let x = 0; x < 8; x++) sum += block[y * 8 + x]! * COS[x * 8 + u]!;
      rows[y * 8 + u] = sum;
    }
  }
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) sum += rows[y * 8 + u]! * COS[y * 8 + v]!;
      out[v * 8 + u] = sum;
    }
  }
}

class BitWriter {
  private bytes: number[] = [];
  private buffer = 0;
  private filled = 0;

  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.buffer = (this.buffer << 1) | ((value >> i) & 1);
      if (++this.filled === 8) this.flushByte();
    }
  }

  private flushByte(): void {
    this.bytes.push(this.buffer);
    // A 0xFF in the data is followed by a zero, so that it reads as no marker.
    if (this.buffer === 0xff) this.bytes.push(0);
    this.buffer = 0;
    this.filled = 0;
  }

  finish(): number[] {
    if (this.filled > 0) this.write(0xff, 8 - this.filled);
    return this.bytes;
  }
}

/** Bits needed for |value|, and the value's bits as the entropy coder writes them. */
function magnitude(value: number): [number, number] {
  const size = value === 0 ? 0 : Math.floor(Math.log2(Math.abs(value))) + 1;
  return [size, value < 0 ? value + (1 << size) - 1 : value];
}

interface Component {
  /** The quantiser of each coefficient, in zigzag order. */
  quant: number[];
  dc: ReturnType<typeof codesOf>;
  ac: ReturnType<typeof codesOf>;
  previousDc: number;
}

const quantised = new Int32Array(64);

function encodeBlock(out: BitWriter, coefficients: Float64Array, c: Component): void {
  const q = quantised;
  for (let k = 0; k < 64; k++) q[k] = Math.round(coefficients[ZIGZAG[k]!]! / c.quant[k]!);
  const [dcSize, dcBits] = magnitude(q[0]! - c.previousDc);
  c.previousDc = q[0]!;
  out.write(c.dc.code[dcSize]!, c.dc.length[dcSize]!);
  out.write(dcBits, dcSize);
  let run = 0;
  for (let k = 1; k < 64; k++) {
    const value = q[k]!;
    if (value === 0) {
      run++;
      continue;
    }
    while (run > 15) {
      out.write(c.ac.code[0xf0]!, c.ac.length[0xf0]!);
      run -= 16;
    }
    const [size, bits] = magnitude(value);
    const symbol = (run << 4) | size;
    out.write(c.ac.code[symbol]!, c.ac.length[symbol]!);
    out.write(bits, size);
    run = 0;
  }
  if (run > 0) out.write(c.ac.code[0]!, c.ac.length[0]!);
}

function segment(marker: number, body: number[]): number[] {
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
}

function huffmanSegment(tables: [number, HuffmanSpec][]): number[] {
  return segment(
    0xc4,
    tables.flatMap(([id, spec]) => [id, ...spec.counts, ...spec.values]),
  );
}

/** Encodes a bitmap as a baseline JPEG of the given quality (1–100). */
export function encodeJpeg(bitmap: Bitmap, quality = 75): Buffer {
  const { width, height, pixels } = bitmap;
  const lumaQuant = ZIGZAG.map((n) => scaledQuant(LUMA_QUANT, quality)[n]!);
  const chromaQuant = ZIGZAG.map((n) => scaledQuant(CHROMA_QUANT, quality)[n]!);
  const components: Component[] = [
    { quant: lumaQuant, dc: codesOf(DC_LUMA), ac: codesOf(AC_LUMA), previousDc: 0 },
    { quant: chromaQuant, dc: codesOf(DC_CHROMA), ac: codesOf(AC_CHROMA), previousDc: 0 },
    { quant: chromaQuant, dc: codesOf(DC_CHROMA), ac: codesOf(AC_CHROMA), previousDc: 0 },
  ];
  const out = new BitWriter();
  const blocks = [0, 1, 2].map(() => new Float64Array(64));
  const coefficients = new Float64Array(64);
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let y = 0; y < 8; y++) {
        for (let x = 0; x < 8; x++) {
          // Past the edge, the last row or column repeats.
          const px = Math.min(bx + x, width - 1);
          const py = Math.min(by + y, height - 1);
          const i = (py * width + px) * 3;
          const r = pixels[i]!;
          const g = pixels[i + 1]!;
          const b = pixels[i + 2]!;
          const n = y * 8 + x;
          blocks[0]![n] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
          blocks[1]![n] = -0.168736 * r - 0.331264 * g + 0.5 * b;
          blocks[2]![n] = 0.5 * r - 0.418688 * g - 0.081312 * b;
        }
      }
      components.forEach((c, i) => {
        dct(blocks[i]!, coefficients);
        encodeBlock(out, coefficients, c);
      });
    }
  }
  const bytes = [
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...lumaQuant, 1, ...chromaQuant]),
    ...segment(0xc0, [
      8,
      height >> 8,
      height & 0xff,
      width >> 8,
      width & 0xff,
      3,
      1,
      0x11,
      0,
      2,
      0x11,
      1,
      3,
      0x11,
      1,
    ]),
    ...huffmanSegment([
      [0x00, DC_LUMA],
      [0x10, AC_LUMA],
      [0x01, DC_CHROMA],
      [0x11, AC_CHROMA],
    ]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
    ...out.finish(),
    0xff,
    0xd9,
  ];
  return Buffer.from(bytes);
}
