/*
 * Renders the card in both layouts, plain and with a detail, and takes each through a failed
 * picture and then a tap.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import dummyUrl from '../../assets/images/dummy.png';
import { ThumbnailRowCard } from './thumbnail_row_card';

describe('thumbnail row card', () => {
  it.each([
    [undefined, 'Layanan Uji KIR'],
    ['5 Desember 2026', 'Layanan Uji KIR 5 Desember 2026'],
  ])(
    'with detail %s: one tap target named once; a failed picture gives the fallback',
    (detail, name) => {
      const onTap = vi.fn();
      render(
        <ThumbnailRowCard
          imageUrl="http://img.test/missing.jpg"
          title="Layanan Uji KIR"
          detail={detail}
          onTap={onTap}
        />,
      );
      // A string `name` must match the whole accessible name, so the second case also proves the
      // blank between title and detail.
      const card = screen.getByRole('button', { name });
      expect(card.querySelector('img')).toHaveAttribute('loading', 'lazy');
      expect(card.querySelector('img')).toHaveAttribute('alt', '');
      fireEvent.error(card.querySelector('img')!);
      // Looked up again after the error, since the fallback may be a different element from the
      // failed picture.
      const fallback = card.querySelector('img')!;
      expect(fallback.getAttribute('src')).toBe(dummyUrl);
      // The card's name says it all; neither picture adds to it.
      expect(fallback).toHaveAttribute('alt', '');
      expect(screen.getByText('Layanan Uji KIR')).toBeInTheDocument();
      fireEvent.click(card);
      expect(onTap).toHaveBeenCalledTimes(1);
    },
  );
});
