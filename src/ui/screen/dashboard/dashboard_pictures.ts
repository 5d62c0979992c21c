import bgHomeUrl from '../../../assets/images/bg-home.png?no-inline';
import logoSarkatUrl from '../../../assets/images/logo-sarkat.png';
import { imageAddress } from '../../../core/models/record_table';
import { NewsProvider } from '../../../core/providers/news_provider';
import type { StateRegistry } from '../../../core/providers/state_registry';
import { loadRefresher } from './dashboard_refresher';
import { menuCards } from './menu_cards';
import { onIdle } from '../../on_idle';

/** The news pictures the carousel shows first (the centred slide and its neighbour). */
const FIRST_SLIDES = 2;

const loading = new Set<HTMLImageElement>();

function fetchPicture(src: string, noReferrer = false, settled = () => {}): void {
  const img = new Image();
  if (noReferrer) img.referrerPolicy = 'no-referrer';
  img.decoding = 'async';
  // Held until done, so that the request is not dropped with the element.
  const done = () => {
    loading.delete(img);
    settled();
  };
  img.onload = done;
  img.onerror = done;
  loading.add(img);
  img.src = src;
}

/**
 * While the splash shows, the network is idle: fetches what the dashboard draws
 * first (its background, logo and menu icons, its pull-to-refresh) into the cache,
 * so that its first frame does not wait for them. Answers how to stop.
 */
export function warmDashboard(): () => void {
  return onIdle(() => {
    for (const src of [bgHomeUrl, logoSarkatUrl, ...menuCards.map((c) => c.icon)])
      fetchPicture(src);
    void loadRefresher();
  });
}

/**
 * Once the dashboard has been drawn: fetches the first headline pictures (as
 * soon as the news is in) while the slides' own request runs, so that the
 * carousel comes with them. Not earlier: the first frame does not need them.
 * `settled` runs once they have come or failed. Answers how to stop.
 */
export function warmHeadlines(registry: StateRegistry, settled: () => void = () => {}): () => void {
  const news = registry.get(NewsProvider);
  const headlines = () => {
    const items = news.items;
    if (!items) return false;
    const addresses = items
      .slice(0, FIRST_SLIDES)
      .map((item) => (item.img ? imageAddress('NewsModel', item.img) : ''))
      .filter((address) => address !== '');
    let left = addresses.length;
    if (left === 0) settled();
    for (const address of addresses)
      fetchPicture(address, true, () => {
        if (--left === 0) settled();
      });
    return true;
  };
  if (headlines()) return () => {};
  const unsubscribe = registry.subscribe(NewsProvider, () => {
    if (headlines()) unsubscribe();
  });
  return unsubscribe;
}
