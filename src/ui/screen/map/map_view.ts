import OlMap from 'ol/Map';
import type MapBrowserEvent from 'ol/MapBrowserEvent';
import View from 'ol/View';
import Rotate from 'ol/control/Rotate';
import Zoom from 'ol/control/Zoom';
import type { Coordinate } from 'ol/coordinate';
import PointerInteraction from 'ol/interaction/Pointer';
import { defaults as defaultInteractions } from 'ol/interaction/defaults';
import TileLayer from 'ol/layer/Tile';
import { fromLonLat } from 'ol/proj';
import XYZ from 'ol/source/XYZ';
import type { MapMarker } from '../../../core/providers/map_marker';
import { tileUrlTemplate } from '../../../core/utils/constant';
import { FoundMarkers } from './found_markers';
import { MarkerLayer } from './map_marker_layer';
import { getMapPlatform } from './map_platform';
import { showPosition } from './position_mark';
import type { Position } from './position_source';
import 'ol/ol.css';

export const initialCentre = { lat: -7.812183, lng: 112.060264 };
export const initialZoom = 11;
/** Deeper zooms enlarge the tiles of this level. */
export const deepestTileZoom = 19;

/** The street tiles; the platform may take over loading them. */
export function createTileSource(): XYZ {
  const { tileLoadFunction } = getMapPlatform();
  return new XYZ({
    url: tileUrlTemplate,
    minZoom: 0,
    maxZoom: deepestTileZoom,
    ...(tileLoadFunction ? { tileLoadFunction } : {}),
  });
}

/**
 * Double-tap, keep the finger down and drag: down zooms in, up zooms out,
 * about the tapped point. A second tap without a drag is left to the
 * double-tap zoom.
 */
class DoubleTapDragZoom extends PointerInteraction {
  private lastTap: { time: number; x: number; y: number } | null = null;
  private lastY = 0;
  private anchor: Coordinate | undefined;

  override handleEvent(event: MapBrowserEvent): boolean {
    if (event.type === 'click') {
      const e = event.originalEvent as PointerEvent;
      this.lastTap = { time: Date.now(), x: e.clientX, y: e.clientY };
    }
    return super.handleEvent(event);
  }

  protected override handleDownEvent(event: MapBrowserEvent): boolean {
    const tap = this.lastTap;
    this.lastTap = null;
    const e = event.originalEvent as PointerEvent;
    if (!tap || this.targetPointers.length !== 1) return false;
    if (Date.now() - tap.time > 300 || Math.hypot(e.clientX - tap.x, e.clientY - tap.y) > 40) {
      return false;
    }
    this.lastY = e.clientY;
    this.anchor = event.coordinate;
    event.map.getView().beginInteraction();
    return true;
  }

  protected override handleDragEvent(event: MapBrowserEvent): void {
    const y = (event.originalEvent as PointerEvent).clientY;
    const dy = y - this.lastY;
    this.lastY = y;
    // 120 px of drag per zoom level.
    event.map.getView().adjustResolutionInternal(Math.pow(2, -dy / 120), this.anchor);
  }

  protected override handleUpEvent(event: MapBrowserEvent): boolean {
    if (this.targetPointers.length > 0) return true;
    event.map.getView().endInteraction();
    return false;
  }
}

export interface CameraMap {
  /** Puts the built map into its element: it draws from the next frame on. */
  attach(): void;
  setMarkers(markers: readonly MapMarker[]): void;
  /** The bottom `height` pixels of the map lie under the panel. */
  setCovered(height: number): void;
  /** Centres on the phone's position at the zoom that shows the nearest location too, and marks it. */
  showPosition(position: Position): void;
  /** The search's matcher, null when blank: the view fits the markers it finds (FoundMarkers). */
  showFound(matches: ((name: string) => boolean) | null): void;
  dispose(): void;
  /** The live map, for the screen's own parts (the position mark) and for tests. */
  readonly map: OlMap;
}

function labelButton(root: HTMLElement, selector: string, label: string): void {
  root.querySelector(selector)?.setAttribute('aria-label', label);
}

/**
 * The camera map for `target`, built apart from it until `attach`: tiles, the
 * marker layer and every gesture. A tap
 * on one marker runs its action; on overlapping ones, `choose` gets them all.
 */
