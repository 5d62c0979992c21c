import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MyLocationButton } from './my_location';
import { PositionError, type Position, type PositionSource } from './position_source';

/** A source whose readings the test answers one by one. */
function stubSource() {
  const pending: { resolve: (p: Position) => void; reject: (e: unknown) => void }[] = [];
  const source: PositionSource = {
    current: vi.fn(
      () => new Promise<Position>((resolve, reject) => pending.push({ resolve, reject })),
    ),
  };
  return { source, pending };
}

const here = { lat: -7.82, lng: 112.07, accuracy: 30 };

describe('MyLocationButton', () => {
  it('asks once per tap, not again while a reading is under way, and hands each position on', async () => {
    const { source, pending } = stubSource();
    const onFound = vi.fn();
    render(<MyLocationButton source={source} onFound={onFound} />);
    const button = screen.getByRole('button', { name: 'Lokasi saya' });

    fireEvent.click(button);
    fireEvent.click(button);
    expect(source.current).toHaveBeenCalledTimes(1);
    expect(button).toHaveAttribute('aria-busy', 'true');
    await act(async () => pending[0]!.resolve(here));
    expect(onFound).toHaveBeenCalledExactlyOnceWith(here);
    expect(button).toHaveAttribute('aria-busy', 'false');
    expect(screen.getByRole('status')).toHaveTextContent('Peta dipusatkan pada lokasi Anda');

    fireEvent.click(button);
    expect(source.current).toHaveBeenCalledTimes(2);
  });

  it.each([
    [new PositionError('denied'), 'Izin lokasi ditolak'],
    [new PositionError('unavailable'), 'Lokasi tidak tersedia'],
    [new PositionError('timeout'), 'Waktu mencari lokasi habis'],
    [new Error('plugin missing'), 'Lokasi tidak tersedia'],
  ])('%s: says so, hands nothing on, and the next tap asks again', async (error, text) => {
    const { source, pending } = stubSource();
    const onFound = vi.fn();
    render(<MyLocationButton source={source} onFound={onFound} />);
    const button = screen.getByRole('button', { name: 'Lokasi saya' });

    fireEvent.click(button);
    await act(async () => pending[0]!.reject(error));
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(onFound).not.toHaveBeenCalled();

    fireEvent.click(button);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(source.current).toHaveBeenCalledTimes(2);
  });

  it('drops a reading that comes after the screen has closed', async () => {
    const { source, pending } = stubSource();
    const onFound = vi.fn();
    const { unmount } = render(<MyLocationButton source={source} onFound={onFound} />);
    fireEvent.click(screen.getByRole('button', { name: 'Lokasi saya' }));
    unmount();
    await act(async () => pending[0]!.resolve(here));
    expect(onFound).not.toHaveBeenCalled();
  });
});
