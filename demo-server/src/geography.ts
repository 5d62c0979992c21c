// The made-up regency that the demo tiles draw: a river town on a plain of rice
// fields, villages along the roads, wooded hills to the west and east. Every
// coordinate is [east, north] in km from the town's main crossroads (the map's
// initial centre); lines are drawn as smooth curves through their points, so a
// point shared by two lines is where they meet. The camera locations in
// content/locations.json stand on these roads (the tests hold them to it).

export type Km = readonly [number, number];

/** Latitude and longitude of the point [0, 0]. */
export const ORIGIN = { lat: -7.812183, lng: 112.060264 } as const;

export type RoadClass = 'trunk' | 'primary' | 'secondary' | 'tertiary';

export interface Road {
  readonly class: RoadClass;
  readonly points: readonly Km[];
}

export type AreaKind = 'farmland' | 'forest' | 'plantation' | 'park' | 'town' | 'water' | 'paved';

export interface Area {
  readonly kind: AreaKind;
  /** A closed outline (smoothed, unless four corners or fewer), or a blob round a centre. */
  readonly outline?: readonly Km[];
  readonly blob?: { readonly centre: Km; readonly radius: Km; readonly seed: number };
  /** Streets laid out inside, this far apart (km) and turned by this many degrees. */
  readonly streets?: { readonly spacing: number; readonly angle: number };
}

export type LabelKind = 'town' | 'village' | 'suburb' | 'nature' | 'water' | 'site';

export interface Label {
  readonly text: string;
  readonly kind: LabelKind;
  readonly at: Km;
}

const FAR = 46;

export const roads: readonly Road[] = [
  // The eastern bypass, with the bus terminal on it.
  {
    class: 'trunk',
    points: [
      [1.92, 13.2],
      [2.9, 10.5],
      [3.6, 7.5],
      [4.1, 3.9],
      [4.4, 1.6],
      [5.0, -1.25],
      [5.2, -3.6],
      [4.9, -6.5],
      [4.0, -9.6],
      [2.8, -12.4],
      [2.41, -13.3],
    ],
  },
  // West to east through the town.
  {
    class: 'primary',
    points: [
      [-FAR, 4.0],
      [-20, 1.6],
      [-13, 1.1],
      [-10.5, 0.9],
      [-8, 0.7],
      [-5.5, 0.5],
      [-3.2, 0.3],
      [-2.3, 0.25],
      [-1.2, 0.12],
      [0, 0],
      [1.6, -0.25],
      [3.5, -0.8],
      [5.0, -1.25],
      [7.5, -1.6],
      [10.5, -2.0],
      [14, -2.9],
      [20, -3.4],
      [FAR, -6.0],
    ],
  },
  // North to south through the town, past the roundabout and the market.
  {
    class: 'primary',
    points: [
      [1.0, FAR],
      [2.0, 22],
      [2.1, 15],
      [1.92, 13.2],
      [1.75, 11.5],
      [1.5, 8.5],
      [1.05, 5.5],
      [0.95, 3.0],
      [0.75, 1.45],
      [0.35, 0.7],
      [0, 0],
      [0.2, -0.45],
      [0.35, -0.75],
      [0.55, -1.6],
      [0.9, -3.5],
      [1.4, -6.0],
      [1.5, -8.5],
      [2.2, -12.5],
      [2.41, -13.3],
      [3.4, -17],
      [4.4, -22],
      [6.0, -FAR],
    ],
  },
  // From the crossroads past the town square, over the river to the level crossing.
  {
    class: 'secondary',
    points: [
      [0, 0],
      [-0.5, -0.4],
      [-1.1, -1.5],
      [-1.9, -2.9],
      [-2.6, -4.2],
      [-3.3, -6.1],
      [-3.9, -6.8],
      [-4.5, -7.5],
      [-6.3, -8.4],
      [-9.5, -9.2],
      [-14, -10.5],
      [-20, -11.5],
      [-FAR, -16],
    ],
  },
  // The old road north-west over the old bridge.
  {
    class: 'secondary',
    points: [
      [0, 0],
      [-0.9, 1.6],
      [-1.6, 3.9],
      [-2.3, 6.5],
      [-2.7, 7.3],
      [-3.5, 7.5],
      [-4.4, 7.8],
      [-5.6, 8.6],
      [-7.2, 10.4],
      [-9, 12],
      [-15, 14],
      [-21, 15.5],
      [-FAR, 20],
    ],
  },
  // From the terminal east, past the lake and the coffee village.
  {
    class: 'secondary',
    points: [
      [5.2, -3.6],
      [6.3, -4.3],
      [7.4, -5.2],
      [8.6, -6.6],
      [10.0, -7.5],
      [12.5, -8.8],
      [16, -10.5],
      [21, -11.8],
      [FAR, -18],
    ],
  },
  // From the roundabout up to the temple hill.
  {
    class: 'secondary',
    points: [
      [0.75, 1.45],
      [2.0, 2.2],
      [3.3, 3.3],
      [4.1, 3.9],
    ],
  },
  {
    class: 'tertiary',
    points: [
      [4.1, 3.9],
      [4.6, 4.2],
      [5.4, 5.0],
      [6.6, 6.6],
      [8.6, 8.9],
      [10.6, 9.9],
      [13.5, 11.8],
      [17, 14],
      [21, 16],
      [FAR, 24],
    ],
  },
  {
    class: 'tertiary',
    points: [
      [7.5, -1.6],
      [8.4, 2.0],
      [9.6, 5.8],
      [10.6, 9.9],
    ],
  },
  {
    class: 'tertiary',
    points: [
      [10.0, -7.5],
      [10.9, -5.2],
      [10.9, -3.6],
      [10.5, -2.0],
    ],
  },
  {
    class: 'tertiary',
    points: [
      [1.5, -8.5],
      [2.8, -9.0],
      [4.0, -9.6],
    ],
  },
  {
    class: 'tertiary',
    points: [
      [1.4, -6.0],
      [0.2, -6.2],
      [-0.9, -6.6],
      [-2.6, -7.2],
      [-3.9, -6.8],
    ],
  },
  // Up to the waterfall.
  {
    class: 'tertiary',
    points: [
      [-6.3, -8.4],
      [-7.3, -9.4],
      [-8.0, -10.2],
      [-8.7, -12.6],
      [-9.0, -15],
      [-11, -22],
    ],
  },
  {
    class: 'tertiary',
    points: [
      [-8, 0.7],
      [-8.5, 4.5],
      [-8.9, 8.5],
      [-9, 12],
    ],
  },
  // Out to the lookout hill.
  {
    class: 'tertiary',
    points: [
      [-5.5, 0.5],
      [-7.0, -1.0],
      [-8.5, -2.6],
      [-9.66, -3.65],
      [-11.5, -4.9],
      [-12.5, -5.5],
      [-15, -6.5],
      [-22, -7.5],
    ],
  },
  {
    class: 'tertiary',
    points: [
      [-10.5, 0.9],
      [-10.9, -1.5],
      [-11.5, -4.9],
    ],
  },
  {
    class: 'tertiary',
    points: [
      [1.05, 5.5],
      [-0.4, 5.0],
      [-1.6, 3.9],
    ],
  },
  {
    class: 'tertiary',
    points: [
      [1.75, 11.5],
      [-0.5, 12.1],
      [-2.8, 13.4],
      [-4.8, 16.2],
      [-6.5, 19],
      [-8, 24],
    ],
  },
];

