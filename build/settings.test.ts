import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { resolveSettings } from './settings.ts';

const variableOf = (key: string) => `VITE_${key.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`;

describe('.env.example', () => {
  it('names every setting, each with its default', () => {
    const listed: Record<string, string> = {};
    for (const line of readFileSync('.env.example', 'utf8').split('\n')) {
      const m = /^# (VITE_[A-Z_]+)=(.*)$/.exec(line);
      if (m) listed[m[1]!] = m[2]!;
    }
    const defaults = resolveSettings({});
    expect(Object.keys(listed).sort()).toEqual(Object.keys(defaults).map(variableOf).sort());
    expect(resolveSettings(listed)).toEqual(defaults);
  });
});

describe('VITE_CONTACT_EMAIL', () => {
  it.each([
    ['dishub@pravanda.example', true],
    ['privasi.dishub@pravandakab.go.id', true],
    ['dishub', false],
    ['dishub@pravanda', false],
    ['Dishub <dishub@pravanda.example>', false],
    ['dishub@pravanda.example?subject=x', false],
  ])('%s is taken: %s', (value, ok) => {
    const resolve = () => resolveSettings({ VITE_CONTACT_EMAIL: value });
    if (ok) expect(resolve().contactEmail).toBe(value);
    else expect(resolve).toThrow(/VITE_CONTACT_EMAIL/);
  });
});
