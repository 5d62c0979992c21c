import { useLayoutEffect, type RefObject } from 'react';

/** The root font size the app's sizes are drawn for (the user's text size at 100 %). */
const NORMAL_ROOT_PX = 16;

let measure: OffscreenCanvasRenderingContext2D | null | undefined;

/**
 * The largest font size, at most `size`, at which every word of `text` fits in
 * `line` px. The letter spacing is a length of its own: it does not shrink with the font.
 */
function fittingSize(
  text: string,
  font: (size: number) => string,
  size: number,
  letterSpacing: number,
  line: number,
): number {
  measure ??=
    typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d');
  if (!measure) return size;
  measure.font = font(size);
  let fitting = size;
  for (const word of text.split(/\s+/)) {
    const width = measure.measureText(word).width;
    const room = line - word.length * letterSpacing;
    if (width + word.length * letterSpacing > line)
      fitting = Math.min(fitting, room > 0 ? (size * room) / width : 0);
  }
  return fitting;
}

const px = (value: string) => parseFloat(value || '0') || 0;

/**
 * Shrinks `title`'s text just enough that its widest word fits on one line, but
 * never below the size it has at the normal text size: at a large text size a long
 * word would otherwise be broken and the title lose its key part ("Perlint / asa…").
 * The line is the width of the title's box, its parent, less the title's own spacing.
 */
function fit(box: Element, title: HTMLElement): void {
  if (title.style.fontSize) title.style.fontSize = '';
  const own = getComputedStyle(title);
  const size = px(own.fontSize);
  const root = px(getComputedStyle(document.documentElement).fontSize);
  if (!size || !root || root <= NORMAL_ROOT_PX) return;
  const outer = getComputedStyle(box);
  const line =
    box.clientWidth -
    px(outer.paddingLeft) -
    px(outer.paddingRight) -
    px(own.paddingLeft) -
    px(own.paddingRight) -
    px(own.marginLeft) -
    px(own.marginRight);
  // A pixel to spare, so that rounding never leaves a word a hair too wide.
  const fitting = fittingSize(
    title.textContent ?? '',
    (at) => `${own.fontStyle} ${own.fontWeight} ${at}px ${own.fontFamily}`,
    size,
    px(own.letterSpacing),
    line - 1,
  );
  if (line <= 0 || fitting >= size) return;
  const normal = (size * NORMAL_ROOT_PX) / root;
  title.style.fontSize = `${Math.floor(Math.max(normal, fitting))}px`;
}

/**
 * Keeps the words of the title at `ref` whole where a smaller text, down to the
 * normal size, lets them fit (see `fit`). The title's parent is its box: it must
 * take its width from the layout, not from the title.
 */
export function useWholeWords(ref: RefObject<HTMLElement | null>, text: string): void {
  useLayoutEffect(() => {
    const title = ref.current;
    const box = title?.parentElement;
    if (!title || !box || typeof ResizeObserver === 'undefined') return;
    const refit = () => fit(box, title);
    // One observer each, disconnected with its title: one shared observer kept the
    // pages of its titles alive after they had left.
    const observer = new ResizeObserver(refit);
    observer.observe(box);
    // A font that arrives late has other widths.
    document.fonts?.addEventListener('loadingdone', refit);
    return () => {
      observer.disconnect();
      document.fonts?.removeEventListener('loadingdone', refit);
    };
  }, [ref, text]);
}
