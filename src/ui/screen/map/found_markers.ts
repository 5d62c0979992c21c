import type OlMap from 'ol/Map';
import type { Coordinate } from 'ol/coordinate';
import { boundingExtent } from 'ol/extent';
import { fromLonLat } from 'ol/proj';
import type { MapMarker } from '../../../core/providers/map_marker';
import { prefersReducedMotion } from '../../reduced_motion';

/** Found markers are shown no closer than this: a single one still shows its streets around. */
export const foundMaxZoom = 15;
const moveMs = 500;

/** Room kept around the found points (px): a marker stands up to 63 px above its point. */
const room = { top: 80, side: 40, bottom: 20 };

interface ViewState {
  readonly center: Coordinate;
  readonly resolution: number;
  readonly rotation: number;
}

function sameView(a: ViewState, b: ViewState): boolean {
  const near = a.resolution * 0.5;
  return (
    Math.abs(a.center[0]! - b.center[0]!) <= near &&
    Math.abs(a.center[1]! - b.center[1]!) <= near &&
    Math.abs(a.resolution - b.resolution) <= a.resolution * 1e-6 &&
    a.rotation === b.rotation
  );
}

/**
 * What a search shows on the map: while its name matches markers, the view fits
 * them all (above the sheet that covers the map's bottom) and the others are
 * dimmed; cleared, the view goes back to where the user had it. A view the user
 * moved after the search moved it is theirs, and stays.
 */
export class FoundMarkers {
  private markers: readonly MapMarker[] = [];
  private matches: ((name: string) => boolean) | null = null;
  private found: ReadonlySet<MapMarker> = new Set();
  /** The view before the search first moved it. */
  private before: ViewState | null = null;
  /** Where the search left the view, once there; null while on its way or taken over. */
  private fitted: ViewState | null = null;
  private moving = false;
  /** Counts the fits: the view answers a cancelled one a task later, after the next began. */
  private fits = 0;

  constructor(
    private readonly map: OlMap,
    private readonly dim: (found: ReadonlySet<MapMarker> | null) => void,
    private readonly covered: () => number,
  ) {}

  setMarkers(markers: readonly MapMarker[]): void {
    this.markers = markers;
    this.found = new Set();
    this.update();
  }

  /** A matcher for the search's name, or null when the field is blank. */
  setMatcher(matches: ((name: string) => boolean) | null): void {
    if (matches === null && this.matches === null) return;
    this.matches = matches;
    this.update();
  }

  private update(): void {
    const matches = this.matches;
    const found = new Set(
      matches
        ? this.markers.filter((m) => m.onTap && m.label !== undefined && matches(m.label))
        : [],
    );
    this.dim(found.size > 0 ? found : null);
    if (!matches) {
      this.found = found;
      this.restore();
      return;
    }
    if (found.size === 0 || sameSet(found, this.found)) {
      this.found = found;
      return;
    }
    this.found = found;
    this.fit([...found].map((m) => fromLonLat([m.point.lng, m.point.lat])));
  }

  private now(): ViewState | null {
    const view = this.map.getView();
    const center = view.getCenter();
    const resolution = view.getResolution();
    return center && resolution !== undefined
      ? { center, resolution, rotation: view.getRotation() }
      : null;
  }

  private fit(points: Coordinate[]): void {
    const size = this.map.getSize();
    if (!size || size[0]! <= 0 || size[1]! <= 0) return;
    const [width, height] = [size[0]!, size[1]!];
    this.before ??= this.now();
    // A short band above the sheet gives up room before the points get none.
    const band = Math.max(0, height - this.covered());
    const squeeze = Math.min(1, band / (2 * (room.top + room.bottom)));
    const side = Math.min(room.side, width / 4);
    const padding = [room.top * squeeze, side, height - band + room.bottom * squeeze, side];
    const view = this.map.getView();
    view.cancelAnimations();
    const fit = ++this.fits;
    const done = (arrived: boolean) => {
      if (fit !== this.fits) return;
      this.moving = false;
      this.fitted = arrived ? this.now() : null;
    };
    this.fitted = null;
    const options = { padding, maxZoom: foundMaxZoom };
    if (prefersReducedMotion()) {
      view.fit(boundingExtent(points), options);
      done(true);
    } else {
      this.moving = true;
      view.fit(boundingExtent(points), { ...options, duration: moveMs, callback: done });
    }
  }

  private restore(): void {
    const before = this.before;
    const current = this.now();
    const ours = this.moving || (this.fitted !== null && current && sameView(this.fitted, current));
    this.before = null;
    this.fitted = null;
    this.moving = false;
    this.fits++;
    if (!before || !ours) return;
    const view = this.map.getView();
    view.cancelAnimations();
    if (prefersReducedMotion()) {
      view.setRotation(before.rotation);
      view.setResolution(before.resolution);
      view.setCenter(before.center);
    } else view.animate({ ...before, duration: moveMs });
  }
}

function sameSet<T>(a: ReadonlySet<T>, b: ReadonlySet<T>): boolean {
  if (a.size !== b.size) return false;
  for (const x of a) if (!b.has(x)) return false;
  return true;
}
