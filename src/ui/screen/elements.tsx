import {
  useEffect,
  useRef,
  useState,
  type DetailedHTMLProps,
  type HTMLAttributes,
  type ReactNode,
  type Ref,
} from 'react';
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

export const loadingText = 'Memuat Data . . . ';

/**
 * Ionic's material circular spinner, drawn as plain markup: its element would be
 * one more to set up in the first frame of every screen that waits.
 */
function CircularSpinner() {
  return (
    <span className="circular-spinner" aria-hidden="true">
      <svg viewBox="24 24 48 48">
        <circle cx="48" cy="48" r="20" />
      </svg>
    </span>
  );
}

/** Card with a spinner and the loading text, centred in its area. */
export function LoadingCard() {
  return (
    <div className="centred-area">
      <div className="app-card loading-card" role="status">
        <CircularSpinner />
        <span className="loading-text">{loadingText}</span>
      </div>
    </div>
  );
}

export const loadFailureText = 'Data tidak dapat dimuat. Periksa koneksi internet Anda.';
export const retryText = 'Coba lagi';

/**
 * Takes the loading element's place once what it waited for could not be had:
 * what happened, and "Coba lagi" beside it. `busy` while the retry runs (for a
 * card that stays on show meanwhile); the button stays focusable then.
 */
export function FailureCard({
  text = loadFailureText,
  onRetry,
  busy = false,
  tone = 'card',
  buttonRef,
}: {
  text?: string;
  onRetry: () => void;
  busy?: boolean;
  /** 'card': a white card like the loading card's; 'dark': bare, on a dark box (the player). */
  tone?: 'card' | 'dark';
  buttonRef?: Ref<HTMLButtonElement>;
}) {
  return (
    <div className="centred-area">
      <div className={`failure-card${tone === 'card' ? ' app-card' : ' failure-dark'}`}>
        <p className="failure-text" role="alert">
          {text}
        </p>
        <button
          ref={buttonRef}
          type="button"
          className="failure-retry"
          aria-disabled={busy || undefined}
          aria-busy={busy || undefined}
          onClick={() => {
            if (!busy) onRetry();
          }}
        >
          {retryText}
        </button>
      </div>
    </div>
  );
}

/** A spinner alone, centred in its area. */
export function PlainSpinner({ label = 'Memuat' }: { label?: string }) {
  return (
    <div className="centred-area" role="status" aria-label={label}>
      <CircularSpinner />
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

/** Drawn in place of a picture that could not be loaded, inside a card named by its title. */
export function BrokenImageFallback() {
  return (
    <div className="broken-image">
      <img src={dummyUrl} alt="" decoding="async" />
    </div>
  );
}

/**
 * A picture from the network: nothing is drawn until it has arrived; on failure
 * the caller's fallback (or nothing) takes its place.
 *
 * With `subject`, a new `src` is a newer picture of the same thing (a camera's
 * snapshot): the last one that arrived stays on show until the new one has
 * loaded, and stays when it fails. Another subject starts over.
 */
export function NetImage({
  src,
  alt,
  className,
  fallback,
  eager = false,
  subject,
  onLoad,
}: {
  src: string;
  alt: string;
  className?: string;
  fallback?: ReactNode;
  eager?: boolean;
  subject?: string;
  onLoad?: () => void;
}) {
  const [state, setState] = useState<{
    src: string;
    status: 'loading' | 'loaded' | 'failed';
    subject?: string;
  }>({ src, status: 'loading' });
  const [held, setHeld] = useState<{ subject: string; src: string }>();
  const heldSrc = subject !== undefined && held?.subject === subject ? held.src : undefined;
  // None of this subject's pictures has arrived, and one failed: the fallback stays meanwhile.
  const heldFallback =
    subject !== undefined &&
    heldSrc === undefined &&
    state.status === 'failed' &&
    state.subject === subject;
  const onLoadRef = useRef(onLoad);
  useEffect(() => {
    onLoadRef.current = onLoad;
  });

  // A newer picture loads out of sight and takes the old one's place once it can be drawn.
  const shown = heldSrc ?? (heldFallback ? state.src : undefined);
  useEffect(() => {
    if (subject === undefined || shown === undefined || shown === src || src === '') return;
    let live = true;
    const next = new Image();
    next.referrerPolicy = 'no-referrer';
    next.onload = () => {
      void next
        .decode()
        .catch(() => undefined)
        .then(() => {
          if (!live) return;
          setHeld({ subject, src });
          onLoadRef.current?.();
        });
    };
    next.src = src;
    return () => {
      live = false;
      next.onload = null;
    };
  }, [subject, shown, src]);

  const common = {
    alt,
    decoding: 'async',
    referrerPolicy: 'no-referrer',
  } as const;
  if (heldSrc !== undefined) {
    return (
      <img
        {...common}
        src={heldSrc}
        className={`net-image loaded${className ? ` ${className}` : ''}`}
      />
    );
  }
  if (heldFallback) return <>{fallback ?? null}</>;
  // A new address starts over (cells are reused by the virtual lists).
  const status = state.src === src ? state.status : 'loading';
  // No address at all counts as a failed picture (and must not request the page itself).
  if (status === 'failed' || src === '') return <>{fallback ?? null}</>;
  return (
    <img
      {...common}
      src={src}
      className={`net-image${status === 'loaded' ? ' loaded' : ''}${className ? ` ${className}` : ''}`}
      loading={eager ? 'eager' : 'lazy'}
      onLoad={() => {
        setState({ src, status: 'loaded' });
        if (subject !== undefined) setHeld({ subject, src });
        onLoadRef.current?.();
      }}
      onError={() => setState({ src, status: 'failed', subject })}
    />
  );
}