export const river: readonly Km[] = [
  [-7.0, FAR],
  [-5.2, 22],
  [-4.6, 15],
  [-4.9, 11],
  [-4.2, 9.5],
  [-3.5, 7.5],
  [-2.9, 5.2],
  [-2.6, 3.0],
  [-2.35, 1.2],
  [-2.3, 0.25],
  [-2.2, -1.2],
  [-2.45, -2.8],
  [-2.6, -4.2],
  [-2.3, -5.8],
  [-2.9, -7.6],
  [-3.6, -9.8],
  [-3.2, -12.5],
  [-4.1, -16],
  [-3.8, -22],
  [-5.0, -FAR],
];

/** River width, metres. */
export const RIVER_WIDTH = 40;

export const railway: readonly Km[] = [
  [-9.0, FAR],
  [-6.8, 22],
  [-5.6, 12],
  [-4.6, 5],
  [-4.0, 1.5],
  [-3.85, -0.43],
  [-3.9, -3.0],
  [-4.2, -5.5],
  [-4.5, -7.5],
  [-5.0, -10],
  [-5.9, -14],
  [-6.6, -22],
  [-8.0, -FAR],
];

/** Drawn in this order: later areas lie over earlier ones. */
export const areas: readonly Area[] = [
  { kind: 'farmland', blob: { centre: [0, 0], radius: [50, 48], seed: 1 } },
  { kind: 'forest', blob: { centre: [-10.2, -3.0], radius: [2.4, 1.8], seed: 2 } },
  { kind: 'forest', blob: { centre: [-9.0, -11.8], radius: [2.6, 2.0], seed: 3 } },
  { kind: 'forest', blob: { centre: [5.7, 5.4], radius: [1.5, 1.3], seed: 4 } },
  { kind: 'forest', blob: { centre: [12.5, 13.5], radius: [3.4, 2.6], seed: 5 } },
  { kind: 'forest', blob: { centre: [7.0, -16.5], radius: [3.0, 2.2], seed: 6 } },
  { kind: 'forest', blob: { centre: [-16.5, 6.5], radius: [3.6, 3.0], seed: 7 } },
  { kind: 'forest', blob: { centre: [-17, -17], radius: [5, 4], seed: 8 } },
  { kind: 'plantation', blob: { centre: [10.6, -9.1], radius: [1.4, 1.0], seed: 9 } },
  {
    kind: 'town',
    outline: [
      [-3.6, 1.2],
      [-3.3, 2.6],
      [-2.0, 3.3],
      [-0.6, 3.6],
      [0.6, 4.2],
      [1.6, 3.6],
      [2.4, 2.6],
      [3.0, 1.0],
      [3.1, -0.6],
      [2.4, -1.9],
      [1.4, -2.7],
      [0.2, -2.9],
      [-1.0, -2.5],
      [-2.1, -2.2],
      [-3.2, -1.6],
      [-4.3, -1.0],
      [-4.6, 0.2],
    ],
    streets: { spacing: 0.2, angle: 8 },
  },
  {
    kind: 'town',
    blob: { centre: [6.1, -3.2], radius: [0.8, 0.7], seed: 11 },
    streets: { spacing: 0.18, angle: 30 },
  },
  {
    kind: 'town',
    blob: { centre: [-4.9, -7.9], radius: [0.75, 0.6], seed: 12 },
    streets: { spacing: 0.17, angle: 25 },
  },
  {
    kind: 'town',
    blob: { centre: [10.1, -7.0], radius: [0.8, 0.6], seed: 13 },
    streets: { spacing: 0.18, angle: -20 },
  },
  {
    kind: 'town',
    blob: { centre: [-3.9, 8.3], radius: [0.7, 0.6], seed: 14 },
    streets: { spacing: 0.17, angle: 15 },
  },
  {
    kind: 'town',
    blob: { centre: [1.8, -8.6], radius: [0.7, 0.65], seed: 15 },
    streets: { spacing: 0.17, angle: 5 },
  },
  {
    kind: 'town',
    blob: { centre: [1.6, 11.6], radius: [0.85, 0.7], seed: 16 },
    streets: { spacing: 0.18, angle: -8 },
  },
  {
    kind: 'town',
    blob: { centre: [-10.5, 0.6], radius: [0.7, 0.55], seed: 17 },
    streets: { spacing: 0.17, angle: 3 },
  },
  // The town park and the town square.
  {
    kind: 'park',
    outline: [
      [0.3, 1.55],
      [0.7, 1.52],
      [0.76, 1.9],
      [0.34, 1.95],
    ],
  },
  {
    kind: 'park',
    outline: [
      [-0.95, -0.38],
      [-0.68, -0.38],
      [-0.68, -0.63],
      [-0.95, -0.63],
    ],
  },
  // The bus terminal's yard and the market's.
  {
    kind: 'paved',
    outline: [
      [5.28, -3.35],
      [5.7, -3.3],
      [5.72, -3.88],
      [5.3, -3.9],
    ],
  },
  {
    kind: 'paved',
    outline: [
      [0.42, -0.64],
      [0.64, -0.66],
      [0.66, -0.9],
      [0.45, -0.9],
    ],
  },
  { kind: 'water', blob: { centre: [6.5, -5.6], radius: [0.5, 0.38], seed: 18 } },
];

