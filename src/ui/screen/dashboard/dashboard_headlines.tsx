import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type FocusEvent as ReactFocusEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import type Swiper from 'swiper';
import 'swiper/css';
import type { NewsModel } from '../../../core/models/news_model';
import { NewsProvider, type HeadlineSlide } from '../../../core/providers/news_provider';
import { useWatchedHolder } from '../../../core/providers/registry_hooks';
import { useIsTop, useNav } from '../../navigation/screen_nav';
import { useReducedMotion } from '../../reduced_motion';
import { enlargeScale } from './dashboard_curve';
import { NetImage } from '../elements';
import { useListFetch, WaitingElement } from '../waiting';

export const autoplayPeriod = 4000;
export const autoplaySpeed = 800;
export const noHeadlinesText = 'Belum ada berita';

type SwiperClass = typeof Swiper;
let swiperClass: SwiperClass | undefined;
let swiperLoad: Promise<SwiperClass> | undefined;
// A carousel never starts the load itself: it waits until the dashboard asks.
let wanted = () => {};
const swiperWanted = new Promise<void>((resolve) => (wanted = resolve));

/**
 * Fetches the carousel's library, its own script: the dashboard asks for it
 * once its first frame is on screen, so that nothing the first frame needs
 * waits for it. A failed load is tried again at the next call.
 */
export function loadSwiper(): Promise<SwiperClass> {
  wanted();
  swiperLoad ??= import('swiper').then(
    (m) => (swiperClass = m.default),
    (error: unknown) => {
      swiperLoad = undefined;
      throw error;
    },
  );
  return swiperLoad;
}

/**
 * Whether the dashboard's first frame is on screen. Until then the slides stand
 * without their pictures, and the network is left to what that frame needs.
 */
export const FirstFrameShown = createContext(true);

/**
 * The only part of the dashboard that follows NewsProvider. Absent slides are
 * asked for on every drawing. An empty list is not asked for again by itself
 * (that would repeat without end); only when `items` brings news that the
 * slides lack, once per such list, or on pull-to-refresh.
 */
export function HeadlineSection() {
  const news = useWatchedHolder(NewsProvider);
  const { origin } = useNav();
  const slides = news.slides;
  const items = news.items;
  const askedForItems = useRef<readonly NewsModel[] | undefined>(undefined);
  const getBanner = () => news.getBanner(origin);
  // Absent slides are asked for before the first paint: that request need not wait
  // for the page to be drawn. After a failure, only by "Coba lagi", a pull or the
  // connection coming back.
  const failed = useListFetch(slides, getBanner, news.slidesStatus, '', 'now');

  useLayoutEffect(() => {
    if (
      slides !== undefined &&
      slides.length === 0 &&
      items &&
      items.length > 0 &&
      askedForItems.current !== items
    ) {
      askedForItems.current = items;
      void news.getBanner(origin);
    }
  });

  return (
    <section className="headline-section" aria-label="Berita utama">
      {slides === undefined ? (
        <WaitingElement failed={failed} waiting="spinner" label="Memuat berita" retry={getBanner} />
      ) : slides.length === 0 ? (
        <div className="centred-area">
          <p className="headline-empty">{noHeadlinesText}</p>
        </div>
      ) : (
        <HeadlineCarousel slides={slides} />
      )}
    </section>
  );
}

function applyScale(swiper: Swiper): void {
  for (const slide of swiper.slides) {
    const tile = slide.firstElementChild as HTMLElement | null;
    const progress = (slide as HTMLElement & { progress?: number }).progress ?? 0;
    if (tile) tile.style.transform = `scale(${enlargeScale(progress)})`;
  }
}

// Slides out of view leave the focus order and the reach of screen readers:
// focused there, they would be invisible (scaled to nothing or beyond the edge).
function applyVisibility(swiper: Swiper): void {
  for (const slide of swiper.slides) {
    const hidden = !slide.classList.contains('swiper-slide-visible');
    if (slide.inert !== hidden) slide.inert = hidden;
  }
}

function applyView(swiper: Swiper): void {
  applyScale(swiper);
  applyVisibility(swiper);
}

function applyTransition(swiper: Swiper, ms: number): void {
  for (const slide of swiper.slides) {
    const tile = slide.firstElementChild as HTMLElement | null;
    if (tile) tile.style.transitionDuration = `${ms}ms`;
  }
}

/**
 * Pages 0.8 of the width with the neighbours showing. Every 4 s it moves one
 * page on (from the last back to the first), unless a finger rests on it, the
 * keyboard's focus is in it, another screen covers the dashboard, or the user
 * asked for reduced motion.
 */
