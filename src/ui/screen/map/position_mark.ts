import type OlMap from 'ol/Map';
import { fromLonLat, getPointResolution } from 'ol/proj';
import { getDistance } from 'ol/sphere';
import { prefersReducedMotion } from '../../reduced_motion';
import type { Position } from './position_source';

/** The position is shown no wider than this, so its streets stay readable… */
export const widestPositionZoom = 13;
/** …and no closer than this, so the cameras around it can show. */
export const closestPositionZoom = 16;
/** Farther than this from every camera location, the widest view: none would show anyway. */
export const nearbyMetres = 20_000;

/** Room around a location's point for its marker (px), which stands up to 63 px above it. */
const markerRoom = { top: 70, side: 30, bottom: 10 };

interface Point {
  readonly lat: number;
  readonly lng: number;
}

/** The map's frame that the zoom must fit: its size, the sheet over its bottom, its turn. */
export interface MapFrame {
  readonly width: number;
  readonly height: number;
  readonly covered: number;
  readonly rotation: number;
  /** The view's zoom for a resolution (projection metres per pixel). */
  readonly zoomFor: (resolution: number) => number;
}

/**
 * The zoom, centred on `position`, at which the nearest of `locations` also shows above
 * the sheet, as a whole level between the widest and the closest; the widest when
 * every location is farther than `nearbyMetres`.
 */
export function positionZoom(position: Point, locations: readonly Point[], frame: MapFrame) {
  const here: [number, number] = [position.lng, position.lat];
  let nearest: Point | undefined;
  let best = Number.POSITIVE_INFINITY;
  for (const l of locations) {
    const metres = getDistance(here, [l.lng, l.lat]);
    if (metres < best) [best, nearest] = [metres, l];
  }
  if (!nearest || !(best <= nearbyMetres)) return widestPositionZoom;
  const [x0, y0] = fromLonLat(here) as [number, number];
  const [x1, y1] = fromLonLat([nearest.lng, nearest.lat]) as [number, number];
  const [dx, dy] = [x1 - x0, y1 - y0];
  const { cos, sin } = { cos: Math.cos(frame.rotation), sin: Math.sin(frame.rotation) };
  // The location's offset on screen, in projection metres: right and up from the centre.
  const right = dx * cos + dy * sin;
  const up = dy * cos - dx * sin;
  const across = Math.max(1, frame.width / 2 - markerRoom.side);
  const above = Math.max(1, frame.height / 2 - markerRoom.top);
  const below = Math.max(1, frame.height / 2 - frame.covered - markerRoom.bottom);
  const resolution = Math.max(Math.abs(right) / across, up > 0 ? up / above : -up / below);
  const zoom = resolution > 0 ? Math.floor(frame.zoomFor(resolution)) : closestPositionZoom;
  return Math.min(closestPositionZoom, Math.max(widestPositionZoom, zoom));
}

/** Wider than this (px) the circle covers the whole screen anyway; keep its layer small. */
const widestCircle = 4096;

interface Mark {
  readonly element: HTMLElement;
  readonly circle: HTMLElement;
  centre: number[];
  accuracy: number;
}

const marks = new WeakMap<OlMap, Mark>();

/** Puts the mark where the map's last frame drew its point, the circle at that frame's scale. */
function place(map: OlMap, mark: Mark): void {
  const pixel = map.getPixelFromCoordinate(mark.centre);
  const resolution = map.getView().getResolution();
  if (!pixel || resolution === undefined) {
    mark.element.hidden = true;
    return;
  }
  mark.element.hidden = false;
  mark.element.style.transform = `translate(${pixel[0]}px, ${pixel[1]}px)`;
  const projection = map.getView().getProjection();
  const metresPerPixel = getPointResolution(projection, resolution, mark.centre, 'm');
  const diameter = `${Math.min(widestCircle, (2 * mark.accuracy) / metresPerPixel)}px`;
  if (mark.circle.style.width !== diameter) {
    mark.circle.style.width = diameter;
    mark.circle.style.height = diameter;
  }
}

function createMark(map: OlMap): Mark {
  // A box of no size at the point; the circle and the dot are centred on it.
  const element = document.createElement('div');
  element.className = 'my-position';
  element.hidden = true;
  const circle = document.createElement('div');
  circle.className = 'my-position-accuracy';
  const dot = document.createElement('div');
  dot.className = 'my-position-dot';
  element.append(circle, dot);
  // Over the markers, taking no taps: they go through to the map.
  map.getOverlayContainer()?.append(element);
  const mark: Mark = { element, circle, centre: [0, 0], accuracy: 0 };
  map.on('postrender', () => place(map, mark));
  return mark;
}

/**
 * Centres the map on the position at the zoom that also shows the nearest of
 * `locations` (`positionZoom`; `covered`: the pixels a sheet hides at the map's
 * bottom) and marks it there: a dot inside the circle of its accuracy. The mark
 * lives as long as the map.
 */
export function showPosition(
  map: OlMap,
  position: Position,
  locations: readonly Point[] = [],
  covered = 0,
): void {
  let mark = marks.get(map);
  if (!mark) {
    mark = createMark(map);
    marks.set(map, mark);
  }
  mark.centre = fromLonLat([position.lng, position.lat]);
  mark.accuracy = Math.max(0, position.accuracy);
  const view = map.getView();
  const [width, height] = map.getSize() ?? [0, 0];
  const zoom = positionZoom(position, locations, {
    width: width!,
    height: height!,
    covered,
    rotation: view.getRotation(),
    zoomFor: (resolution) => view.getZoomForResolution(resolution) ?? widestPositionZoom,
  });
  view.cancelAnimations();
  if (prefersReducedMotion()) {
    view.setCenter(mark.centre);
    view.setZoom(zoom);
  } else view.animate({ center: mark.centre, zoom, duration: 500 });
  map.render();
}
