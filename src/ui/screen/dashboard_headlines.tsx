import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import type { NewsModel } from '../../core/models/news_model';
import { NewsProvider, type HeadlineSlide } from '../../core/providers/news_provider';
import { useWatchedHolder } from '../../core/providers/registry_hooks';
import { useIsTop, useNav } from '../navigator';
import { enlargeScale } from './dashboard_curve';
import { NetImage, PlainSpinner } from './elements';

export const autoplayPeriod = 4000;
export const autoplaySpeed = 800;
export const noHeadlinesText = 'Belum ada berita';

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

  useEffect(() => {
    if (slides === undefined) {
      void news.getBanner(origin);
    } else if (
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
        <PlainSpinner label="Memuat berita" />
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

function applyScale(swiper: SwiperClass): void {
  for (const slide of swiper.slides) {
    const tile = slide.firstElementChild as HTMLElement | null;
    const progress = (slide as HTMLElement & { progress?: number }).progress ?? 0;
    if (tile) tile.style.transform = `scale(${enlargeScale(progress)})`;
  }
}

function applyTransition(swiper: SwiperClass, ms: number): void {
  for (const slide of swiper.slides) {
    const tile = slide.firstElementChild as HTMLElement | null;
    if (tile) tile.style.transitionDuration = `${ms}ms`;
  }
}

/**
 * Pages 0.8 of the width with the neighbours showing. Every 4 s it moves one
 * page on (from the last back to the first), unless a finger rests on it or
 * another screen covers the dashboard.
 */
export function HeadlineCarousel({ slides }: { slides: readonly HeadlineSlide[] }) {
  const isTop = useIsTop();
  const isTopRef = useRef(isTop);
  isTopRef.current = isTop;
  const swiperRef = useRef<SwiperClass | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const stop = () => {
    clearInterval(timer.current);
    timer.current = undefined;
  };
  const start = () => {
    stop();
    timer.current = setInterval(() => {
      const swiper = swiperRef.current;
      if (!isTopRef.current || !swiper || swiper.destroyed) return;
      const count = swiper.slides.length;
      const next = (swiper.activeIndex + 1) % count;
      if (next !== swiper.activeIndex) swiper.slideTo(next, autoplaySpeed);
    }, autoplayPeriod);
  };
  const startRef = useRef(start);
  startRef.current = start;

  useEffect(() => {
    startRef.current();
    return () => {
      clearInterval(timer.current);
      timer.current = undefined;
    };
  }, []);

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

  return (
    <div className="headline-carousel" onPointerDownCapture={onPointerDown}>
      <Swiper
        slidesPerView={1.25}
        centeredSlides
        watchSlidesProgress
        initialSlide={0}
        onSwiper={(swiper) => {
          swiperRef.current = swiper;
        }}
        onProgress={applyScale}
        onSetTranslate={applyScale}
        onSetTransition={applyTransition}
        onSlidesUpdated={applyScale}
      >
        {slides.map((slide, index) => (
          <SwiperSlide key={index}>
            <HeadlineTile slide={slide} eager={index < 2} />
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}

function HeadlineTile({ slide, eager }: { slide: HeadlineSlide; eager: boolean }) {
  return (
    <button
      type="button"
      className="tap-card headline-tile"
      aria-label={slide.title}
      onClick={() => slide.tap()}
    >
      <NetImage src={slide.imageUrl} alt={slide.title} className="headline-picture" eager={eager} />
      <span className="headline-band" aria-hidden="true" />
      <span className="headline-title">{slide.title}</span>
    </button>
  );
}
