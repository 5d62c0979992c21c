import { describe, expect, it } from 'vitest';
import { formatTable, spread, type Row } from './table.ts';

describe('the spread behind a median', () => {
  it.each([
    [undefined, ''],
    [[], ''],
    [[Number.NaN, Number.POSITIVE_INFINITY], ''],
    [[41, 36, 59, 43], '36–59 (n=4)'],
    [[0.95, 0.9], '0.90–0.95 (n=2)'],
    [[12, 12, 12], '12 (n=3)'],
    [[55, Number.NaN, 48.44], '48.4–55 (n=2)'],
  ])('of %j reads "%s"', (samples, text) => {
    expect(spread(samples)).toBe(text);
  });

  it("stands beside the value and the reference's beside the reference", () => {
    const row: Row = {
      figure: '9 tap',
      name: 'card "CCTV"',
      value: 41,
      unit: 'ms',
      samples: [36, 41, 59],
      reference: 18,
      referenceSamples: [16, 18, 21],
      ratio: 41 / 18,
      status: 'met',
    };
    const [head, , line] = formatTable([
      row,
      { ...row, name: 'none', value: null, samples: undefined },
    ]).split('\n');
    const columns = (text: string) => text!.split(/ {2,}/);
    expect(columns(head!).slice(2, 6)).toEqual(['value', 'spread', 'reference', 'ref. spread']);
    expect(columns(line!).slice(2, 6)).toEqual(['41 ms', '36–59 (n=3)', '18 ms', '16–21 (n=3)']);
  });
});
