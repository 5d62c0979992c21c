import { IonContent } from './ionic_elements';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import type { FetchStatus } from '../../core/providers/fetch_status';
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { EmptyListCard } from './elements';
import { IdlePullToRefresh } from './pull_to_refresh';
import { useFetchFailed, useListFetch, WaitingElement } from './waiting';
import './list_area.css';

export type AreaState = 'waiting' | 'empty' | 'list';

export function areaState(items: readonly unknown[] | undefined): AreaState {
  if (items === undefined) return 'waiting';
  return items.length === 0 ? 'empty' : 'list';
}

export type AreaLayout =
  /** `twoColumnsFrom`: on a screen wider than this (a tablet, a phone turned), two columns of rows. */
  | { kind: 'list'; estimate: number; twoColumnsFrom?: number }
  | { kind: 'grid'; columns: number; ratio: number; gap: number };

/** Provides the element that scrolls the virtual items below it. */
export function ScrollHost({
  className,
  style,
  children,
}: {
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <div className={className} style={style} data-scroll-host="">
      {children}
    </div>
  );
}

/**
 * The scrolling element of a list, looked up from the list itself, whose own
 * element its effects know: the area needs no ref handed down from its host.
 */
const scrollHostOf = (list: HTMLElement | null) =>
  list?.closest<HTMLElement>('[data-scroll-host]') ?? null;

/**
 * The three states of a list area: waiting (or the failure card once the list's
 * last fetch failed), empty card, or the virtual list/grid. `status` (with
 * `statusKey`) is the list's fetch status on its holder.
 */
export function ThreeStateArea<T>({
  items,
  fetch,
  status,
  statusKey,
  waiting,
  emptyText,
  layout,
  renderItem,
  label,
}: {
  items: readonly T[] | undefined;
  fetch: () => unknown;
  status: FetchStatus;
  statusKey?: string;
  waiting: 'card' | 'spinner';
  emptyText: string;
  layout: AreaLayout;
  renderItem: (item: T, index: number) => ReactNode;
  label: string;
}) {
  const failed = useListFetch(items, fetch, status, statusKey);
  if (items === undefined)
    return <WaitingElement failed={failed} waiting={waiting} retry={fetch} />;
  if (items.length === 0) return <EmptyListCard text={emptyText} />;
  return <VirtualItems items={items} layout={layout} renderItem={renderItem} label={label} />;
}

const initialRect = { width: 360, height: 800 };

