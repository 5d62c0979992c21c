import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const store = (name: string) => readFileSync(`docs/store/${name}`, 'utf8').replace(/\n$/, '');
// Play counts characters, not bytes: "•" is one.
const length = (text: string) => [...text].length;

describe('store listing', () => {
  it.each([
    ['name.txt', 30],
    ['short-description.txt', 80],
    ['full-description.txt', 4000],
  ])('%s is within Play’s %i characters, one line per paragraph', (name, limit) => {
    const text = store(name);
    expect(text.trim()).not.toBe('');
    expect(length(text)).toBeLessThanOrEqual(limit);
    // Pasted into Play Console as it stands: no line broken inside a paragraph.
    for (const paragraph of text.split('\n\n')) expect(paragraph).not.toMatch(/\n|^\s|\s$/);
  });

  it('names what the app is, and the features the data safety answers are about', () => {
    expect(store('name.txt')).toBe('Trevona Kab. Pravanda');
    const full = store('full-description.txt');
    for (const feature of [
      '"Lokasi saya"',
      '"Cari lokasi CCTV"',
      '"Bagikan"',
      '"Kebijakan Privasi"',
    ])
      expect(full).toContain(feature);
  });
});
