import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { afterNextFrame } from '../../on_idle';

export const collapsedHeight = 100;
export const openHeight = 500;
/** Held sideways, the sheet is a column at the right of at most this share of the width. */
export const sideShare = 0.45;
const sideMin = 280;

/** Faster than this (px/ms), a released drag follows its direction. */
const flingSpeed = 0.3;
/** Movement below this stays a tap. */
const dragSlop = 6;

/**
 * Where a released drag settles: a fling follows its direction (positive
 * velocity = upwards), a slow release the nearer end.
 */
export function settlesOpen(shown: number, low: number, high: number, velocity: number): boolean {
  if (Math.abs(velocity) >= flingSpeed) return velocity > 0;
  return shown >= (low + high) / 2;
}

interface DragState {
  pointerId: number;
  startY: number;
  startShown: number;
  shown: number;
  moved: boolean;
  samples: { t: number; y: number }[];
}

/**
 * A sheet over the lower part of its container, collapsed or open; dragged
 * by its top (handle and title), which a tap also opens and closes. The body
 * is out of reach while collapsed. In a container wider than high (a phone
 * turned) the sheet is a column at the right, open to the container's full
 * height, so that most of the width stays in view.
 */
export function SlidingPanel({
  title,
  bodyId,
  aside,
  onCover,
  search,
  sideWidth,
  children,
}: {
  title: string;
  bodyId: string;
  /** The widest the side column should be for a body of this height (its content's own needs). */
  sideWidth?: (bodyHeight: number) => number;
  /** Told how high the sheet at rest covers its container, navigation bar inset included. */
  onCover?: (height: number) => void;
  /** Drawn just above the sheet's top edge, moving with it. */
  aside?: ReactNode;
  /** Under the title, shown collapsed too; focus inside opens the panel. */
  search?: ReactNode;
  children: ReactNode;
}) {
  const frameRef = useRef<HTMLDivElement | null>(null);
  const topRef = useRef<HTMLDivElement | null>(null);
  const sheetRef = useRef<HTMLDivElement | null>(null);
  const dragRef = useRef<DragState | null>(null);
  const swallowClick = useRef(false);
  const [open, setOpen] = useState(false);
  const [dragging, setDragging] = useState(false);
  // Unmeasured (no layout), nothing limits the sheet.
  const [room, setRoom] = useState(Number.POSITIVE_INFINITY);
  const [frameWidth, setFrameWidth] = useState(0);
  const [below, setBelow] = useState(0);
  const [topHeight, setTopHeight] = useState(0);
  // Until its first measure is on screen the sheet does not slide: that measure
  // moves it at once, without a forced layout to hold a transition back.
  const [settled, setSettled] = useState(false);

  useLayoutEffect(() => {
    const frame = frameRef.current;
    const top = topRef.current;
    if (!frame || !top) return;
    // Measured as the browser lays the panel out, never in the task that draws it:
    // reading sizes there would lay the whole new screen out before its first frame.
    // The first answer comes before that frame is painted and is drawn into it.
    let settling: (() => void) | undefined;
    const observer = new ResizeObserver(() => {
      settling ??= afterNextFrame(() => setSettled(true));
      // The map's height in view: the navigation bar's inset below the sheet's
      // content comes off it.
      const sheet = sheetRef.current;
      const inset = sheet ? parseFloat(getComputedStyle(sheet).paddingBottom) || 0 : 0;
      const height = frame.clientHeight - inset;
      flushSync(() => {
        setBelow(inset);
        if (height > 0) setRoom(height);
        setFrameWidth(frame.clientWidth);
        // A large text size makes the title taller: collapsed, the sheet still shows all of it.
        setTopHeight(top.offsetHeight);
      });
    });
    observer.observe(frame);
    observer.observe(top, { box: 'border-box' });
    return () => {
      observer.disconnect();
      settling?.();
    };
  }, []);

  const side = frameWidth > room;
  const low = Math.max(collapsedHeight, Math.min(topHeight, room));
  // Open, the sheet leaves at least a third of the map in view; at the side, all of
  // the map to its left.
  const high = side
    ? Math.max(low, room)
    : Math.max(low, Math.min(openHeight, Math.floor((room * 2) / 3)));
  // Never so narrow that the title and the search field are squeezed (large text).
  const width = side
    ? Math.floor(
        Math.min(
          frameWidth * sideShare,
          Math.max(sideMin, sideWidth?.(high - topHeight) ?? Infinity),
        ),
      )
    : undefined;
  const shown = open ? high : low;
  const offset = (s: number) => `translateY(${high - s}px)`;

  // Drags move the sheet directly; React only places it at rest. Opening,
  // closing and letting go slide; a new size (the first measure, turning the
  // phone) moves it at once.
  const placed = useRef<{ open: boolean; dragging: boolean } | null>(null);
  useLayoutEffect(() => {
    const sheet = sheetRef.current;
    const before = placed.current;
    placed.current = { open, dragging };
    if (dragging || !sheet) return;
    const next = offset(shown);
    if (sheet.style.transform === next) return;
    // Never drawn yet, or not settled (no transition yet): nothing would slide.
    if (!before || before.open !== open || before.dragging || !settled) {
      sheet.style.transform = next;
      return;
    }
    sheet.style.transition = 'none';
    sheet.style.transform = next;
    void sheet.offsetHeight;
    sheet.style.transition = '';
  });

  const onCoverRef = useRef(onCover);
  onCoverRef.current = onCover;
  useEffect(() => {
    // At the side the sheet covers no band across the bottom.
    if (!dragging) onCoverRef.current?.(side ? 0 : shown + below);
  }, [dragging, shown, below, side]);

  const finish = (velocity: number) => {
    const drag = dragRef.current;
    dragRef.current = null;
    if (!drag?.moved) return;
    swallowClick.current = true;
    setOpen(settlesOpen(drag.shown, low, high, velocity));
    setDragging(false);
  };

  const asideBox = aside && (
    <div className="map-panel-aside" style={side ? { right: width } : undefined}>
      {aside}
    </div>
  );
  return (
    <div ref={frameRef} className="map-panel-frame">
      {/* At the side, at the map's corner beside the sheet rather than above it. */}
      {side && asideBox}
      <div
        ref={sheetRef}
        className={`map-panel${side ? ' side' : ''}${dragging ? ' dragging' : ''}${settled ? '' : ' unsettled'}`}
        style={{ height: high, width }}
      >
        {!side && asideBox}
        <div
          ref={topRef}
          className="map-panel-top"
          onPointerDown={(e) => {
            swallowClick.current = false;
            if (e.button !== 0 || dragRef.current) return;
            dragRef.current = {
              pointerId: e.pointerId,
              startY: e.clientY,
              startShown: shown,
              shown,
              moved: false,
              samples: [{ t: e.timeStamp, y: e.clientY }],
            };
            e.currentTarget.setPointerCapture?.(e.pointerId);
          }}
          onPointerMove={(e) => {
            const drag = dragRef.current;
            if (!drag || drag.pointerId !== e.pointerId) return;
            const dy = drag.startY - e.clientY;
            if (!drag.moved && Math.abs(dy) < dragSlop) return;
            if (!drag.moved) {
              drag.moved = true;
              setDragging(true);
            }
            drag.shown = Math.min(high, Math.max(low, drag.startShown + dy));
            drag.samples.push({ t: e.timeStamp, y: e.clientY });
            if (drag.samples.length > 6) drag.samples.shift();
            if (sheetRef.current) sheetRef.current.style.transform = offset(drag.shown);
          }}
          onPointerUp={(e) => {
            const drag = dragRef.current;
            if (!drag || drag.pointerId !== e.pointerId) return;
            // Speed over the last 100 ms of movement; none if the finger rested before letting go.
            const last = drag.samples[drag.samples.length - 1]!;
            const first = drag.samples.find((s) => last.t - s.t <= 100) ?? last;
            const dt = last.t - first.t;
            const resting = e.timeStamp - last.t > 100;
            finish(dt > 0 && !resting ? (first.y - last.y) / dt : 0);
          }}
          onPointerCancel={(e) => {
            if (dragRef.current?.pointerId === e.pointerId) finish(0);
          }}
          onClick={() => {
            if (swallowClick.current) {
              swallowClick.current = false;
              return;
            }
            setOpen((o) => !o);
          }}
        >
          <button
            type="button"
            className="map-panel-handle"
            aria-expanded={open}
            aria-controls={bodyId}
            aria-label={open ? 'Tutup daftar lokasi CCTV' : 'Buka daftar lokasi CCTV'}
          >
            <span className="map-panel-bar" aria-hidden="true" />
          </button>
          <h2 className="map-panel-title">{title}</h2>
          {search && (
            <div
              className="map-panel-search"
              // A field, not a handle: pressing it neither drags nor toggles the panel.
              onPointerDown={(e) => e.stopPropagation()}
              onClick={(e) => e.stopPropagation()}
              onFocus={() => setOpen(true)}
            >
              {search}
            </div>
          )}
        </div>
        <div
          id={bodyId}
          className="map-panel-body"
          inert={!open && !dragging}
          aria-hidden={!open && !dragging ? true : undefined}
        >
          {children}
        </div>
      </div>
    </div>
  );
}
