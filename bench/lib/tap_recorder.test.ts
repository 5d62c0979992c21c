import { describe, expect, it } from 'vitest';
import { EFFECTIVE_OPACITY } from './tap_recorder.ts';

const effectiveOpacity = new Function(`return ${EFFECTIVE_OPACITY}`)() as (el: Element) => number;

describe('effective opacity', () => {
  it('multiplies up through ancestors, slots and shadow hosts', () => {
    document.body.innerHTML = `
      <div style="opacity: 0.5"><div id="host" style="opacity: 0.5"><span id="t" style="opacity: 0.8"></span></div></div>`;
    const host = document.getElementById('host')!;
    const shadow = host.attachShadow({ mode: 'open' });
    shadow.innerHTML = `<div style="opacity: 0.5"><slot></slot></div><p style="opacity: 0.2"></p>`;
    // Slotted: the span's own 0.8, the slot's wrapper 0.5, the host 0.5, its parent 0.5.
    expect(effectiveOpacity(document.getElementById('t')!)).toBeCloseTo(0.1);
    // Inside the shadow root: 0.2 times the host's chain.
    expect(effectiveOpacity(shadow.querySelector('p')!)).toBeCloseTo(0.05);
  });

  it('is 1 with no opacity set anywhere, and 0 under a hidden ancestor', () => {
    document.body.innerHTML = `<main><b id="a"></b></main><div style="opacity: 0"><b id="z"></b></div>`;
    expect(effectiveOpacity(document.getElementById('a')!)).toBe(1);
    expect(effectiveOpacity(document.getElementById('z')!)).toBe(0);
  });
});
