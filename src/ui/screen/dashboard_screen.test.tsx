import { fireEvent, screen, waitFor } from '@testing-library/react';
import DashboardScreen from './dashboard_screen';
import { testKit } from '../../test/kit';
import { appTitle } from '../../core/utils/constant';
import { tickerText } from './dashboard/dashboard_ticker';

describe('dashboard', () => {
  it.each([
    ['CCTV', 'mapCctv', ['locations', 'locations']],
    ['Layanan SARKAT', 'service', ['services']],
    ['Wisata', 'wisata', ['wisatas']],
    ['Fasilitas Umum', 'fasum', ['fasums']],
    ['Aduan', 'aduan', ['aduans']],
    ['Sosial Media', 'sosmed', ['sosmeds']],
  ])(
    'card "%s" pushes "%s", and starts its fetch once that screen is drawn',
    async (label, route, paths) => {
      const { http, nav, show } = testKit();
      show(<DashboardScreen />);
      const before = http.paths().length;
      // The card's own: the dashboard's headlines may be asked for meanwhile.
      const cards = () =>
        http
          .paths()
          .slice(before)
          .filter((path) => paths.includes(path));
      fireEvent.click(screen.getByRole('button', { name: label }));
      expect(nav.push).toHaveBeenCalledExactlyOnceWith(route);
      // Not in the tap: a request started there holds the new screen's first frame back.
      expect(cards()).toEqual([]);
      await vi.waitFor(() => expect(cards()).toEqual(paths));
    },
  );

  it("asks for the code of every screen once it has been drawn and the page is idle, then has its cards' screens built", async () => {
    const { nav, show } = testKit();
    show(<DashboardScreen />);
    expect(nav.preload).not.toHaveBeenCalled();
    await waitFor(() => expect(nav.preload).toHaveBeenCalledExactlyOnceWith());
    await waitFor(() =>
      expect(nav.prepare).toHaveBeenCalledExactlyOnceWith([
        'mapCctv',
        'service',
        'wisata',
        'fasum',
        'aduan',
        'sosmed',
      ]),
    );
  });

  it('shows its fixed page; "Lihat Semua" opens the news list without a request', () => {
    const { http, nav, show } = testKit();
    show(<DashboardScreen />);
    // The title is the heading; the ticker is plain text.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(appTitle);
    expect(screen.getAllByText(tickerText)[0]).not.toHaveAttribute('role');
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Informasi',
      'Fitur Kami',
    ]);
    expect(screen.queryByRole('button', { name: 'Kembali' })).toBeNull();
    const before = http.paths().length;
    fireEvent.click(screen.getByRole('button', { name: 'Lihat Semua' }));
    expect(nav.push).toHaveBeenCalledExactlyOnceWith('ListNews');
    expect(http.paths()).toHaveLength(before);
  });

  it('ends with "Kebijakan Privasi", below the menu cards, which opens the policy without a request', () => {
    const { http, nav, show } = testKit();
    show(<DashboardScreen />);
    const link = screen.getByRole('button', { name: 'Kebijakan Privasi' });
    const lastCard = screen.getByRole('button', { name: 'Sosial Media' });
    expect(lastCard.compareDocumentPosition(link) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    const before = http.paths().length;
    fireEvent.click(link);
    expect(nav.push).toHaveBeenCalledExactlyOnceWith('privacy');
    expect(http.paths()).toHaveLength(before);
  });
});
