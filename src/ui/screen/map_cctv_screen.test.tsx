import { act, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { testKit } from '../../test/kit';
import MapCctvScreen from './map_cctv_screen';

describe('camera map screen', () => {
  it('is drawn once on opening: what the panel reports covering at rest is what the map already keeps clear', async () => {
    const kit = testKit();
    const phases: string[] = [];
    kit.show(
      <Profiler id="map" onRender={(_, phase) => phases.push(phase)}>
        <MapCctvScreen />
      </Profiler>,
    );
    // Effects and whatever they ask to draw, short of a frame (the map is built in the next one).
    await act(async () => {});
    expect(screen.getByText('Daftar Lokasi CCTV')).toBeInTheDocument();
    expect(phases).toEqual(['mount']);
  });
});
