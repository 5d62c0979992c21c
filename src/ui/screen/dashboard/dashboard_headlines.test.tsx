import { act, fireEvent, screen } from '@testing-library/react';
import Swiper from 'swiper';
import type { HeadlineSlide } from '../../../core/providers/news_provider';
import { NewsProvider } from '../../../core/providers/news_provider';
import {
  autoplayPeriod,
  autoplaySpeed,
  HeadlineCarousel,
  HeadlineSection,
  loadSwiper,
  noHeadlinesText,
} from './dashboard_headlines';
import { enlargeScale } from './dashboard_curve';
import { newsRecord, testKit } from '../../../test/kit';
import { loadFailureText } from '../elements';

const news = (...ns: number[]) => ({ data: ns.map(newsRecord) });

describe('headline section', () => {
  it('asks for slides on every drawing while they are absent; after a failure only "Coba lagi" asks', async () => {
    const { http, registry, show } = testKit();
    show(<HeadlineSection />);
    expect(screen.getByRole('status', { name: 'Memuat berita' })).toBeInTheDocument();
    expect(http.paths()).toEqual(['news']);

    // While the first is under way, a notify (here: getNews) asks again.
    void registry.get(NewsProvider).getNews();
    await http.last('news')!.answer(news(1));
    expect(http.paths()).toEqual(['news', 'news', 'news']);
    await http.requests[0]!.fail();
    expect(screen.getByRole('status', { name: 'Memuat berita' })).toBeInTheDocument();
    await http.requests[2]!.fail();
    expect(await screen.findByRole('alert')).toHaveTextContent(loadFailureText);
    // Failed: the next notify draws the section again but asks for nothing.
    void registry.get(NewsProvider).getNews();
    await http.last('news')!.answer(news(1));
    expect(http.paths()).toHaveLength(4);

    fireEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(http.paths()).toHaveLength(5);
    expect(await screen.findByRole('status', { name: 'Memuat berita' })).toBeInTheDocument();
    await http.last('news')!.answer(news(1, 2));
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Berita 1',
      'Berita 2',
    ]);
    expect(http.paths()).toHaveLength(5);
  });

  it('with no news shows a message and asks again only once new items bring news', async () => {
    const { http, registry, show } = testKit();
    show(<HeadlineSection />);
    await http.requests[0]!.answer(news());
    expect(screen.getByText(noHeadlinesText)).toBeInTheDocument();

    // Empty items, and the same items again: no new request.
    const provider = registry.get(NewsProvider);
    void provider.getNews();
    await http.last('news')!.answer(news());
    expect(http.paths()).toHaveLength(2);

    void provider.getNews();
    await http.last('news')!.answer(news(7));
    expect(http.paths()).toHaveLength(4);
    // The server still has nothing for the slides: no loop.
    await http.last('news')!.answer(news());
    expect(http.paths()).toHaveLength(4);
    expect(screen.getByText(noHeadlinesText)).toBeInTheDocument();
  });

  it('a slide tap pushes "news" with the five keys of its record', async () => {
    const { http, nav, show } = testKit();
    show(<HeadlineSection />);
    await http.requests[0]!.answer(news(3, 4));
    fireEvent.click(screen.getByRole('button', { name: 'Berita 4' }));
    expect(nav.push).toHaveBeenCalledWith('news', newsRecord(4));
  });
});

describe('headline carousel autoplay', () => {
  const slides = (n: number): HeadlineSlide[] =>
    Array.from({ length: n }, (_, i) => ({ imageUrl: `x${i}.jpg`, title: `S${i}`, tap() {} }));

  // The library comes in its own script; here it is in before the carousel is drawn.
  beforeAll(async () => {
    await loadSwiper();
  });
  let slideTo: ReturnType<typeof vi.spyOn>;
  // Swiper positions itself with slideTo as well; autoplay's moves are the animated ones.
  const moves = () =>
    slideTo.mock.calls.filter((c: unknown[]) => c[1] === autoplaySpeed).map((c: unknown[]) => c[0]);
  beforeEach(() => {
    vi.useFakeTimers();
    slideTo = vi.spyOn(Swiper.prototype, 'slideTo').mockImplementation(function (
      this: Swiper,
      index = 0,
    ) {
      this.activeIndex = index;
      return true;
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function showCarousel(count: number, isTop = true) {
    const kit = testKit({ nav: { isTop } });
    const view = kit.show(<HeadlineCarousel slides={slides(count)} />);
    const setTop = (top: boolean) => view.redraw({ ...kit.nav, isTop: top });
    const tick = () => act(() => vi.advanceTimersByTime(autoplayPeriod));
    return { view, setTop, tick };
  }

  it('moves one page every period and from the last page back to the first', () => {
    const { tick } = showCarousel(3);
    act(() => vi.advanceTimersByTime(autoplayPeriod - 1));
    expect(moves()).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    tick();
    tick();
    expect(moves()).toEqual([1, 2, 0]);
  });

  it('stays on a single slide', () => {
    const { tick } = showCarousel(1);
    tick();
    expect(moves()).toEqual([]);
  });

  it('skips ticks while another screen covers it, and goes on at the next tick after', () => {
    const { setTop, tick } = showCarousel(3, false);
    tick();
    tick();
    expect(moves()).toEqual([]);
    setTop(true);
    tick();
    expect(moves()).toEqual([1]);
  });

  it('a resting finger holds it; lifting starts a full period again', () => {
    const { view } = showCarousel(3);
    const carousel = view.container.querySelector('.headline-carousel')!;
    act(() => vi.advanceTimersByTime(3000));
    fireEvent.pointerDown(carousel, { pointerId: 1 });
    act(() => vi.advanceTimersByTime(10 * autoplayPeriod));
    expect(moves()).toEqual([]);
    fireEvent.pointerUp(window, { pointerId: 1 });
    act(() => vi.advanceTimersByTime(autoplayPeriod - 1));
    expect(moves()).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(moves()).toEqual([1]);

    // A cancelled gesture restarts it too.
    fireEvent.pointerDown(carousel, { pointerId: 2 });
    fireEvent.pointerCancel(window, { pointerId: 2 });
    act(() => vi.advanceTimersByTime(autoplayPeriod));
    expect(moves()).toEqual([1, 2]);
  });
});

describe('centre enlargement', () => {
  it.each([
    [0, 1],
    [-0.0001, 1],
    [10, 0],
  ])('distance %d pages gives scale %d', (d, scale) => {
    expect(enlargeScale(d)).toBeCloseTo(scale, 3);
  });

  it('follows the ease-out curve between', () => {
    // 1 − 0.3 = 0.7 on cubic (0, 0, 0.58, 1) lies above the straight line.
    const s = enlargeScale(1);
    expect(s).toBeGreaterThan(0.7);
    expect(s).toBeLessThan(1);
    expect(enlargeScale(1)).toBeCloseTo(enlargeScale(-1), 10);
    expect(enlargeScale(0.5)).toBeGreaterThan(s);
  });
});
