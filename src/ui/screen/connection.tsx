import { useEffect, useState, useSyncExternalStore } from 'react';

/** What the browser (or the Android web view) says of the connection: no answer counts as online. */
export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

/** Whether the phone has a connection, drawn again at each change. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnline, () => true);
}

/** Runs `task` each time the connection comes back; answers how to stop. */
export function onBackOnline(task: () => void): () => void {
  window.addEventListener('online', task);
  return () => window.removeEventListener('online', task);
}

export const offlineText = 'Tidak ada koneksi internet';

// Its own style: it is drawn before any screen's style sheet is in.
const heardOnly = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;

/**
 * Says it once, for screen readers, each time the connection goes: the notice
 * under each top screen's app bar is drawn anew at every change of screen and so
 * is no live region itself.
 */
export function OfflineAnnouncer() {
  const online = useOnline();
  const [said, setSaid] = useState('');
  // Set after the region is on the page, so that starting offline is said too.
  useEffect(() => setSaid(online ? '' : offlineText), [online]);
  return (
    <div style={heardOnly} role="status">
      {said}
    </div>
  );
}

/** The slim notice under the app bar of the screen on top, while there is no connection. */
export function OfflineNotice() {
  const online = useOnline();
  if (online) return null;
  return <p className="offline-notice">{offlineText}</p>;
}
