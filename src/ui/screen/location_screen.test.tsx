import { fireEvent, screen } from '@testing-library/react';
import { cameraKit, phoneLayout } from '../../test/cctv_test_kit';
import { loadingText } from './elements';
import LocationScreen from './location_screen';

beforeEach(() => phoneLayout());
afterEach(() => vi.restoreAllMocks());

const place = (id: string, name: string) => ({ id, name, latlng: '-7.8, 112.0' });

describe('location grid screen', () => {
  it('waits with the loading card and fetches, then a cell per location in list order', async () => {
    const kit = cameraKit({ locations: [place('2', 'Alun-Alun'), place('1', 'Simpang Lima')] });
    const getLocations = vi.spyOn(kit.location, 'getLocations');
    kit.show(<LocationScreen />);
    expect(screen.getByText('Lokasi CCTV')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent(loadingText.trim());
    expect(getLocations).toHaveBeenCalledTimes(1);
    await screen.findByRole('button', { name: 'Alun-Alun' });
    expect(
      screen.getAllByRole('button', { name: /Alun|Simpang/ }).map((b) => b.textContent),
    ).toEqual(['Alun-Alun', 'Simpang Lima']);
  });

  it('an empty list shows "Lokasi CCTV Kosong" and starts no fetch', async () => {
    const kit = cameraKit({ locations: [] });
    await kit.location.getLocations();
    const getLocations = vi.spyOn(kit.location, 'getLocations');
    kit.show(<LocationScreen />);
    expect(screen.getByText('Lokasi CCTV Kosong')).toBeInTheDocument();
    expect(getLocations).not.toHaveBeenCalled();
  });

  it('a cell tap empties the camera list, fetches the location and opens its list on top', async () => {
    const kit = cameraKit({
      locations: [place('7', 'Perlintasan KA')],
      'cctvs/1': { data: [{ id: '101', name: 'Lama' }] },
    });
    await kit.location.getLocations();
    await kit.cctv.getCctvs('1');
    const getCctvs = vi.spyOn(kit.cctv, 'getCctvs').mockResolvedValue();
    let cctvsWhenPushed: unknown = 'not pushed';
    vi.mocked(kit.nav.push).mockImplementation(() => {
      cctvsWhenPushed = kit.cctv.cctvs;
    });
    kit.show(<LocationScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Perlintasan KA' }));
    expect(cctvsWhenPushed).toBeUndefined();
    expect(getCctvs).toHaveBeenCalledWith('7');
    expect(kit.nav.push).toHaveBeenCalledWith('cctv', { id: '7', name: 'Perlintasan KA' });
  });
});
