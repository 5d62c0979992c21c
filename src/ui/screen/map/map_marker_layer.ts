import type { MapMarker } from '../../../core/providers/map_marker';
import { boxCentre, boxStyle, markersAt } from './map_marker_geometry';

type Pixel = readonly [number, number];

/** Where the map currently draws a point, or null when it cannot say. */
export type Projector = (lat: number, lng: number) => Pixel | null;

/** The map's drawn area, in pixels. */
export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

export function markerLabel(marker: MapMarker): string {
  return marker.label ? `Penanda CCTV ${marker.label}` : 'Penanda CCTV';
}

/**
 * The markers as DOM boxes over the map, in list order (later ones on top).
 * The boxes take no pointer input: taps reach the map, which asks `hits`, so
 * a drag that starts on a marker still moves the map. Tappable boxes are
 * buttons for keyboards and screen readers, except while a sheet over the map
 * covers them (`setCovered`).
 *
 * `place` positions every box; between placements a pan only `shift`s the
 * whole layer, one compositor transform instead of a style change per box.
 * Boxes farther than one view size outside the view are not drawn, so a shift
 * of up to one view size in any direction still shows every box in view.
 */
export class MarkerLayer {
  readonly element: HTMLDivElement;
  private markers: readonly MapMarker[] = [];
  private boxes: HTMLElement[] = [];
  private anchors: (Pixel | null)[] = [];
  /** The position each box was last given, or null when hidden. */
  private drawn: (string | null)[] = [];
  private rotation = 0;
  private offset: Pixel = [0, 0];
  private viewHeight = Number.POSITIVE_INFINITY;
  /** How much of the view's bottom a sheet covers, in pixels. */
  private coveredHeight = 0;
  /** Per box: where its middle lies as placed (y), NaN when it takes no taps or is unplaced. */
  private middles: number[] = [];
  /** Per box: out of the focus order and the accessibility tree. */
  private out: boolean[] = [];

  constructor(private readonly project: Projector) {
    this.element = document.createElement('div');
    this.element.className = 'map-markers';
  }

  /** With a set, every box outside it is dimmed; null, none. */
  dim(kept: ReadonlySet<MapMarker> | null): void {
    for (let i = 0; i < this.boxes.length; i++) {
      const marker = this.markers[i]!;
      this.boxes[i]!.classList.toggle('map-marker-dimmed', kept !== null && !kept.has(marker));
    }
  }

  setMarkers(markers: readonly MapMarker[]): void {
    if (markers === this.markers) return;
    this.markers = markers;
    this.boxes = markers.map((marker) => this.build(marker));
    this.element.replaceChildren(...this.boxes);
    this.anchors = markers.map(() => null);
    this.drawn = markers.map(() => '');
    this.middles = markers.map(() => Number.NaN);
    this.out = markers.map(() => false);
  }

  /** The bottom `height` pixels of the view lie under a sheet: the boxes there are out of reach. */
  setCovered(height: number): void {
    this.coveredHeight = height;
    this.reach();
  }

  /**
   * Moves every box to where the map draws its point now and clears any shift.
   * With `view`, boxes far outside it are hidden.
   */
  place(viewRotation: number, view?: ViewSize): void {
    this.rotation = viewRotation;
    if (view) this.viewHeight = view.height;
    this.shift(0, 0);
    for (let i = 0; i < this.markers.length; i++) {
      const marker = this.markers[i]!;
      const box = this.boxes[i]!;
      const anchor = this.project(marker.point.lat, marker.point.lng);
      this.anchors[i] = anchor;
      this.middles[i] =
        anchor && marker.onTap ? boxCentre(marker, anchor, viewRotation)[1] : Number.NaN;
      const style =
        anchor && (!view || nearView(marker, anchor, view))
          ? boxStyle(marker, anchor, viewRotation)
          : null;
      const key = style && `${style.left} ${style.top} ${style.transform}`;
      const was = this.drawn[i];
      if (key === was) continue;
      this.drawn[i] = key;
      if (!style) {
        box.hidden = true;
        continue;
      }
      if (was === null) box.hidden = false;
      box.style.left = style.left;
      box.style.top = style.top;
      box.style.transform = style.transform;
    }
    this.reach();
  }

  /** Moves the whole layer by this many pixels from where `place` left it. */
  shift(dx: number, dy: number): void {
    if (dx === this.offset[0] && dy === this.offset[1]) return;
    this.offset = [dx, dy];
    this.element.style.transform = dx === 0 && dy === 0 ? '' : `translate(${dx}px, ${dy}px)`;
    this.reach();
  }

  /** The current shift, in pixels. */
  get shifted(): Pixel {
    return this.offset;
  }

  /** The tappable markers whose boxes a tap at this map pixel lands on, as last placed and shifted. */
  hits(pixel: Pixel): MapMarker[] {
    const local: Pixel = [pixel[0] - this.offset[0], pixel[1] - this.offset[1]];
    return markersAt(this.markers, this.anchors, this.rotation, local);
  }

  /** A box whose middle lies under the sheet is neither focusable nor read out. */
  private reach(): void {
    const top = this.viewHeight - this.coveredHeight - this.offset[1];
    for (let i = 0; i < this.boxes.length; i++) {
      const middle = this.middles[i]!;
      if (Number.isNaN(middle)) continue;
      const under = this.coveredHeight > 0 && middle >= top;
      if (under === this.out[i]) continue;
      this.out[i] = under;
      const box = this.boxes[i]!;
      box.toggleAttribute('inert', under);
      if (under) box.setAttribute('aria-hidden', 'true');
      else box.removeAttribute('aria-hidden');
    }
  }

  private build(marker: MapMarker): HTMLElement {
    const onTap = marker.onTap;
    let box: HTMLElement;
    if (onTap) {
      const button = document.createElement('button');
      button.type = 'button';
      button.setAttribute('aria-label', markerLabel(marker));
      // Reached only by keyboard and screen readers; pointer taps go through the map.
      button.addEventListener('click', () => onTap());
      box = button;
    } else {
      box = document.createElement('div');
      box.setAttribute('aria-hidden', 'true');
    }
    box.className = 'map-marker';
    box.style.width = `${marker.width}px`;
    box.style.height = `${marker.height}px`;
    // Fixed per marker: the point it turns about.
    box.style.transformOrigin = boxStyle(marker, [0, 0], 0).transformOrigin;
    if (marker.content.kind === 'image') {
      const img = document.createElement('img');
      img.src = marker.content.src;
      img.alt = onTap ? markerLabel(marker) : '';
      img.draggable = false;
      img.decoding = 'async';
      box.append(img);
    }
    return box;
  }
}

/** Whether any of the box may lie within one view size of the view. */
function nearView(marker: MapMarker, anchor: Pixel, view: ViewSize): boolean {
  // The box's farthest corner from its point, however it turns.
  const reach = marker.width + marker.height;
  const [x, y] = anchor;
  return (
    x >= -view.width - reach &&
    x <= 2 * view.width + reach &&
    y >= -view.height - reach &&
    y <= 2 * view.height + reach
  );
}
