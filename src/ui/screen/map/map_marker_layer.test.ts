import { describe, expect, it, vi } from 'vitest';
import {
  locationMarker,
  placeholderMarker,
  type MapMarker,
} from '../../../core/providers/map_marker';
import { boxContains, boxStyle, markerBox, markersAt } from './map_marker_geometry';
import { MarkerLayer } from './map_marker_layer';

const at = (point: [number, number]) => point;

describe('marker box geometry', () => {
  it.each([
    ['location marker (0, -0.8), 50×70', locationMarker(0, 0, () => {}), -25, -63],
    ['placeholder, no alignment: centred', placeholderMarker, -15, -15],
    [
      'alignment (1, 1): box right of and below the point',
      { ...placeholderMarker, alignment: { x: 1, y: 1 } },
      0,
      0,
    ],
    [
      'alignment (-1, -1): box left of and above the point',
      { ...placeholderMarker, width: 40, height: 20, alignment: { x: -1, y: -1 } },
      -40,
      -20,
    ],
  ] as [string, MapMarker, number, number][])('%s', (_, marker, left, top) => {
    expect(markerBox(marker)).toEqual({ left, top, width: marker.width, height: marker.height });
  });

  it('an upright box stays level on a turned map; any other turns with it about its point', () => {
    const upright = locationMarker(0, 0, () => {});
    const turning: MapMarker = { ...upright, upright: null };
    expect(boxStyle(upright, [100, 200], 1)).toEqual({
      left: '75px',
      top: '137px',
      transform: '',
      transformOrigin: '25px 63px',
    });
    expect(boxStyle(turning, [100, 200], 1)).toEqual({
      left: '75px',
      top: '137px',
      transform: 'rotate(1rad)',
      transformOrigin: '25px 63px',
    });
  });

  it('finds taps inside the box only, turned or not', () => {
    const upright = locationMarker(0, 0, () => {});
    const anchor = at([100, 100]);
    // Corners of the box: 25 left/right, 63 above, 7 below.
    expect(boxContains(upright, anchor, 0, [76, 38])).toBe(true);
    expect(boxContains(upright, anchor, 0, [124, 106])).toBe(true);
    expect(boxContains(upright, anchor, 0, [100, 108])).toBe(false);
    expect(boxContains(upright, anchor, 0, [126, 50])).toBe(false);
    // Upright ignores the map's turn.
    expect(boxContains(upright, anchor, Math.PI / 2, [100, 50])).toBe(true);

    // Not upright, map turned a quarter clockwise: the box now lies right of the point.
    const turning: MapMarker = { ...upright, upright: false };
    expect(boxContains(turning, anchor, Math.PI / 2, [100, 50])).toBe(false);
    expect(boxContains(turning, anchor, Math.PI / 2, [150, 100])).toBe(true);
    expect(boxContains(turning, anchor, Math.PI / 2, [160, 120])).toBe(true);
    expect(boxContains(turning, anchor, Math.PI / 2, [160, 130])).toBe(false);
  });

  it('a tap lands on every tappable box under it, in list order; untappable boxes and unplaced markers let it through', () => {
    const first = locationMarker(0, 0, () => {});
    const second = locationMarker(0, 0, () => {});
    const markers = [first, second, placeholderMarker];
    const anchors = [at([100, 100]), at([120, 100]), at([110, 80])];
    expect(markersAt(markers, anchors, 0, [110, 80])).toEqual([first, second]);
    expect(markersAt(markers, anchors, 0, [80, 80])).toEqual([first]);
    expect(markersAt(markers, anchors, 0, [140, 80])).toEqual([second]);
    expect(markersAt(markers, anchors, 0, [300, 300])).toEqual([]);
    expect(markersAt([placeholderMarker], [at([0, 0])], 0, [0, 0])).toEqual([]);
    expect(markersAt(markers, [null, null, null], 0, [110, 80])).toEqual([]);
  });
});

