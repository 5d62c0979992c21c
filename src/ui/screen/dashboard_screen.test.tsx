import { fireEvent, screen } from '@testing-library/react';
import DashboardScreen from './dashboard_screen';
import { homeSetup } from '../../test/dashboard_test_kit';
import { tickerText } from './dashboard/dashboard_ticker';

describe('dashboard', () => {
  it.each([
    ['CCTV', 'mapCctv', ['locations', 'locations']],
    ['Layanan SARKAT', 'service', ['services']],
    ['Wisata', 'wisata', ['wisatas']],
    ['Fasilitas Umum', 'fasum', ['fasums']],
    ['Aduan', 'aduan', ['aduans']],
    ['Sosial Media', 'sosmed', ['sosmeds']],
  ])('card "%s" starts its fetch, then pushes "%s"', (label, route, paths) => {
    const { server, push, show } = homeSetup();
    show(<DashboardScreen />);
    const before = server.paths().length;
    let seenAtPush: string[] = [];
    push.mockImplementation(() => (seenAtPush = server.paths().slice(before)));
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(push).toHaveBeenCalledExactlyOnceWith(route);
    expect(seenAtPush).toEqual(paths);
  });

  it('shows its fixed page; "Lihat Semua" opens the news list without a request', () => {
    const { server, push, show } = homeSetup();
    show(<DashboardScreen />);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(tickerText);
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Informasi',
      'Fitur Kami',
    ]);
    expect(screen.queryByRole('button', { name: 'Kembali' })).toBeNull();
    const before = server.paths().length;
    fireEvent.click(screen.getByRole('button', { name: 'Lihat Semua' }));
    expect(push).toHaveBeenCalledExactlyOnceWith('ListNews');
    expect(server.paths()).toHaveLength(before);
  });
});
