import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import dummyUrl from '../../../assets/images/dummy.png';
import { cctvBaseUrl } from '../../../core/utils/constant';
import { CameraRow } from './camera_row';
import { setSystemDataSaver } from '../data_saver';
import { useSnapshotRound } from './snapshot_clock';

/** Pictures loaded out of sight: each one waits until the test says how it went. */
const preloads: { src: string; onload: (() => void) | null; onerror: (() => void) | null }[] = [];
class StubImage {
  src = '';
  referrerPolicy = '';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    preloads.push(this);
  }
  decode = () => Promise.resolve();
}

const camera = { id: '101', name: 'Simpang Lima Utara' };
const snapshot = `${cctvBaseUrl}streaming/Simpang-Lima-Utara.jpg`;

function showRow(round: number | undefined) {
  return <CameraRow camera={camera} round={round} onTap={() => {}} />;
}
const picture = () => screen.getByRole('button', { name: camera.name }).querySelector('img')!;
const note = () => screen.getByText(/^diperbarui|^$/, { selector: '.thumb-note' });

async function preloaded(index: number, outcome: 'load' | 'error') {
  await act(async () => {
    const image = preloads[index]!;
    if (outcome === 'load') image.onload?.();
    else image.onerror?.();
  });
}

beforeEach(() => {
  preloads.length = 0;
  vi.stubGlobal('Image', StubImage);
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 0, 5, 7, 8, 9) });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('camera row snapshots', () => {
  it('a newer snapshot replaces the old one only once it has loaded; a failed one keeps the old', async () => {
    const { rerender } = render(showRow(undefined));
    expect(picture()).toHaveAttribute('src', snapshot);
    expect(note()).toHaveTextContent('');
    fireEvent.load(picture());
    expect(note()).toHaveTextContent('diperbarui 07:08:09');

    vi.setSystemTime(new Date(2026, 0, 5, 7, 8, 19));
    rerender(showRow(1));
    expect(preloads.map((p) => p.src)).toEqual([`${snapshot}?t=1`]);
    expect(picture()).toHaveAttribute('src', snapshot);
    await preloaded(0, 'error');
    expect(picture()).toHaveAttribute('src', snapshot);
    expect(picture()).toHaveClass('loaded');
    expect(note()).toHaveTextContent('diperbarui 07:08:09');

    vi.setSystemTime(new Date(2026, 0, 5, 7, 8, 29));
    rerender(showRow(2));
    await preloaded(1, 'load');
    expect(picture()).toHaveAttribute('src', `${snapshot}?t=2`);
    expect(note()).toHaveTextContent('diperbarui 07:08:29');
  });

  it('the broken-image fallback only while no snapshot ever loaded; the next one that loads replaces it', async () => {
    const { rerender } = render(showRow(undefined));
    fireEvent.error(picture());
    expect(picture()).toHaveAttribute('src', dummyUrl);
    rerender(showRow(1));
    // The fallback stays while the next one loads, and when that one fails too.
    expect(picture()).toHaveAttribute('src', dummyUrl);
    await preloaded(0, 'error');
    expect(picture()).toHaveAttribute('src', dummyUrl);
    rerender(showRow(2));
    await preloaded(1, 'load');
    expect(picture()).toHaveAttribute('src', `${snapshot}?t=2`);
    expect(note()).toHaveTextContent('diperbarui 07:08:09');
  });

  it("another camera in the same cell starts over: no picture of the last one's", async () => {
    const { rerender } = render(showRow(undefined));
    fireEvent.load(picture());
    rerender(
      <CameraRow
        camera={{ id: '102', name: 'Simpang Lima Selatan' }}
        round={undefined}
        onTap={() => {}}
      />,
    );
    const other = screen
      .getByRole('button', { name: 'Simpang Lima Selatan' })
      .querySelector('img')!;
    expect(other).toHaveAttribute('src', `${cctvBaseUrl}streaming/Simpang-Lima-Selatan.jpg`);
    expect(other).not.toHaveClass('loaded');
    expect(preloads).toEqual([]);
  });
});

describe('snapshot rounds', () => {
  beforeEach(() => vi.useFakeTimers());
  const setVisibility = (state: 'visible' | 'hidden') => {
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
  };
  afterEach(() => setVisibility('visible'));

  it('come every 10 s while active and visible, stand still otherwise, and a due one comes on return', () => {
    const { result, rerender } = renderHook(({ active }) => useSnapshotRound(active), {
      initialProps: { active: true },
    });
    expect(result.current).toBeUndefined();
    act(() => vi.advanceTimersByTime(9_999));
    expect(result.current).toBeUndefined();
    act(() => vi.advanceTimersByTime(1));
    const first = result.current;
    expect(first).toBe(Date.now());

    setVisibility('hidden');
    act(() => vi.advanceTimersByTime(60_000));
    expect(result.current).toBe(first);
    setVisibility('visible');
    // Overdue: at once.
    act(() => vi.advanceTimersByTime(0));
    expect(result.current).toBe(Date.now());

    const beforeCover = result.current;
    rerender({ active: false });
    act(() => vi.advanceTimersByTime(60_000));
    expect(result.current).toBe(beforeCover);
    rerender({ active: true });
    act(() => vi.advanceTimersByTime(0));
    expect(result.current).toBeGreaterThan(beforeCover!);
    const back = result.current!;
    act(() => vi.advanceTimersByTime(10_000));
    expect(result.current).toBe(back + 10_000);
  });

  it('come every 30 s on a data saver', () => {
    setSystemDataSaver(() => true);
    try {
      const { result } = renderHook(() => useSnapshotRound(true));
      act(() => vi.advanceTimersByTime(10_000));
      expect(result.current).toBeUndefined();
      act(() => vi.advanceTimersByTime(20_000));
      expect(result.current).toBe(Date.now());
    } finally {
      setSystemDataSaver(() => false);
    }
  });
});
