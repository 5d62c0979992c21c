import { act, fireEvent, screen } from '@testing-library/react';
import { AduanProvider } from '../../core/providers/aduan_provider';
import { FasumProvider } from '../../core/providers/fasum_provider';
import { ServiceProvider } from '../../core/providers/service_provider';
import { SosmedProvider } from '../../core/providers/sosmed_provider';
import type { ListHolder } from '../../core/providers/list_provider';
import type { StateHolder } from '../../core/providers/state_holder';
import type { HolderType } from '../../core/providers/state_registry';
import { WisataProvider } from '../../core/providers/wisata_provider';
import { imgUrl, mapsSearchUrl } from '../../core/utils/constant';
import { phoneLayout, screenProps, testKit } from '../../test/kit';
import AduanScreen from './aduan_screen';
import { loadFailureText, loadingText } from './elements';
import { outsideNote } from './launch_url';
import FasumScreen from './fasum_screen';
import { getLinkOpener, setLinkOpener, type LinkOpener } from './link_opener';
import ServiceScreen from './service_screen';
import SosmedScreem from './sosmed_screen';
import WisataScreen from './wisata_screen';

const entry = (n: number) => ({
  id: String(n),
  name: `Entri ${n}`,
  url: `https://contoh.id/${n}`,
  latlng: `-7.8${n},112.0`,
  img: `${n}.jpg`,
});

// The table of differences of the two families.
const members = [
  {
    Screen: AduanScreen,
    route: 'aduan' as const,
    holder: AduanProvider,
    path: 'aduans',
    wrap: 'data',
    title: 'Aduan',
    folder: 'aduan/',
    empty: 'Aduan Kosong',
    place: false,
  },
  {
    Screen: ServiceScreen,
    route: 'service' as const,
    holder: ServiceProvider,
    path: 'services',
    wrap: 'data',
    title: 'Layanan SARKAT',
    folder: 'service/',
    empty: 'Layanan Kosong',
    place: false,
  },
  {
    Screen: SosmedScreem,
    route: 'sosmed' as const,
    holder: SosmedProvider,
    path: 'sosmeds',
    wrap: null,
    title: 'Sosial Media',
    folder: 'sosmed/',
    empty: 'Sosial Media Kosong',
    place: false,
  },
  {
    Screen: FasumScreen,
    route: 'fasum' as const,
    holder: FasumProvider,
    path: 'fasums',
    wrap: 'data',
    title: 'Fasilitas Umum',
    folder: 'fasum/',
    empty: 'Fasum Kosong',
    place: true,
  },
  {
    Screen: WisataScreen,
    route: 'wisata' as const,
    holder: WisataProvider,
    path: 'wisatas',
    wrap: 'data',
    title: 'Wisata',
    folder: 'wisata/',
    empty: 'Wisata Kosong',
    place: true,
  },
] as const;

const body = (wrap: string | null, items: unknown[]) => (wrap ? { [wrap]: items } : items);

const original = getLinkOpener();
let opener: { open: ReturnType<typeof vi.fn<LinkOpener['open']>> };

beforeEach(() => {
  phoneLayout({ rowHeight: 100 });
  opener = { open: vi.fn<LinkOpener['open']>().mockResolvedValue(true) };
  setLinkOpener(opener);
});
afterEach(() => {
  setLinkOpener(original);
  vi.restoreAllMocks();
});