/** Roundabouts on the main road through their centres: a ring road round a green island. */
export const roundabouts: readonly { readonly at: Km; readonly radius: number }[] = [
  { at: [0.75, 1.45], radius: 0.035 },
];

/** Villages strung along the roads: none nearer the town's centre than this (km). */
export const HAMLET_CLEARANCE = 4.5;

export const labels: readonly Label[] = [
  { text: 'Pravanda', kind: 'town', at: [-0.3, -2.05] },
  { text: 'Tirtayasa', kind: 'village', at: [6.4, -2.55] },
  { text: 'Ngronggo', kind: 'village', at: [-5.5, -8.7] },
  { text: 'Wonorejo', kind: 'village', at: [10.1, -6.35] },
  { text: 'Sumberjati', kind: 'village', at: [-4.5, 9.0] },
  { text: 'Tegalwangi', kind: 'village', at: [2.7, -8.1] },
  { text: 'Sidomukti', kind: 'village', at: [2.9, 11.9] },
  { text: 'Karangsari', kind: 'village', at: [-10.5, 1.5] },
  { text: 'Sekartaji', kind: 'suburb', at: [1.5, 2.3] },
  { text: 'Bukit Pandang', kind: 'nature', at: [-10.3, -2.4] },
  { text: 'Gunung Emas', kind: 'nature', at: [6.0, 5.9] },
  { text: 'Hutan Sekar Langit', kind: 'nature', at: [-9.3, -11.9] },
  { text: 'Telaga Tirta Biru', kind: 'water', at: [6.5, -6.2] },
  { text: 'Terminal Tirtayasa', kind: 'site', at: [5.5, -4.05] },
  { text: 'Pasar Wage', kind: 'site', at: [0.85, -0.78] },
  { text: 'Alun-Alun', kind: 'site', at: [-0.815, -0.5] },
  { text: 'Taman Sekartaji', kind: 'site', at: [0.53, 1.74] },
  { text: 'Stasiun Pravanda Kota', kind: 'site', at: [-3.5, -0.7] },
];