export function createCameraMap(
  target: HTMLElement,
  choose: (markers: readonly MapMarker[]) => void,
): CameraMap {
  const view = new View({
    center: fromLonLat([initialCentre.lng, initialCentre.lat]),
    zoom: initialZoom,
    rotation: 0,
    // No bounds on where the view may go, and zoom limits far beyond any use.
    multiWorld: true,
    minZoom: -8,
    maxZoom: 42,
  });
  const zoom = new Zoom({ zoomInTipLabel: 'Perbesar peta', zoomOutTipLabel: 'Perkecil peta' });
  const rotate = new Rotate({ tipLabel: 'Arahkan peta ke utara' });
  const map = new OlMap({
    view,
    layers: [new TileLayer({ source: createTileSource() })],
    controls: [zoom, rotate],
    interactions: defaultInteractions().extend([new DoubleTapDragZoom()]),
    // A finger wobbles a few pixels during a tap; that is no drag yet.
    moveTolerance: 6,
    // The tiles are 256-pixel pictures whatever the screen: a canvas at the
    // screen's density only upscales them, at several times the cost per frame.
    pixelRatio: 1,
  });
  // The controls' own names are their symbols ("+", "⇧").
  const viewport = map.getViewport()!;
  labelButton(viewport, '.ol-zoom-in', 'Perbesar peta');
  labelButton(viewport, '.ol-zoom-out', 'Perkecil peta');
  labelButton(viewport, '.ol-rotate button', 'Arahkan peta ke utara');

  const layer = new MarkerLayer((lat, lng) => {
    const pixel = map.getPixelFromCoordinate(fromLonLat([lng, lat]));
    return pixel ? [pixel[0]!, pixel[1]!] : null;
  });
  map.getOverlayContainer()!.append(layer.element);
  let covered = 0;
  let layerMarkers: readonly MapMarker[] = [];
  const found = new FoundMarkers(
    map,
    (kept) => layer.dim(kept),
    () => covered,
  );

  // What the boxes were last placed for. While only the centre moves, every
  // point moves by the same pixels: the layer is shifted instead of re-placed.
  let placed: {
    resolution: number;
    rotation: number;
    width: number;
    height: number;
    centre: Coordinate;
    pixel: readonly [number, number];
  } | null = null;
  const place = () => {
    const size = map.getSize();
    const centre = view.getCenter();
    const resolution = view.getResolution();
    const rotation = view.getRotation();
    const width = size?.[0] ?? 0;
    const height = size?.[1] ?? 0;
    layer.place(rotation, width > 0 && height > 0 ? { width, height } : undefined);
    const pixel = centre ? map.getPixelFromCoordinate(centre) : null;
    placed =
      centre && pixel && resolution !== undefined && width > 0 && height > 0
        ? { resolution, rotation, width, height, centre, pixel: [pixel[0]!, pixel[1]!] }
        : null;
  };
  const follow = () => {
    const size = map.getSize();
    const p = placed;
    if (
      p &&
      size &&
      size[0] === p.width &&
      size[1] === p.height &&
      view.getResolution() === p.resolution &&
      view.getRotation() === p.rotation
    ) {
      const now = map.getPixelFromCoordinate(p.centre);
      if (now) {
        const dx = now[0]! - p.pixel[0];
        const dy = now[1]! - p.pixel[1];
        // Within one view size, every box in view is drawn (see MarkerLayer).
        if (Math.abs(dx) <= p.width && Math.abs(dy) <= p.height) {
          layer.shift(dx, dy);
          return;
        }
      }
    }
    place();
  };
  map.on('postrender', follow);
  // Settled far from the last placement: room again for the next pan.
  map.on('moveend', () => {
    const [dx, dy] = layer.shifted;
    if (placed && (Math.abs(dx) > placed.width / 2 || Math.abs(dy) > placed.height / 2)) place();
  });

  // A second finger down before the single tap is confirmed means a double-tap
  // gesture (zoom, or double-tap-and-drag): that tap opens nothing.
  let downs = 0;
  let downsAtClick = 0;
  const countDown = () => void downs++;
  viewport.addEventListener('pointerdown', countDown);
  map.on('click', () => {
    downsAtClick = downs;
  });
  map.on('singleclick', (event) => {
    if (downs !== downsAtClick) return;
    const hits = layer.hits([event.pixel[0]!, event.pixel[1]!]);
    if (hits.length === 1) hits[0]!.onTap?.();
    else if (hits.length > 1) choose(hits);
  });

  // Browser tests read the view; only their build has this.
  const hooked = import.meta.env.VITE_E2E_HOOKS === '1';
  if (hooked) Object.assign(window, { __trevonaMap: map });

  return {
    map,
    attach() {
      if (!map.getTarget()) map.setTarget(target);
    },
    setMarkers(markers) {
      layerMarkers = markers;
      layer.setMarkers(markers);
      found.setMarkers(markers);
      place();
      // The last frame may be older than the view: the next one places again.
      placed = null;
      map.render();
    },
    setCovered(height) {
      covered = height;
      layer.setCovered(height);
    },
    showPosition(position) {
      const points = layerMarkers.filter((m) => m.onTap).map((m) => m.point);
      showPosition(map, position, points, covered);
    },
    showFound(matches) {
      found.setMatcher(matches);
    },
    dispose() {
      const w = window as { __trevonaMap?: unknown };
      if (hooked && w.__trevonaMap === map) delete w.__trevonaMap;
      viewport.removeEventListener('pointerdown', countDown);
      map.setTarget(undefined);
      map.dispose();
    },
  };
}
