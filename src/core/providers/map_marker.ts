import markerUrl from '../../assets/images/marker.png';

/** One marker of the camera map, as data that the map screen draws. */
export interface MapMarker {
  /** Degrees. */
  readonly point: { readonly lat: number; readonly lng: number };
  /** Logical pixels. */
  readonly width: number;
  readonly height: number;
  /**
   * The box's centre is the point moved by x half-widths right and y half-heights
   * down; null = (0, 0), centred on the point.
   */
  readonly alignment: { readonly x: number; readonly y: number } | null;
  /** True: counter-rotated so it stays upright when the map turns; null = false. */
  readonly upright: boolean | null;
  /** 'image': centred, scaled down (proportions kept) only when larger than the box. */
  readonly content:
    | { readonly kind: 'image'; readonly src: string }
    | { readonly kind: 'empty'; readonly height: 1 };
  /** Tap on the whole box; absent = not tappable. */
  readonly onTap?: () => void;
  /** The location's name, for the marker's accessible name. */
  readonly label?: string;
}

/** Held by `markers` until the first `getMarkers` completes: invisible, untappable. */
export const placeholderMarker: MapMarker = Object.freeze({
  point: Object.freeze({ lat: -7.812183, lng: 112.060264 }),
  width: 30,
  height: 30,
  alignment: null,
  upright: null,
  content: Object.freeze({ kind: 'empty', height: 1 } as const),
});

const markerImage = Object.freeze({ kind: 'image', src: markerUrl } as const);
const markerAlignment = Object.freeze({ x: 0, y: -0.8 });

/** The marker of one camera location: 50×70, lifted so its tip sits on the point. */
export function locationMarker(
  lat: number,
  lng: number,
  onTap: () => void,
  label?: string,
): MapMarker {
  return Object.freeze({
    point: Object.freeze({ lat, lng }),
    width: 50,
    height: 70,
    alignment: markerAlignment,
    upright: true,
    content: markerImage,
    onTap,
    label,
  });
}
