import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { useState, type DetailedHTMLProps, type HTMLAttributes, type ReactNode } from 'react';
import dummyUrl from '../../assets/images/dummy.png';
import './elements.css';

// The first screen uses Ionic's elements directly: the React bindings would
// bring every component of the toolkit into the first script.
type IonicElement<Extra = object> = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement> &
  Extra;

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-spinner': IonicElement<{ name?: string }>;
      'ion-header': IonicElement;
      'ion-toolbar': IonicElement;
      'ion-title': IonicElement;
      'ion-buttons': IonicElement;
      'ion-button': IonicElement<{ fill?: string }>;
      'ion-content': IonicElement<{ scrollY?: boolean }>;
      'ion-app': IonicElement;
      'ion-ripple-effect': IonicElement;
      'ion-refresher': IonicElement<{
        disabled?: boolean;
        onionRefresh?: (event: CustomEvent<{ complete: () => void }>) => void;
      }>;
      'ion-refresher-content': IonicElement;
    }
  }
}

defineSpinner();

export const loadingText = 'Memuat Data . . . ';

/** Card with a spinner and the loading text, centred in its area. */
export function LoadingCard() {
  return (
    <div className="centred-area">
      <div className="app-card loading-card" role="status">
        <ion-spinner name="circular" aria-hidden="true" />
        <span className="loading-text">{loadingText}</span>
      </div>
    </div>
  );
}

/** A spinner alone, centred in its area. */
export function PlainSpinner({ label = 'Memuat' }: { label?: string }) {
  return (
    <div className="centred-area" role="status" aria-label={label}>
      <ion-spinner name="circular" />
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
  // No address at all counts as a failed picture (and must not request the page itself).
  if (status === 'failed' || src === '') return <>{fallback ?? null}</>;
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
