import type OlMap from 'ol/Map';
import { fromLonLat, getPointResolution } from 'ol/proj';
import type { Position } from './position_source';

/** Street level: a few blocks across a phone's screen. */
export const positionZoom = 17;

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

function reducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/**
 * Centres the map on the position at street level and marks it there: a dot
 * inside the circle of its accuracy. The mark lives as long as the map.
 */
export function showPosition(map: OlMap, position: Position): void {
  let mark = marks.get(map);
  if (!mark) {
    mark = createMark(map);
    marks.set(map, mark);
  }
  mark.centre = fromLonLat([position.lng, position.lat]);
  mark.accuracy = Math.max(0, position.accuracy);
  const view = map.getView();
  view.cancelAnimations();
  if (reducedMotion()) {
    view.setCenter(mark.centre);
    view.setZoom(positionZoom);
  } else view.animate({ center: mark.centre, zoom: positionZoom, duration: 500 });
  map.render();
}
