import type { MapMarker } from '../../../core/providers/map_marker';

/** A marker's box relative to its point, in unrotated screen pixels (y down). */
export interface MarkerBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

type Pixel = readonly [number, number];

/** The box's centre is the point moved by x half-widths right and y half-heights down. */
export function markerBox(marker: MapMarker): MarkerBox {
  const x = marker.alignment?.x ?? 0;
  const y = marker.alignment?.y ?? 0;
  const { width, height } = marker;
  return {
    left: ((x - 1) * width) / 2,
    top: ((y - 1) * height) / 2,
    width,
    height,
  };
}

/**
 * The rotation a marker's box gets on a map turned by `viewRotation` (radians,
 * clockwise): an upright box is turned back and stays level; any other turns
 * with the map, about its point.
 */
export function boxRotation(marker: MapMarker, viewRotation: number): number {
  return marker.upright === true ? 0 : viewRotation;
}

/**
 * CSS for a box element placed in the layer's own pixels: its top-left corner
 * at `left`/`top`, turned about the point. Position rather than a translate,
 * so that a level box needs no transform (and no layer of its own to paint).
 */
export function boxStyle(
  marker: MapMarker,
  anchor: Pixel,
  viewRotation: number,
): { left: string; top: string; transform: string; transformOrigin: string } {
  const box = markerBox(marker);
  const rotation = boxRotation(marker, viewRotation);
  return {
    left: `${anchor[0] + box.left}px`,
    top: `${anchor[1] + box.top}px`,
    transform: rotation === 0 ? '' : `rotate(${rotation}rad)`,
    transformOrigin: `${-box.left}px ${-box.top}px`,
  };
}

/** Whether `pixel` lies in the marker's (possibly turned) box standing at `anchor`. */
export function boxContains(
  marker: MapMarker,
  anchor: Pixel,
  viewRotation: number,
  pixel: Pixel,
): boolean {
  const box = markerBox(marker);
  const rotation = boxRotation(marker, viewRotation);
  const dx = pixel[0] - anchor[0];
  const dy = pixel[1] - anchor[1];
  // Turn the tap back into the box's own frame.
  const cos = Math.cos(rotation);
  const sin = Math.sin(rotation);
  const x = dx * cos + dy * sin;
  const y = -dx * sin + dy * cos;
  return x >= box.left && x <= box.left + box.width && y >= box.top && y <= box.top + box.height;
}

/** Where the centre of the marker's (possibly turned) box lies, for its point at `anchor`. */
export function boxCentre(marker: MapMarker, anchor: Pixel, viewRotation: number): Pixel {
  const box = markerBox(marker);
  const rotation = boxRotation(marker, viewRotation);
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  const cos = Math.cos(rotation);
  const sin = Math.sin(rotation);
  return [anchor[0] + x * cos - y * sin, anchor[1] + x * sin + y * cos];
}

/**
 * The markers whose tap actions a tap at `pixel` may run: every tappable box
 * there, in list order. Boxes without an action let the tap through.
 */
export function markersAt(
  markers: readonly MapMarker[],
  anchors: readonly (Pixel | null)[],
  viewRotation: number,
  pixel: Pixel,
): MapMarker[] {
  return markers.filter((marker, i) => {
    const anchor = anchors[i];
    return !!marker.onTap && !!anchor && boxContains(marker, anchor, viewRotation, pixel);
  });
}
