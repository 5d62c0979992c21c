import { fireEvent, screen, waitFor } from '@testing-library/react';
import { CctvProvider } from '../../core/providers/cctv_provider';
import { streamAddress } from '../../core/utils/cctv_addresses';
import { cctvBaseUrl } from '../../core/utils/constant';
import CctvScreen from './cctv_screen';
import { phoneLayout, settle, testKit, screenProps } from '../../test/kit';
import { loadingText } from './elements';
import { setPlayerPlatform } from './player/player_platform';

beforeEach(() => phoneLayout());
afterEach(() => {
  vi.restoreAllMocks();
  setPlayerPlatform({});
});

const args = { id: '3', name: 'Terminal Tirtayasa' };

describe('camera list screen', () => {
  it('waits with the loading card and fetches the location, then one row per camera', async () => {
    const kit = testKit({
      answers: { 'cctvs/3': { data: [{ id: '302', name: 'Terminal Tirtayasa Jalur Bus' }] } },
    });
    const getCctvs = vi.spyOn(kit.registry.get(CctvProvider), 'getCctvs');
    kit.show(<CctvScreen {...screenProps('cctv', args)} />);
    expect(screen.getByText('Daftar CCTV Terminal Tirtayasa')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent(loadingText.trim());
    await waitFor(() => expect(getCctvs).toHaveBeenCalledWith('3'));
    const card = await screen.findByRole('button', { name: 'Terminal Tirtayasa Jalur Bus' });
    expect(card.querySelector('img')).toHaveAttribute(
      'src',
      `${cctvBaseUrl}streaming/Terminal-Tirtayasa-Jalur-Bus.jpg`,
    );
  });

  it("never shows another location's cameras: they count as absent and this location is fetched", async () => {
    const kit = testKit({
      answers: {
        'cctvs/1': { data: [{ id: '101', name: 'Simpang Lima Utara' }] },
        'cctvs/3': { data: [{ id: '302', name: 'Terminal Tirtayasa Jalur Bus' }] },
      },
    });
    await kit.registry.get(CctvProvider).getCctvs('1');
    await settle();
    kit.show(<CctvScreen {...screenProps('cctv', args)} />);
    expect(screen.getByRole('status')).toHaveTextContent(loadingText.trim());
    expect(screen.queryByText('Simpang Lima Utara')).toBeNull();
    expect(await screen.findByText('Terminal Tirtayasa Jalur Bus')).toBeInTheDocument();
  });

  it('reads its arguments as texts only: a name that is no text shows as empty', () => {
    testKit().show(<CctvScreen {...screenProps('cctv', { id: '3', name: 5 })} />);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(/^Daftar CCTV$/);
  });

  it('shows "CCTV Kosong" for a location without cameras', async () => {
    const kit = testKit({ answers: { 'cctvs/3': { data: [] } } });
    kit.show(<CctvScreen {...screenProps('cctv', args)} />);
    expect(await screen.findByText('CCTV Kosong')).toBeInTheDocument();
  });

  it('a camera tap clears the stream, fetches it and its likely playlist, and replaces the list with the stream', async () => {
    const kit = testKit({ answers: { 'cctvs/3': { data: [{ id: '301', name: 'Pintu Masuk' }] } } });
    kit.http.fail('streaming/999');
    const cctv = kit.registry.get(CctvProvider);
    await cctv.getCctvs('3');
    await cctv.getStreaming('999').catch(() => undefined);
    const order: string[] = [];
    vi.spyOn(cctv, 'clearStreaming').mockImplementation(() => void order.push('clear'));
    vi.spyOn(cctv, 'getStreaming').mockImplementation(async (id) => void order.push(`get ${id}`));
    kit.nav.replace.mockImplementation(() => void order.push('replace'));
    setPlayerPlatform({
      getPlaylist: (url) => (order.push(`playlist ${url}`), new Promise(() => {})),
    });
    kit.show(<CctvScreen {...screenProps('cctv', args)} />);
    fireEvent.click(screen.getByRole('button', { name: /Pintu Masuk/ }));
    expect(order).toEqual([
      'clear',
      'get 301',
      `playlist ${streamAddress('Pintu Masuk')}`,
      'replace',
    ]);
    expect(kit.nav.replace).toHaveBeenCalledWith('streaming', { id: '301', name: 'Pintu Masuk' });
    expect(kit.nav.push).not.toHaveBeenCalled();
  });

  it('a screen that has left the stack does not refill the list another screen just emptied', () => {
    const kit = testKit({ nav: { isOnStack: () => false } });
    const getCctvs = vi.spyOn(kit.registry.get(CctvProvider), 'getCctvs');
    kit.show(<CctvScreen {...screenProps('cctv', args)} />);
    expect(getCctvs).not.toHaveBeenCalled();
  });
});
