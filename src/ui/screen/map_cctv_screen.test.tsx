import { act, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { heldResizeObservers, testKit, screenProps } from '../../test/kit';
import MapCctvScreen from './map_cctv_screen';

// The screen's own drawing is counted by its app bar, which only it draws.
const bars = vi.hoisted(() => ({ drawn: 0 }));
vi.mock('./app_bar', async (actual) => {
  const real = await actual<typeof import('./app_bar')>();
  return {
    ...real,
    AppBar: (props: Parameters<typeof real.AppBar>[0]) => {
      bars.drawn++;
      return real.AppBar(props);
    },
  };
});

describe('camera map screen', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('is drawn once on opening: what the panel reports covering at rest is what the map already keeps clear', async () => {
    const kit = testKit();
    const phases: string[] = [];
    kit.show(
      <Profiler id="map" onRender={(_, phase) => phases.push(phase)}>
        <MapCctvScreen {...screenProps('mapCctv')} />
      </Profiler>,
    );
    // Effects and whatever they ask to draw, short of a frame (the map is built in the next one).
    await act(async () => {});
    expect(screen.getByText('Daftar Lokasi CCTV')).toBeInTheDocument();
    expect(phases).toEqual(['mount']);
  });

  it("the panel's measure and its opening move the map's clear area without drawing the screen again", async () => {
    const observers = heldResizeObservers();
    // A top taller than the collapsed sheet: the sheet grows, and covers more of the map.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(560);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(130);
    const kit = testKit();
    bars.drawn = 0;
    kit.show(<MapCctvScreen {...screenProps('mapCctv')} />);
    await act(async () => {});
    act(() => observers.forEach((report) => report()));
    act(() => screen.getByRole('button', { name: 'Buka daftar lokasi CCTV' }).click());
    expect(screen.getByRole('button', { name: 'Tutup daftar lokasi CCTV' })).toBeInTheDocument();
    expect(bars.drawn).toBe(1);
  });
});
