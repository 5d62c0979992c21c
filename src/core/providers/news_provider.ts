import {
  arrayAt,
  ENDPOINTS,
  imageAddress,
  isJsonObject,
  ownValue,
  ShapeError,
  textAt,
  type JsonObject,
} from '../models/record_table';
import { NewsService } from '../services/news_service';
import { readJson } from '../services/read_json';
import type { RouteArgs } from '../utils/route_args';
import { ListProvider } from './list_provider';
import type { Origin } from './origin';
import { attempt, FetchStatus } from './fetch_status';

/**
 * One headline of the dashboard's carousel, as data: the dashboard draws the picture, the shaded band and the title.
 */
export interface HeadlineSlide {
  /** `imgUrl` + "news/" + the element's "img". */
  readonly imageUrl: string;
  readonly title: string;
  /**
   * Pushes "news" through the origin with {"id", "title", "description", "img",
   * "time"}, read from the news element at the time of the tap, as they stand.
   */
  tap(): void;
}

const NEWS_ROUTE_KEYS = ['id', 'title', 'description', 'img', 'time'] as const;

/**
 * The "news" route's arguments, whoever opens it: the five news keys as they stand
 * in the news element (or record).
 */
export function newsArgs(news: JsonObject): RouteArgs {
  return Object.fromEntries(NEWS_ROUTE_KEYS.map((key) => [key, ownValue(news, key)]));
}

/** `items`: the news of the last completed `getNews`; `slides`: of the last `getBanner`. */
export class NewsProvider extends ListProvider<'news', NewsService> {
  private currentSlides: readonly HeadlineSlide[] | undefined = undefined;
  /** Whether the last `getBanner` failed. */
  readonly slidesStatus = new FetchStatus();

  constructor(service: NewsService = new NewsService()) {
    super(service, 'news', (s) => s.getNews());
  }

  get slides(): readonly HeadlineSlide[] | undefined {
    return this.currentSlides;
  }

  getNews(): Promise<void> {
    return this.fetchItems();
  }

  /**
   * Hands `open` the "news" route's arguments for the item of `id` once `items`
   * holds it, at once if it does already; nothing when a list without it comes, or
   * once `wanted` answers false at a notify. Fetches nothing itself.
   */
  whenListed(id: string, open: (args: RouteArgs) => void, wanted: () => boolean): void {
    const settled = (): boolean => {
      const items = this.items;
      if (items === undefined) return false;
      const item = items.find((news) => news.id === id);
      if (item) open(newsArgs(item));
      return true;
    };
    if (settled()) return;
    const listener = () => {
      if (!wanted() || settled()) this.removeListener(listener);
    };
    this.addListener(listener);
  }

  /** Its own "news" request; builds `slides` whose taps push from `origin`. */
  getBanner(origin: Origin): Promise<void> {
    return this.slidesStatus.track(() =>
      attempt(async () => {
        const response = await this.service.getNews();
        const elements = arrayAt(readJson(response), ENDPOINTS.news.array);
        const slides = elements.map((element): HeadlineSlide => {
          if (!isJsonObject(element)) throw new ShapeError('news: element is not an object');
          const img = textAt(element, ['img']);
          const title = textAt(element, ['title']);
          const tap = (): void => origin.push('news', newsArgs(element));
          return Object.freeze({ imageUrl: imageAddress('NewsModel', img), title, tap });
        });
        this.currentSlides = Object.freeze(slides);
        this.notify();
      }),
    );
  }
}