/** Builds only the cards that are in (or near) view. */
export function VirtualItems<T>({
  items,
  layout,
  renderItem,
  label,
  belowContent = false,
}: {
  items: readonly T[];
  layout: AreaLayout;
  renderItem: (item: T, index: number) => ReactNode;
  label: string;
  /** The list follows other content in the scrolling page: measure where it starts. */
  belowContent?: boolean;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  useLayoutEffect(() => {
    const list = listRef.current;
    const host = scrollHostOf(list);
    if (!host || !list || !belowContent) return;
    const measure = () =>
      setScrollMargin(
        list.getBoundingClientRect().top - host.getBoundingClientRect().top + host.scrollTop,
      );
    measure();
    // Content above may change height (a picture arriving, a larger text size).
    const observer = new ResizeObserver(measure);
    if (list.parentElement) observer.observe(list.parentElement);
    observer.observe(host);
    return () => observer.disconnect();
  }, [belowContent]);
  // Until the scrolling element is measured, the virtual rows' own starting width.
  const [width, setWidth] = useState(initialRect.width);
  const [screenWidth, setScreenWidth] = useState(initialRect.width);
  useLayoutEffect(() => {
    const host = scrollHostOf(listRef.current);
    if (!host) return;
    // A page below the top is hidden and measures 0: its rows stay as they were.
    const measure = () => {
      const next = contentWidth(host);
      if (next > 0) {
        setWidth(next);
        setScreenWidth(host.clientWidth);
      }
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(host);
    return () => observer.disconnect();
  }, []);

  const columns =
    layout.kind === 'grid'
      ? layout.columns
      : layout.twoColumnsFrom !== undefined && screenWidth > layout.twoColumnsFrom
        ? 2
        : 1;
  const gap = layout.kind === 'grid' ? layout.gap : 0;
  const cellWidth = (width - gap * (columns - 1)) / columns;
  const rowHeight = layout.kind === 'grid' ? cellWidth / layout.ratio : layout.estimate;
  const rowCount = Math.ceil(items.length / columns);

  // Rows keep the default key, their index: a key function made anew at each
  // drawing would make the virtualizer lay out every row again, all of them.
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollHostOf(listRef.current),
    estimateSize: () => rowHeight + gap,
    overscan: 4,
    initialRect,
    // Kept while the page is hidden, so that coming back finds the same rows
    // (and the control that had the focus) instead of new ones.
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => {
        if (rect.width > 0 && rect.height > 0) report(rect);
      }),
    scrollMargin,
    // Grid rows are measured too: a larger text size makes a card taller than its
    // ratio. The gap lies below the row's own box. A hidden page measures 0: keep
    // the estimate rather than collapsing every row.
    measureElement: (el) => {
      const height = (el as HTMLElement).offsetHeight;
      return height ? height + gap : rowHeight + gap;
    },
  });

  const rows = virtualizer.getVirtualItems();
  return (
    <div
      ref={listRef}
      className="virtual-items"
      role="list"
      aria-label={label}
      style={{ height: virtualizer.getTotalSize(), position: 'relative' }}
    >
      {rows.map((row) => {
        const start = row.index * columns;
        const cells = items.slice(start, start + columns);
        return (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            className="virtual-row"
            style={{
              transform: `translateY(${row.start - scrollMargin}px)`,
              ...(layout.kind === 'grid' || columns > 1
                ? {
                    display: 'grid',
                    gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
                    columnGap: gap,
                  }
                : {}),
              // The ratio is the least height; the content may ask for more.
              ...(layout.kind === 'grid' ? { minHeight: rowHeight } : {}),
            }}
          >
            {cells.map((item, i) => (
              <div key={start + i} role="listitem" className="virtual-cell">
                {renderItem(item, start + i)}
              </div>
            ))}
          </div>
        );
      })}
    </div>
  );
}

function contentWidth(el: HTMLElement): number {
  const style = getComputedStyle(el);
  return (
    el.clientWidth - parseFloat(style.paddingLeft || '0') - parseFloat(style.paddingRight || '0')
  );
}

/**
 * The body of a list screen: pull-to-refresh over a scrolling area that holds
 * the three-state list. A shown list can be pulled, and so can the failure card.
 */
export function ListScreenBody<T>({
  items,
  fetch,
  status,
  statusKey,
  refresh,
  waiting = 'card',
  emptyText,
  layout,
  renderItem,
  background,
  inset,
  label,
  unlisted,
}: {
  items: readonly T[] | undefined;
  fetch: () => unknown;
  status: FetchStatus;
  statusKey?: string;
  refresh: () => Promise<void>;
  waiting?: 'card' | 'spinner';
  emptyText: string;
  layout: AreaLayout;
  renderItem: (item: T, index: number) => ReactNode;
  background: 'common' | 'plain';
  /** Space between the body's edges and the area. */
  inset: number;
  label: string;
  /**
   * Set when the server does not list what the screen was opened for (an id from
   * an address): the failure card in the area's place, whose "Coba lagi" runs this.
   */
  unlisted?: () => unknown;
}) {
  const state = areaState(items);
  const failed = useFetchFailed(status, statusKey);
  const pullable = unlisted !== undefined || state === 'list' || (state === 'waiting' && failed);
  return (
    <IonContent
      scrollY={false}
      className={background === 'common' ? 'common-background' : 'plain-background'}
    >
      <IdlePullToRefresh refresh={refresh} disabled={!pullable} />
      <ScrollHost
        className={`ion-content-scroll-host list-scroll-host${state === 'list' ? '' : ' no-scroll'}`}
        style={{ '--area-inset': `${inset}px` } as CSSProperties}
      >
        {unlisted ? (
          <WaitingElement failed waiting={waiting} retry={unlisted} />
        ) : (
          <ThreeStateArea
            items={items}
            fetch={fetch}
            status={status}
            statusKey={statusKey}
            waiting={waiting}
            emptyText={emptyText}
            layout={layout}
            renderItem={renderItem}
            label={label}
          />
        )}
      </ScrollHost>
    </IonContent>
  );
}