describe('MarkerLayer', () => {
  it('draws markers in list order as placed boxes; only tappable ones are named buttons', () => {
    const onTap = vi.fn();
    const layer = new MarkerLayer((lat, lng) => [lng * 10, lat * 10]);
    layer.setMarkers([
      placeholderMarker,
      locationMarker(2, 3, onTap, 'Pasar Wage'),
      locationMarker(50, 50, () => {}),
    ]);
    layer.place(0);

    const [placeholder, wage, unnamed] = [...layer.element.children] as HTMLElement[];
    expect(placeholder!.tagName).toBe('DIV');
    expect(placeholder!).toHaveAttribute('aria-hidden', 'true');
    expect(placeholder!.childElementCount).toBe(0);
    expect(wage!).toHaveAccessibleName('Penanda CCTV Pasar Wage');
    expect(wage!.querySelector('img')).toHaveAttribute('alt', 'Penanda CCTV Pasar Wage');
    expect(unnamed!).toHaveAccessibleName('Penanda CCTV');
    expect(wage!.style.width).toBe('50px');
    expect(wage!.style.height).toBe('70px');
    expect([wage!.style.left, wage!.style.top]).toEqual(['5px', '-43px']);

    // Keyboard and screen-reader activation.
    wage!.click();
    expect(onTap).toHaveBeenCalledTimes(1);
    // Pointer taps arrive as map pixels.
    layer.hits([30, 20])[0]?.onTap?.();
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(layer.hits([-500, -500])).toEqual([]);
  });

  it('a pan shifts the whole layer, taps follow it; boxes far outside the view are not drawn until placed near it', () => {
    const onTap = vi.fn();
    let centre = 0;
    const layer = new MarkerLayer((_, lng) => [lng - centre, 100]);
    const near = locationMarker(0, 100, onTap, 'Dekat');
    const far = locationMarker(0, 2000, () => {}, 'Jauh');
    layer.setMarkers([near, far]);
    const view = { width: 400, height: 800 };
    layer.place(0, view);
    const [nearBox, farBox] = [...layer.element.children] as HTMLElement[];
    expect([nearBox!.hidden, farBox!.hidden]).toEqual([false, true]);
    expect(nearBox!.style.left).toBe('75px');

    // The map moved 300 px left: one transform, no box touched.
    layer.shift(-300, 0);
    expect(layer.element.style.transform).toBe('translate(-300px, 0px)');
    expect(nearBox!.style.left).toBe('75px');
    expect(layer.hits([100 - 300, 95])).toEqual([near]);
    expect(layer.hits([100, 95])).toEqual([]);

    centre = 1700;
    layer.place(0, view);
    expect(layer.element.style.transform).toBe('');
    expect([nearBox!.hidden, farBox!.hidden]).toEqual([true, false]);
    expect(farBox!.style.left).toBe('275px');
  });

  it('boxes whose middle lies under the covered bottom are out of reach, following pans', () => {
    // Points at y 100, 400 and 440 of an 800-high view; the boxes' middles lie 28 above.
    const layer = new MarkerLayer((lat) => [200, lat]);
    layer.setMarkers([
      locationMarker(100, 0, () => {}, 'Atas'),
      locationMarker(400, 0, () => {}, 'Tengah'),
      locationMarker(440, 0, () => {}, 'Bawah'),
    ]);
    layer.place(0, { width: 400, height: 800 });
    const boxes = [...layer.element.children] as HTMLElement[];
    const outOfReach = () =>
      boxes.map((b) => b.hasAttribute('inert') && b.getAttribute('aria-hidden') === 'true');
    expect(outOfReach()).toEqual([false, false, false]);

    layer.setCovered(400);
    expect(outOfReach()).toEqual([false, false, true]);
    // The map moved 40 px down: the middle one goes under too.
    layer.shift(0, 40);
    expect(outOfReach()).toEqual([false, true, true]);
    layer.setCovered(0);
    expect(outOfReach()).toEqual([false, false, false]);
    expect(boxes[0]).toHaveAccessibleName('Penanda CCTV Atas');
  });

  it('hides a marker the map cannot place, and keeps its boxes when given the same list', () => {
    const markers = [locationMarker(1, 1, () => {})];
    const layer = new MarkerLayer(() => null);
    layer.setMarkers(markers);
    layer.place(0);
    const box = layer.element.firstElementChild as HTMLElement;
    expect(box.hidden).toBe(true);
    layer.setMarkers(markers);
    expect(layer.element.firstElementChild).toBe(box);
    layer.setMarkers([]);
    expect(layer.element.childElementCount).toBe(0);
  });
});
