import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { Component, useLayoutEffect, useRef, type ReactNode } from 'react';
import { appTitle } from '../../core/utils/constant';
import { useIsPrepared } from '../navigation/screen_nav';
import { AppBar, AppBarFrame, AppBarTitle } from './app_bar';
import { PlainSpinner, retryText } from './elements';
import './error_page.css';

defineContent();

export const errorText = 'Halaman tidak dapat dibuka. Periksa koneksi internet Anda.';
export { retryText };

function ErrorBody({ onRetry }: { onRetry: () => void }) {
  return (
    <ion-content>
      <div className="centred-area">
        <div className="app-card error-card" role="alert">
          <p className="error-text">{errorText}</p>
          <button type="button" className="error-retry" onClick={onRetry}>
            {retryText}
          </button>
        </div>
      </div>
    </ion-content>
  );
}

/** In a screen's place while it is loading again: its app bar, with back, and a spinner. */
export function ScreenRetrying({ title }: { title: string | undefined }) {
  return (
    <>
      <AppBar title={title} />
      <ion-content>
        <PlainSpinner />
      </ion-content>
    </>
  );
}

/** Draws `fallback` in place of children that failed to load or to draw. */
class FailureBoundary extends Component<
  { children: ReactNode; fallback: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/**
 * A screen built ahead that failed while unseen tries once more as it is shown:
 * its code may have failed in a moment without network that is over by the tap.
 * Before the frame is drawn, so the message never flashes up.
 */
function RetryWhenShown({ onRetry }: { onRetry: () => void }) {
  const prepared = useIsPrepared();
  const failedUnseen = useRef(prepared);
  useLayoutEffect(() => {
    if (prepared || !failedUnseen.current) return;
    failedUnseen.current = false;
    onRetry();
  }, [prepared, onRetry]);
  return null;
}

/**
 * Catches a screen whose code did not arrive or that failed while drawing: the
 * screen's page then shows the message with its app bar, and the screens below
 * stay as they were. The error itself goes to the console only.
 */
export function ScreenBoundary({
  children,
  title,
  onRetry,
}: {
  children: ReactNode;
  /** The screen's own app-bar title. */
  title: string | undefined;
  onRetry: () => void;
}) {
  const fallback = (
    <>
      <AppBar title={title} />
      <ErrorBody onRetry={onRetry} />
      <RetryWhenShown onRetry={onRetry} />
    </>
  );
  return <FailureBoundary fallback={fallback}>{children}</FailureBoundary>;
}

/** The last resort: anything no screen caught shows the message, and a retry loads the app again. */
export function RootBoundary({ children }: { children: ReactNode }) {
  const fallback = (
    <div className="ion-page">
      <AppBarFrame>
        <AppBarTitle title={appTitle} />
      </AppBarFrame>
      <ErrorBody onRetry={() => location.reload()} />
    </div>
  );
  return <FailureBoundary fallback={fallback}>{children}</FailureBoundary>;
}
