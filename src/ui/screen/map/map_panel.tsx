import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export const collapsedHeight = 100;
export const openHeight = 500;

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
 * is out of reach while collapsed.
 */
export function SlidingPanel({
  title,
  bodyId,
  aside,
  search,
  children,
}: {
  title: string;
  bodyId: string;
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
  const [room, setRoom] = useState(openHeight);
  const [topHeight, setTopHeight] = useState(0);
  const placedTop = useRef(0);

  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    // On a short screen the open sheet stops at the top of its container; the
    // navigation bar's inset below the sheet's content comes off the room.
    const measure = () => {
      const sheet = sheetRef.current;
      const below = sheet ? parseFloat(getComputedStyle(sheet).paddingBottom) || 0 : 0;
      const height = frame.clientHeight - below;
      if (height > 0) setRoom(height);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(frame);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const top = topRef.current;
    if (!top) return;
    // A large text size makes the title taller: collapsed, the sheet still shows all of it.
    const measure = () => setTopHeight(top.offsetHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(top);
    return () => observer.disconnect();
  }, []);

  const low = Math.max(collapsedHeight, Math.min(topHeight, room));
  const high = Math.max(low, Math.min(openHeight, room));
  const shown = open ? high : low;
  const offset = (s: number) => `translateY(${high - s}px)`;

  // Drags move the sheet directly; React only places it at rest.
  useLayoutEffect(() => {
    const sheet = sheetRef.current;
    if (dragging || !sheet) return;
    // A top measured anew (first shown, another text size) is no move of the user's: the
    // sheet takes its new rest at once instead of sliding there.
    const jump = topHeight !== placedTop.current;
    placedTop.current = topHeight;
    if (jump) sheet.style.transition = 'none';
    sheet.style.transform = offset(shown);
    if (jump) {
      void sheet.offsetHeight;
      sheet.style.transition = '';
    }
  });

  const finish = (velocity: number) => {
    const drag = dragRef.current;
    dragRef.current = null;
    if (!drag?.moved) return;
    swallowClick.current = true;
    setOpen(settlesOpen(drag.shown, low, high, velocity));
    setDragging(false);
  };

  return (
    <div ref={frameRef} className="map-panel-frame">
      <div
        ref={sheetRef}
        className={`map-panel${dragging ? ' dragging' : ''}`}
        style={{ height: high }}
      >
        {aside && <div className="map-panel-aside">{aside}</div>}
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
