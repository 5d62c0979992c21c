import { useLayoutEffect, useRef, useState } from 'react';
import { useReducedMotion } from '../../reduced_motion';
import { setMotionPaused, useMotionPaused } from './dashboard_motion';

export const tickerText = 'Layanan Informasi Lalu Trevona Kabupaten Pravanda';
const gap = 40;
const speed = 50; // logical pixels per second

/**
 * One line that scrolls to the left without end. The track holds enough copies
 * to fill the strip and moves by one copy plus its gap per pass, so the jump
 * back at the end of a pass leaves the picture unchanged. With reduced motion
 * it stands still, one copy wrapping onto as many lines as it needs. The
 * carousel's pause button, or a tap here, stops or restarts the movement.
 */
export function Ticker() {
  const stripRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  const [copies, setCopies] = useState(2);
  const [distance, setDistance] = useState(0);
  const still = useReducedMotion();
  const paused = useMotionPaused();
  const animationRef = useRef<Animation | undefined>(undefined);

  useLayoutEffect(() => {
    const strip = stripRef.current;
    const text = textRef.current;
    if (!strip || !text) return;
    const measure = () => {
      const step = text.getBoundingClientRect().width + gap;
      if (step <= gap) return;
      setDistance(step);
      setCopies(Math.ceil(strip.clientWidth / step) + 1);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(strip);
    observer.observe(text);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const track = trackRef.current;
    // A transform animation runs on the compositor: no layout per frame.
    if (still || !track || distance <= 0 || typeof track.animate !== 'function') return;
    const animation = track.animate(
      [{ transform: 'translateX(0)' }, { transform: `translateX(${-distance}px)` }],
      { duration: (distance / speed) * 1000, iterations: Infinity, easing: 'linear' },
    );
    animationRef.current = animation;
    return () => {
      animation.cancel();
      animationRef.current = undefined;
    };
  }, [distance, still]);

  useLayoutEffect(() => {
    const animation = animationRef.current;
    if (paused) animation?.pause();
    else animation?.play();
  }, [paused, distance, still]);

  return (
    <div
      className={still ? 'ticker ticker-still' : 'ticker'}
      ref={stripRef}
      onClick={still ? undefined : () => setMotionPaused(!paused)}
    >
      <div className="ticker-track" ref={trackRef}>
        <span className="ticker-copy" ref={textRef}>
          {tickerText}
        </span>
        {Array.from({ length: still ? 0 : copies - 1 }, (_, i) => (
          <span key={i} className="ticker-copy" aria-hidden="true">
            {tickerText}
          </span>
        ))}
      </div>
    </div>
  );
}
