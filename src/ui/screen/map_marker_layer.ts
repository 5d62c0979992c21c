import type { MapMarker } from '../../core/providers/map_marker';
import { boxStyle, markerAt } from './map_marker_geometry';

type Pixel = readonly [number, number];

/** Where the map currently draws a point, or null when it cannot say. */
export type Projector = (lat: number, lng: number) => Pixel | null;

export function markerLabel(marker: MapMarker): string {
  return marker.label ? `Penanda CCTV ${marker.label}` : 'Penanda CCTV';
}

/**
 * The markers as DOM boxes over the map, in list order (later ones on top).
 * The boxes take no pointer input: taps reach the map, which asks `markerAt`,
 * so a drag that starts on a marker still moves the map. Tappable boxes are
 * buttons for keyboards and screen readers.
 */
export class MarkerLayer {
  readonly element: HTMLDivElement;
  private markers: readonly MapMarker[] = [];
  private boxes: HTMLElement[] = [];
  private anchors: (Pixel | null)[] = [];
  private rotation = 0;

  constructor(private readonly project: Projector) {
    this.element = document.createElement('div');
    this.element.className = 'map-markers';
  }

  setMarkers(markers: readonly MapMarker[]): void {
    if (markers === this.markers) return;
    this.markers = markers;
    this.boxes = markers.map((marker) => this.build(marker));
    this.element.replaceChildren(...this.boxes);
    this.anchors = markers.map(() => null);
  }

  /** Moves every box to where the map draws its point now. */
  place(viewRotation: number): void {
    this.rotation = viewRotation;
    this.markers.forEach((marker, i) => {
      const box = this.boxes[i]!;
      const anchor = this.project(marker.point.lat, marker.point.lng);
      this.anchors[i] = anchor;
      if (!anchor) {
        box.hidden = true;
        return;
      }
      box.hidden = false;
      const style = boxStyle(marker, anchor, viewRotation);
      box.style.transform = style.transform;
      box.style.transformOrigin = style.transformOrigin;
    });
  }

  /** The marker a tap at this map pixel lands on, as last placed. */
  hit(pixel: Pixel): MapMarker | undefined {
    return markerAt(this.markers, this.anchors, this.rotation, pixel);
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
