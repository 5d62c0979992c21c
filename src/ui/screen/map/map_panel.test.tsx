/*
 * Checks the sliding panel in three steps: the pure settling rule, the rendered panel under clicks
 * and focus, and its first measurement. The interaction tests rely on unmeasured sizes, where
 * nothing limits the sheet and it falls back to the exported collapsed and open heights. The
 * measuring test instead fakes element sizes and fires the held observer callback by hand, so it
 * can tell reads made while drawing from reads made by the layout answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { heldResizeObservers } from '../../../test/kit';
import { collapsedHeight, openHeight, settlesOpen, SlidingPanel } from './map_panel';

describe('settlesOpen', () => {
  // The middle is (100 + 500) / 2 = 300, and exactly 300 counts as open. Speeds from 0.3 px/ms up
  // ignore position: 120 at 0.5 opens although it is far below the middle.
  it.each([
    ['slow, above the middle', 320, 0, true],
    ['slow, below the middle', 280, 0, false],
    ['slow, at the middle', 300, 0.1, true],
    ['fling up from low', 120, 0.5, true],
    ['fling down from high', 480, -0.5, false],
  ])('%s', (_, shown, velocity, open) => {
    expect(settlesOpen(shown, collapsedHeight, openHeight, velocity)).toBe(open);
  });
});

describe('SlidingPanel', () => {
  it('starts collapsed with its body out of reach; a tap on the top opens and closes it', () => {
    render(
      <SlidingPanel title="Daftar Lokasi CCTV" bodyId="panel-body">
        <button type="button">Pasar Wage</button>
      </SlidingPanel>,
    );
    const handle = screen.getByRole('button', { name: 'Buka daftar lokasi CCTV' });
    expect(handle).toHaveAttribute('aria-expanded', 'false');
    expect(handle).toHaveAttribute('aria-controls', 'panel-body');
    expect(screen.getByRole('heading', { name: 'Daftar Lokasi CCTV' })).toBeInTheDocument();
    // The body stays rendered while collapsed; the role query misses the button because the body
    // is aria-hidden.
    expect(screen.queryByRole('button', { name: 'Pasar Wage' })).toBeNull();
    const sheet = document.querySelector('.map-panel') as HTMLElement;
    // The sheet keeps its full 500 px height and is pushed down by 500 - 100 = 400 px.
    expect(sheet.style.transform).toBe(`translateY(${openHeight - collapsedHeight}px)`);

    fireEvent.click(handle);
    expect(handle).toHaveAccessibleName('Tutup daftar lokasi CCTV');
    expect(handle).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByRole('button', { name: 'Pasar Wage' })).toBeInTheDocument();
    expect(sheet.style.transform).toBe('translateY(0px)');

    // The click bubbles to the top area, whose one handler also serves the handle.
    fireEvent.click(screen.getByRole('heading', { name: 'Daftar Lokasi CCTV' }));
    expect(handle).toHaveAttribute('aria-expanded', 'false');
  });

  it('shows its search under the title while collapsed; focusing it opens the panel, pressing it toggles nothing', () => {
    render(
      <SlidingPanel
        title="Daftar Lokasi CCTV"
        bodyId="panel-body"
        search={<input aria-label="Cari lokasi CCTV" />}
      >
        <button type="button">Pasar Wage</button>
      </SlidingPanel>,
    );
    const field = screen.getByRole('textbox', { name: 'Cari lokasi CCTV' });
    const handle = screen.getByRole('button', { name: 'Buka daftar lokasi CCTV' });
    // A fired click moves no focus, so this shows that the press alone stops at the search
    // wrapper.
    fireEvent.click(field);
    expect(handle).toHaveAttribute('aria-expanded', 'false');

    fireEvent.focus(field);
    expect(handle).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByRole('button', { name: 'Pasar Wage' })).toBeInTheDocument();
    fireEvent.click(field);
    expect(handle).toHaveAttribute('aria-expanded', 'true');
  });
});

describe('SlidingPanel measuring', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // The size getters are replaced on the shared prototype and would otherwise leak into later
    // tests.
    vi.unstubAllGlobals();
  });

  it('reads no size while it is drawn; the layout answer places it at once', () => {
    const observers = heldResizeObservers();
    // A read of a size or a computed style in the drawing task forces a layout of
    // the whole new screen before its first frame.
    const reads: string[] = [];
    // Two thirds of 800 is 533, so the open height stays 500; the 130 px top raises the collapsed
    // height above its minimum of 100.
    const sizes: Record<string, number> = { clientHeight: 800, offsetHeight: 130 };
    for (const name of Object.keys(sizes)) {
      vi.spyOn(HTMLElement.prototype, name as 'clientHeight', 'get').mockImplementation(() => {
        reads.push(name);
        return sizes[name]!;
      });
    }
    const computed = vi.spyOn(window, 'getComputedStyle');
    render(
      <SlidingPanel title="Daftar Lokasi CCTV" bodyId="panel-body">
        <button type="button">Pasar Wage</button>
      </SlidingPanel>,
    );
    expect(reads).toEqual([]);
    expect(computed).not.toHaveBeenCalled();

    // Runs the held callback while the panel is still unsettled; a settled one would read
    // offsetHeight a second time.
    act(() => observers[0]!());
    const sheet = document.querySelector('.map-panel') as HTMLElement;
    // Collapsed, the sheet shows its whole top (130 px) of the 500 px it is open.
    expect(sheet.style.transform).toBe(`translateY(${openHeight - 130}px)`);
    // Its first measure moves it without a slide, and so without a second layout to
    // keep the sheet's transition from starting.
    expect(reads).toEqual(['clientHeight', 'offsetHeight']);
  });
});
