import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { savingData } from '../data_saver';

/** How often the camera list takes its snapshots again; less often on a data saver. */
export const snapshotPeriod = 10_000;
export const savingSnapshotPeriod = 30_000;

function onVisibility(change: () => void): () => void {
  document.addEventListener('visibilitychange', change);
  return () => document.removeEventListener('visibilitychange', change);
}

const pageVisible = () => document.visibilityState === 'visible';

/** False while the page is hidden: another tab, a locked phone, the app in the background. */
export function usePageVisible(): boolean {
  return useSyncExternalStore(onVisibility, pageVisible, () => true);
}

/**
 * The time of the latest round of snapshots: a new round every `period` while
 * `active` and the page is visible, none before the first. A round that fell
 * due while the clock stood comes as soon as it runs again.
 */
export function useSnapshotRound(
  active: boolean,
  period = savingData() ? savingSnapshotPeriod : snapshotPeriod,
): number | undefined {
  const [round, setRound] = useState<number>();
  const last = useRef(0);
  useEffect(() => {
    last.current = Date.now();
  }, []);
  const running = usePageVisible() && active;
  useEffect(() => {
    if (!running) return;
    let timer: ReturnType<typeof setTimeout>;
    const wait = (ms: number) => {
      timer = setTimeout(() => {
        last.current = Date.now();
        setRound(last.current);
        wait(period);
      }, ms);
    };
    wait(Math.max(0, last.current + period - Date.now()));
    return () => clearTimeout(timer);
  }, [running, period]);
  return round;
}

/** A snapshot's address for a round: the first as it is, later ones past every cache. */
export function snapshotOfRound(address: string, round: number | undefined): string {
  return round === undefined ? address : `${address}?t=${round}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:MM:SS" on the phone's clock. */
export function clockTime(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}
