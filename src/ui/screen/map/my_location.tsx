import { useEffect, useRef, useState } from 'react';
import {
  PositionError,
  type Position,
  type PositionFailure,
  type PositionSource,
} from './position_source';
import './my_location.css';

export const positionFailureText: Record<PositionFailure, string> = {
  denied: 'Izin lokasi ditolak',
  unavailable: 'Lokasi tidak tersedia',
  timeout: 'Waktu mencari lokasi habis',
};

/** How long a failure stays on show. */
const messageMs = 5000;

/**
 * "Lokasi saya": each tap asks for the position once and hands it on; a
 * refusal or failure says so briefly and changes nothing else. Nothing is
 * kept beyond the screen.
 */
export function MyLocationButton({
  source,
  onFound,
}: {
  source: PositionSource;
  onFound: (position: Position) => void;
}) {
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<PositionFailure | null>(null);
  const [found, setFound] = useState(0);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    if (!failure) return;
    const timer = setTimeout(() => setFailure(null), messageMs);
    return () => clearTimeout(timer);
  }, [failure]);

  const locate = () => {
    if (busy) return;
    setBusy(true);
    setFailure(null);
    source.current().then(
      (position) => {
        if (!mounted.current) return;
        setBusy(false);
        setFound((n) => n + 1);
        onFound(position);
      },
      (error: unknown) => {
        if (!mounted.current) return;
        setBusy(false);
        setFailure(error instanceof PositionError ? error.reason : 'unavailable');
      },
    );
  };

  return (
    <div className="my-location">
      {failure && (
        <p className="my-location-message" role="alert">
          {positionFailureText[failure]}
        </p>
      )}
      <p className="my-location-status" role="status">
        {found > 0 ? 'Peta dipusatkan pada lokasi Anda' : ''}
      </p>
      <button
        type="button"
        className={`my-location-button${busy ? ' busy' : ''}`}
        aria-label="Lokasi saya"
        aria-busy={busy}
        onClick={locate}
      >
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
          <circle cx="12" cy="12" r="7" fill="none" stroke="currentColor" strokeWidth="2" />
          <circle cx="12" cy="12" r="3" fill="currentColor" />
          <path
            d="M12 1v4M12 19v4M1 12h4M19 12h4"
            stroke="currentColor"
            strokeWidth="2"
            strokeLinecap="round"
          />
        </svg>
      </button>
    </div>
  );
}
