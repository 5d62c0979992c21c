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
 * first (its background, logo and menu icons) into the cache, so that its first
 * frame does not wait for them. Answers how to stop.
 */
export function warmDashboard(): () => void {
  return onIdle(() => {
    for (const src of [bgHomeUrl, logoSarkatUrl, ...menuCards.map((c) => c.icon)])
      fetchPicture(src);
  });
}

/**
 * Once the dashboard has been drawn: fetches the first headline pictures (as
 * soon as the news is in) while the slides' own request runs, so that the
 * carousel comes with them. Not earlier: the first frame does not need them.
 * Answers how to stop.
 */
export function warmHeadlines(registry: StateRegistry): () => void {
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
  // Slides already there draw their pictures themselves.
  if (news.slides !== undefined || headlines()) return () => {};
  const unsubscribe = registry.subscribe(NewsProvider, () => {
    if (news.slides !== undefined || headlines()) unsubscribe();
  });
  return unsubscribe;
}
