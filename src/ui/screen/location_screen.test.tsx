import { fireEvent, screen, waitFor } from '@testing-library/react';
import { CctvProvider } from '../../core/providers/cctv_provider';
import { LocationProvider } from '../../core/providers/location_provider';
import { phoneLayout, testKit, screenProps } from '../../test/kit';
import { loadingText } from './elements';
import LocationScreen from './location_screen';

beforeEach(() => phoneLayout());
afterEach(() => vi.restoreAllMocks());

const place = (id: string, name: string) => ({ id, name, latlng: '-7.8, 112.0' });

describe('location grid screen', () => {
  it('waits with the loading card and fetches, then a cell per location in list order', async () => {
    const kit = testKit({
      answers: { locations: [place('2', 'Alun-Alun'), place('1', 'Simpang Lima')] },
    });
    const getLocations = vi.spyOn(kit.registry.get(LocationProvider), 'getLocations');
    kit.show(<LocationScreen {...screenProps('location')} />);
    expect(screen.getByText('Lokasi CCTV')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent(loadingText.trim());
    await waitFor(() => expect(getLocations).toHaveBeenCalledTimes(1));
    await screen.findByRole('button', { name: 'Alun-Alun' });
    expect(
      screen.getAllByRole('button', { name: /Alun|Simpang/ }).map((b) => b.textContent),
    ).toEqual(['Alun-Alun', 'Simpang Lima']);
  });

  it('an empty list shows "Lokasi CCTV Kosong" and starts no fetch', async () => {
    const kit = testKit({ answers: { locations: [] } });
    const location = kit.registry.get(LocationProvider);
    await location.getLocations();
    const getLocations = vi.spyOn(location, 'getLocations');
    kit.show(<LocationScreen {...screenProps('location')} />);
    expect(screen.getByText('Lokasi CCTV Kosong')).toBeInTheDocument();
    expect(getLocations).not.toHaveBeenCalled();
  });

  it('a cell tap empties the camera list, fetches the location and opens its list on top', async () => {
    const kit = testKit({
      answers: {
        locations: [place('7', 'Perlintasan KA')],
        'cctvs/1': { data: [{ id: '101', name: 'Lama' }] },
      },
    });
    const cctv = kit.registry.get(CctvProvider);
    await kit.registry.get(LocationProvider).getLocations();
    await cctv.getCctvs('1');
    const getCctvs = vi.spyOn(cctv, 'getCctvs').mockResolvedValue();
    let cctvsWhenPushed: unknown = 'not pushed';
    kit.nav.push.mockImplementation(() => {
      cctvsWhenPushed = cctv.cctvs;
    });
    kit.show(<LocationScreen {...screenProps('location')} />);
    fireEvent.click(screen.getByRole('button', { name: 'Perlintasan KA' }));
    expect(cctvsWhenPushed).toBeUndefined();
    expect(kit.nav.push).toHaveBeenCalledWith('cctv', { id: '7', name: 'Perlintasan KA' });
    // Once the list's screen is drawn, not in the tap.
    expect(getCctvs).not.toHaveBeenCalled();
    await waitFor(() => expect(getCctvs).toHaveBeenCalledExactlyOnceWith('7'));
  });
});
