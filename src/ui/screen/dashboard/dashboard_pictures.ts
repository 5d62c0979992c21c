import bgHomeUrl from '../../../assets/images/bg-home.png?no-inline';
import logoSarkatUrl from '../../../assets/images/logo-sarkat.png';
import { imageAddress } from '../../../core/models/record_table';
import { NewsProvider } from '../../../core/providers/news_provider';
import type { StateRegistry } from '../../../core/providers/state_registry';
import { menuCards } from './menu_cards';
import { onIdle } from '../on_idle';

/** The news pictures the carousel shows first (the centred slide and its neighbour). */
const FIRST_SLIDES = 2;

const loading = new Set<HTMLImageElement>();

function fetchPicture(src: string, noReferrer = false): void {
  const img = new Image();
  if (noReferrer) img.referrerPolicy = 'no-referrer';
  img.decoding = 'async';
  // Held until done, so that the request is not dropped with the element.
  const done = () => void loading.delete(img);
  img.onload = done;
  img.onerror = done;
  loading.add(img);
  img.src = src;
}

/**
 * While the splash shows, the network is idle: fetches what the dashboard draws
 * first (its background, logo and menu icons, and the first headline pictures
 * once the news is in) into the cache, so that its first frame does not wait for
 * them. Answers how to stop.
 */
export function warmDashboard(registry: StateRegistry): () => void {
  let stopped = false;
  let unsubscribe = () => {};
  const news = registry.get(NewsProvider);
  const headlines = () => {
    const items = news.items;
    if (!items) return false;
    for (const item of items.slice(0, FIRST_SLIDES)) {
      const address = item.img ? imageAddress('NewsModel', item.img) : '';
      if (address) fetchPicture(address, true);
    }
    return true;
  };
  const start = () => {
    if (stopped) return;
    for (const src of [bgHomeUrl, logoSarkatUrl, ...menuCards.map((c) => c.icon)])
      fetchPicture(src);
    if (headlines()) return;
    unsubscribe = registry.subscribe(NewsProvider, () => {
      if (headlines()) unsubscribe();
    });
  };
  const cancel = onIdle(start);
  return () => {
    stopped = true;
    cancel();
    unsubscribe();
  };
}