export function HeadlineCarousel({ slides }: { slides: readonly HeadlineSlide[] }) {
  const isTop = useIsTop();
  const isTopRef = useRef(isTop);
  isTopRef.current = isTop;
  const containerRef = useRef<HTMLDivElement>(null);
  const swiperRef = useRef<Swiper | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const mounted = useRef(false);
  const reduced = useReducedMotion();
  const reducedRef = useRef(reduced);
  reducedRef.current = reduced;
  const focusHeld = useRef(false);
  const shown = useContext(FirstFrameShown);
  // The pages off screen get their pictures with the library that can bring them in.
  const [attached, setAttached] = useState(false);

  const stop = () => {
    clearInterval(timer.current);
    timer.current = undefined;
  };
  const start = () => {
    stop();
    if (!mounted.current || reducedRef.current || focusHeld.current) return;
    if (fingers.current.size > 0) return;
    timer.current = setInterval(() => {
      const swiper = swiperRef.current;
      if (!isTopRef.current || !swiper || swiper.destroyed) return;
      const next = (swiper.activeIndex + 1) % swiper.slides.length;
      if (next !== swiper.activeIndex) swiper.slideTo(next, autoplaySpeed);
    }, autoplayPeriod);
  };
  const startRef = useRef(start);
  startRef.current = start;

  useEffect(() => {
    const el = containerRef.current;
    if (!el) return;
    let live = true;
    let swiper: Swiper | undefined;
    const attach = (Library: SwiperClass) => {
      if (!live) return;
      mounted.current = true;
      swiper = new Library(el, {
        slidesPerView: 1.25,
        centeredSlides: true,
        watchSlidesProgress: true,
        initialSlide: 0,
        on: {
          progress: applyView,
          setTranslate: applyView,
          setTransition: applyTransition,
          slidesUpdated: applyView,
        },
      });
      swiperRef.current = swiper;
      startRef.current();
      setAttached(true);
    };
    if (swiperClass) attach(swiperClass);
    else void swiperWanted.then(loadSwiper).then(attach, () => undefined);
    return () => {
      live = false;
      mounted.current = false;
      clearInterval(timer.current);
      timer.current = undefined;
      swiper?.destroy(true, false);
      swiperRef.current = null;
    };
  }, []);

  useEffect(() => {
    swiperRef.current?.update();
  }, [slides]);

  useEffect(() => {
    if (reduced) stop();
    else if (timer.current === undefined) startRef.current();
  }, [reduced]);

  // Every finger on the carousel holds the timer; the last one lifted restarts it.
  const fingers = useRef(new Set<number>());
  const onPointerDown = (event: ReactPointerEvent) => {
    const held = fingers.current;
    if (held.has(event.pointerId)) return;
    held.add(event.pointerId);
    stop();
    const id = event.pointerId;
    const lift = (e: PointerEvent) => {
      if (e.pointerId !== id) return;
      window.removeEventListener('pointerup', lift, true);
      window.removeEventListener('pointercancel', lift, true);
      held.delete(id);
      if (held.size === 0) startRef.current();
    };
    window.addEventListener('pointerup', lift, true);
    window.addEventListener('pointercancel', lift, true);
  };

  // A slide reached by the keyboard comes to the centre at once, and the timer
  // waits while that focus stays inside. A tap's focus (or one put back after a
  // tap) does neither: it shows no ring, and the carousel goes on as before.
  const onFocus = (event: ReactFocusEvent) => {
    const target = event.target as Element;
    const swiper = swiperRef.current;
    const slide = target.closest('.swiper-slide');
    if (!swiper || swiper.destroyed || !slide || !target.matches(':focus-visible')) return;
    const index = swiper.slides.indexOf(slide as HTMLElement);
    if (index >= 0 && index !== swiper.activeIndex) swiper.slideTo(index, 0);
    focusHeld.current = true;
    stop();
  };
  const onBlur = (event: ReactFocusEvent) => {
    const next = event.relatedTarget as Node | null;
    if (next && event.currentTarget.contains(next)) return;
    if (!focusHeld.current) return;
    focusHeld.current = false;
    startRef.current();
  };

  return (
    <div
      className="headline-carousel"
      style={{ '--side-scale': enlargeScale(1) } as CSSProperties}
      onPointerDownCapture={onPointerDown}
      onFocus={onFocus}
      onBlur={onBlur}
    >
      <div
        className="swiper"
        ref={containerRef}
        // The slides move by transform; a focused edge slide must not scroll the frame.
        onScroll={(event) => {
          event.currentTarget.scrollLeft = 0;
        }}
      >
        <div className="swiper-wrapper">
          {slides.map((slide, index) => (
            <div className="swiper-slide" key={index}>
              <HeadlineTile
                slide={slide}
                eager={index < 2}
                picture={shown && (index < 2 || attached)}
              />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

// Drawn again only for its own slide: the carousel is drawn again whenever the
// dashboard is covered or uncovered, in the very tap that opens another screen.
const HeadlineTile = memo(function HeadlineTile({
  slide,
  eager,
  picture,
}: {
  slide: HeadlineSlide;
  eager: boolean;
  picture: boolean;
}) {
  return (
    <button
      type="button"
      className="tap-card headline-tile"
      aria-label={slide.title}
      onClick={() => slide.tap()}
    >
      {picture && (
        <NetImage src={slide.imageUrl} alt="" className="headline-picture" eager={eager} />
      )}
      <span className="headline-band" aria-hidden="true" />
      <span className="headline-title">{slide.title}</span>
    </button>
  );
});