describe.each(members)('$title', ({ Screen, route, holder, path, wrap, folder, empty, place }) => {
  it('waits with the loading card, then lists the entries in order; a tap hands on its address', async () => {
    const { http, show } = testKit();
    http.answer(path, body(wrap, [entry(2), entry(1)]));
    const view = show(<Screen {...screenProps(route)} />);
    expect(screen.getByRole('status').textContent).toBe(loadingText);
    expect(view.container.querySelector('ion-content')).toHaveClass(
      place ? 'plain-background' : 'common-background',
    );

    const cards = await screen.findAllByRole('button', { name: /Entri/ });
    // A link entry says what it opens, under its name and in it.
    const said = place ? '' : ' contoh.id';
    expect(cards[0]).toHaveAccessibleName(`Entri 2${said}`);
    expect(cards[1]).toHaveAccessibleName(`Entri 1${said}`);
    // A tap leaves the app: screen readers hear it after the name.
    for (const card of cards) expect(card).toHaveAccessibleDescription(outsideNote);
    expect(http.paths()).toEqual([path]);
    const pictures = cards.map((card) => card.querySelector('img'));
    expect(pictures.map((img) => img?.getAttribute('src'))).toEqual([
      `${imgUrl}${folder}2.jpg`,
      `${imgUrl}${folder}1.jpg`,
    ]);

    fireEvent.click(cards[0]!);
    fireEvent.click(cards[0]!);
    const expected = place ? `${mapsSearchUrl}-7.82,112.0` : 'https://contoh.id/2';
    expect(opener.open.mock.calls.map(([uri]) => uri.href)).toEqual([expected, expected]);
  });

  it('shows the empty text for a list without records and fetches no more', async () => {
    const { http, show } = testKit();
    http.answer(path, body(wrap, []));
    show(<Screen {...screenProps(route)} />);
    expect(await screen.findByText(empty)).toBeInTheDocument();
    expect(http.paths()).toEqual([path]);
  });

  it('after a failed fetch shows the failure card and asks no more by itself; opened anew it asks once; "Coba lagi" brings the list', async () => {
    const { http, registry, show } = testKit();
    http.fail(path);
    const first = show(<Screen {...screenProps(route)} />);
    expect(await screen.findByRole('alert')).toHaveTextContent(loadFailureText);
    expect(screen.queryByText(empty)).not.toBeInTheDocument();
    // A notify of the holder draws the screen again: no request by itself.
    registry.get(holder as HolderType<StateHolder & ListHolder<unknown>>).notify();
    // Two frames on: a fetch would have started in a task after the first.
    await act(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(http.paths()).toEqual([path]);

    // Opened anew: it waits (no old failure shown) and asks once.
    first.unmount();
    show(<Screen {...screenProps(route)} />);
    expect(screen.getByRole('status').textContent).toBe(loadingText);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(await screen.findByRole('alert')).toHaveTextContent(loadFailureText);
    expect(http.paths()).toEqual([path, path]);

    http.answer(path, body(wrap, [entry(5)]));
    fireEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByRole('button', { name: /Entri 5/ })).toBeInTheDocument();
    expect(http.paths()).toEqual([path, path, path]);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('shows a list already held at once, without a fetch of its own', async () => {
    const { http, registry, show } = testKit();
    http.answer(path, body(wrap, [entry(3)]));
    await registry.get(holder as HolderType<StateHolder & ListHolder<unknown>>).fetchItems();
    http.requests.length = 0;
    show(<Screen {...screenProps(route)} />);
    expect(screen.getByRole('button', { name: /Entri 3/ })).toBeInTheDocument();
    expect(screen.queryByText(loadingText.trim())).not.toBeInTheDocument();
    await act(() => Promise.resolve());
    expect(http.paths()).toEqual([]);
  });

  it(
    place
      ? 'leaves the picture band empty when the picture fails'
      : 'shows the broken-image fallback when the picture fails',
    async () => {
      const { http, show } = testKit();
      http.answer(path, body(wrap, [entry(4)]));
      show(<Screen {...screenProps(route)} />);
      const card = await screen.findByRole('button', { name: /Entri 4/ });
      fireEvent.error(card.querySelector('img')!);
      const left = card.querySelectorAll('img');
      if (place) {
        expect(left).toHaveLength(0);
        expect(card.querySelector('.place-band')).toBeInTheDocument();
      } else {
        expect(left).toHaveLength(1);
        expect(left[0]).toHaveAttribute('src', expect.stringContaining('dummy'));
      }
      expect(card).toHaveTextContent('Entri 4');
    },
  );
});
