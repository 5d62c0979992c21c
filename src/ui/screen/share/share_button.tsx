import { useRef } from 'react';
import { agencyName } from '../../../core/utils/constant';
import { addressOf } from '../../../core/utils/route_address';
import type { RouteArgs } from '../../../core/utils/route_args';
import { AppBarButton } from '../app_bar';
import { sharer, type SharedText } from './sharer';
import './share_button.css';

/** The web address of a screen's own address, when the app has one. */
function linkTo(route: string, args: RouteArgs, base: string | undefined): { url?: string } {
  const hash = addressOf(route, args);
  return base !== undefined && hash !== undefined ? { url: new URL(hash, base).href } : {};
}

/** What sharing a camera hands on: its name, the agency's, and the stream's web address. */
export function cameraShare(
  id: string,
  name: string,
  base: string | undefined = sharer().linkBase(),
): SharedText {
  return {
    title: `CCTV ${name}`,
    text: `Siaran langsung CCTV ${name} dari ${agencyName}`,
    ...linkTo('streaming', { id, name }, base),
  };
}

/** What sharing a news item hands on: its title, the agency's name, and its web address. */
export function newsShare(
  id: string,
  title: string,
  base: string | undefined = sharer().linkBase(),
): SharedText {
  return { title, text: `${title} – ${agencyName}`, ...linkTo('news', { id }, base) };
}

const TOAST_MS = 2000;
const FADE_MS = 250;

/**
 * A short message at the bottom of the screen that goes by itself. One live region
 * for the whole app, so that screen readers read each message.
 */
function showToast(message: string): void {
  let layer = document.querySelector<HTMLElement>('.app-toast-layer');
  if (!layer) {
    layer = document.createElement('div');
    layer.className = 'app-toast-layer';
    layer.setAttribute('role', 'status');
    document.body.append(layer);
  }
  const toast = document.createElement('div');
  toast.className = 'app-toast';
  toast.textContent = message;
  // In the next frame, so that a region made just now is there before its text.
  requestAnimationFrame(() => layer.append(toast));
  setTimeout(() => {
    toast.classList.add('leaving');
    setTimeout(() => toast.remove(), FADE_MS);
  }, TOAST_MS);
}

/**
 * The app bar's share control. `shared` builds what it hands on; undefined until
 * the server has named what is shown (an address's own text is never shared).
 */
export function ShareButton({ shared }: { shared: (() => SharedText) | undefined }) {
  // The share sheet takes one share at a time.
  const busy = useRef(false);
  const share = async () => {
    if (busy.current || !shared) return;
    busy.current = true;
    try {
      const data = shared();
      const outcome = await sharer().share(data);
      if (outcome === 'copied') showToast(data.url ? 'Tautan disalin' : 'Teks disalin');
      if (outcome === 'failed') showToast('Tautan tidak dapat disalin');
    } finally {
      busy.current = false;
    }
  };
  return (
    <AppBarButton
      label="Bagikan"
      tooltip
      disabled={shared === undefined}
      onClick={() => void share()}
    >
      <svg className="app-bar-share" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <g fill="none" stroke="currentColor" strokeWidth="2">
          <circle cx="18" cy="5" r="3" />
          <circle cx="6" cy="12" r="3" />
          <circle cx="18" cy="19" r="3" />
          <path d="m8.6 13.5 6.8 4M15.4 6.5l-6.8 4" />
        </g>
      </svg>
    </AppBarButton>
  );
}
