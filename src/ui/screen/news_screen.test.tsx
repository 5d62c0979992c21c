/*
 * Checks that the news detail page is drawn from its route arguments alone, first with usable text
 * and then with missing or wrongly typed values. The header fields are there as soon as the screen
 * renders, but the body's renderer loads lazily, so assertions on the body wait for it.
 */
import { screen, waitFor } from '@testing-library/react';
import { imgUrl } from '../../core/utils/constant';
import { testKit } from '../../test/kit';
import NewsScreen from './news_screen';

describe('news detail', () => {
  it('shows picture, label, title, time and body from its arguments', async () => {
    const { show, http } = testKit();
    show(
      <NewsScreen
        args={{
          id: '4',
          img: 'a.jpg',
          title: 'Judul panjang',
          time: '1 Desember 2026',
          description: '<p>Isi <em>berita</em></p>',
        }}
      />,
    );
    expect(screen.getByRole('img', { name: 'Judul panjang' })).toHaveAttribute(
      'src',
      `${imgUrl}news/a.jpg`,
    );
    expect(screen.getByText('Informasi')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Judul panjang');
    expect(screen.getByText('1 Desember 2026')).toBeInTheDocument();
    expect(await screen.findByText('berita')).toContainHTML('<em>berita</em>');
    expect(http.paths()).toEqual([]);
  });

  it('shows a missing or non-text key as empty', async () => {
    // `title` is a number and `description` an object, so both read as empty text; `img` is
    // absent, which leaves the picture out altogether.
    const view = testKit().show(
      <NewsScreen args={{ title: 5, description: { html: '<b>x</b>' } }} />,
    );
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('');
    // The wrapper appears only once the lazy renderer has loaded, even for an empty body.
    await waitFor(() => expect(view.container.querySelector('.news-body')).not.toBeNull());
    expect(view.container.querySelector('.news-body')?.innerHTML).toBe('');
  });
});
