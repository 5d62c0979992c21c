import { fireEvent, screen, within } from '@testing-library/react';
import { NewsProvider } from '../../core/providers/news_provider';
import { newsRecord, phoneLayout, testKit, screenProps } from '../../test/kit';
import ListNewsScreen, { noNewsText } from './list_news_screen';

describe('news list', () => {
  beforeEach(() => phoneLayout({ width: 400, rowHeight: 80 }));
  afterEach(() => vi.restoreAllMocks());

  async function withNews(count: number | undefined) {
    const setup = testKit();
    if (count !== undefined) {
      void setup.registry.get(NewsProvider).getNews();
      await setup.http.requests[0]!.answer({
        data: Array.from({ length: count }, (_, i) => newsRecord(i + 1)),
      });
    }
    setup.http.requests.length = 0;
    setup.show(<ListNewsScreen {...screenProps('ListNews')} />);
    return setup;
  }

  it.each([
    [undefined, 'spinner'],
    [0, 'none'],
  ] as const)('with items %s shows the %s alone and fetches nothing', async (count, shown) => {
    const { http } = await withNews(count);
    if (shown === 'spinner') expect(screen.getByRole('status')).toBeInTheDocument();
    else expect(screen.getByText(noNewsText)).toBeInTheDocument();
    expect(screen.queryByText('BERITA TERBARU')).toBeNull();
    expect(http.paths()).toEqual([]);
  });

  it('with one record shows it as the latest card and no other rows', async () => {
    await withNews(1);
    expect(screen.getByText('BERITA TERBARU')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Berita 1 1 Desember 2026' })).toBeInTheDocument();
    expect(screen.getByText(noNewsText)).toBeInTheDocument();
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('shows the first record as the card and the others as rows; every tap opens its own item', async () => {
    const { nav } = await withNews(3);
    const rows = within(screen.getByRole('list', { name: 'Berita lainnya' })).getAllByRole(
      'button',
    );
    expect(rows).toHaveLength(2);
    expect(rows[0]).toHaveAccessibleName('Berita 2 2 Desember 2026');
    expect(rows[1]).toHaveAccessibleName('Berita 3 3 Desember 2026');
    expect(screen.queryByText(noNewsText)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Berita 1 1 Desember 2026' }));
    fireEvent.click(rows[1]!);
    expect(nav.push.mock.calls).toEqual([
      ['news', newsRecord(1)],
      ['news', newsRecord(3)],
    ]);
  });
});
