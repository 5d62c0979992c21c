import { IonSpinner } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import dummyUrl from '../../assets/images/dummy.png';
import './elements.css';

export const loadingText = 'Memuat Data . . . ';

/** Card with a spinner and the loading text, centred in its area. */
export function LoadingCard() {
  return (
    <div className="centred-area">
      <div className="app-card loading-card" role="status">
        <IonSpinner name="circular" aria-hidden="true" />
        <span className="loading-text">{loadingText}</span>
      </div>
    </div>
  );
}

/** A spinner alone, centred in its area. */
export function PlainSpinner({ label = 'Memuat' }: { label?: string }) {
  return (
    <div className="centred-area" role="status" aria-label={label}>
      <IonSpinner name="circular" />
    </div>
  );
}

/** Card with a screen's empty text, centred in its area. */
export function EmptyListCard({ text }: { text: string }) {
  return (
    <div className="centred-area">
      <div className="app-card empty-list-card" role="status">
        {text}
      </div>
    </div>
  );
}

/** Drawn in place of a picture that could not be loaded. */
export function BrokenImageFallback() {
  return (
    <div className="broken-image">
      <img src={dummyUrl} alt="Gambar tidak tersedia" decoding="async" />
    </div>
  );
}

/**
 * A picture from the network: nothing is drawn until it has arrived; on failure
 * the caller's fallback (or nothing) takes its place.
 */
export function NetImage({
  src,
  alt,
  className,
  fallback,
  eager = false,
}: {
  src: string;
  alt: string;
  className?: string;
  fallback?: ReactNode;
  eager?: boolean;
}) {
  const [state, setState] = useState<{ src: string; status: 'loading' | 'loaded' | 'failed' }>({
    src,
    status: 'loading',
  });
  // A new address starts over (cells are reused by the virtual lists).
  const status = state.src === src ? state.status : 'loading';
  if (status === 'failed') return <>{fallback ?? null}</>;
  return (
    <img
      src={src}
      alt={alt}
      className={`net-image${status === 'loaded' ? ' loaded' : ''}${className ? ` ${className}` : ''}`}
      loading={eager ? 'eager' : 'lazy'}
      decoding="async"
      referrerPolicy="no-referrer"
      onLoad={() => setState({ src, status: 'loaded' })}
      onError={() => setState({ src, status: 'failed' })}
    />
  );
}
