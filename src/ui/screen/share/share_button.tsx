import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { useRef } from 'react';
import { agencyName } from '../../../core/utils/constant';
import { addressOf } from '../../../core/utils/route_address';
import { sharer, type SharedText } from './sharer';
import './share_button.css';

defineToast();

/** What sharing a camera hands on: its name, the agency's, and the stream's web address. */
export function cameraShare(
  id: string,
  name: string,
  base: string | undefined = sharer().linkBase(),
): SharedText {
  const hash = addressOf('streaming', { id, name });
  return {
    title: `CCTV ${name}`,
    text: `Siaran langsung CCTV ${name} dari ${agencyName}`,
    ...(base !== undefined && hash !== undefined && { url: new URL(hash, base).href }),
  };
}

/** A short message at the bottom of the screen that goes by itself. */
function showToast(message: string): void {
  const toast = document.createElement('ion-toast');
  toast.message = message;
  toast.duration = 2000;
  toast.position = 'bottom';
  toast.className = 'app-toast';
  toast.addEventListener('ionToastDidDismiss', () => toast.remove(), { once: true });
  (document.querySelector('ion-app') ?? document.body).append(toast);
  void toast.present();
}

/** The app bar's share control for one camera's stream. */
export function ShareButton({ id, name }: { id: string; name: string }) {
  // The share sheet takes one share at a time.
  const busy = useRef(false);
  const share = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const data = cameraShare(id, name);
      const outcome = await sharer().share(data);
      if (outcome === 'copied') showToast(data.url ? 'Tautan disalin' : 'Teks disalin');
      if (outcome === 'failed') showToast('Tautan tidak dapat disalin');
    } finally {
      busy.current = false;
    }
  };
  return (
    <ion-button aria-label="Bagikan" title="Bagikan" onClick={() => void share()}>
      <svg
        slot="icon-only"
        className="app-bar-share"
        viewBox="0 0 24 24"
        aria-hidden="true"
        focusable="false"
      >
        <g fill="none" stroke="currentColor" strokeWidth="2">
          <circle cx="18" cy="5" r="3" />
          <circle cx="6" cy="12" r="3" />
          <circle cx="18" cy="19" r="3" />
          <path d="m8.6 13.5 6.8 4M15.4 6.5l-6.8 4" />
        </g>
      </svg>
    </ion-button>
  );
}
