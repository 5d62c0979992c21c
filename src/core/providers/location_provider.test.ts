// @vitest-environment node
import markerUrl from '../../assets/images/marker.png';
import { describe, expect, it, vi } from 'vitest';
import { CctvService } from '../services/cctv_service';
import { LocationService } from '../services/location_service';
import { testServer } from '../../test/test_server.mjs';
import { CctvProvider } from './cctv_provider';
import { FormatError, parseDouble, parseLatLng } from './lat_lng';
import { LocationProvider } from './location_provider';
import { placeholderMarker } from './map_marker';
import type { Origin } from './origin';
import { register, StateRegistry } from './state_registry';

const server = testServer();

const loc = (id: string, latlng: string) => ({ id, name: `Loc ${id}`, latlng });

function setup() {
  const registry = new StateRegistry([
    register(CctvProvider, () => new CctvProvider(new CctvService(server.api))),
  ]);
  const pushes: unknown[][] = [];
  const drawn: (() => void)[] = [];
  const origin: Origin = {
    registry,
    push: (...a: unknown[]) => void pushes.push(a),
    whenDrawn: (request) => void drawn.push(request),
  };
  const p = new LocationProvider(new LocationService(server.api));
  const spy = vi.fn();
  p.addListener(spy);
  return { p, spy, origin, pushes, drawn, registry };
}

describe('latlng reading', () => {
  it.each([
    ['-7.8', -7.8],
    ['  112.0\t', 112],
    ['+1e3', 1000],
    ['1.', 1],
    ['.5', 0.5],
    ['-0.25E-2', -0.0025],
  ])('reads %j', (text, value) => {
    expect(parseDouble(text)).toBe(value);
  });

  it.each(['', '   ', '0x1F', 'Infinity', 'NaN', '1 2', '1e', '.', '+', '1,5', '٣'])(
    'refuses %j with "Invalid double" carrying the text',
    (text) => {
      const error = (() => {
        try {
          parseDouble(text);
        } catch (e) {
          return e;
        }
      })();
      expect(error).toBeInstanceOf(FormatError);
      expect((error as FormatError).message).toMatch(/^Invalid double/);
      expect((error as FormatError).source).toBe(text);
    },
  );

  it('splits at every comma and ignores parts after the second', () => {
    expect(parseLatLng(' -7.8 , 112.0 ,junk')).toEqual({ lat: -7.8, lng: 112 });
    expect(() => parseLatLng('-7.8;112.0')).toThrow(FormatError);
    expect(() => parseLatLng('-7.8, ')).toThrow(/Invalid double/);
  });
});

describe('LocationProvider', () => {
  it('starts with no locations and the invisible placeholder', () => {
    const { p } = setup();
    expect(p.locations).toBeUndefined();
    expect(p.markers).toEqual([placeholderMarker]);
    expect(placeholderMarker).toMatchObject({
      point: { lat: -7.812183, lng: 112.060264 },
      width: 30,
      height: 30,
      alignment: null,
      upright: null,
      content: { kind: 'empty', height: 1 },
    });
    expect(placeholderMarker.onTap).toBeUndefined();
  });

  it('reads the bare array under 200, in order', async () => {
    const { p, spy, origin } = setup();
    server.reply('/api/locations', { json: [loc('2', '-7.8, 112.0'), loc('1', '1,2,3')] });
    await p.getLocations();
    await p.getMarkers(origin);
    expect(p.locations).toEqual([
      { id: '2', name: 'Loc 2' },
      { id: '1', name: 'Loc 1' },
    ]);
    expect(p.markers.map((m) => m.point)).toEqual([
      { lat: -7.8, lng: 112 },
      { lat: 1, lng: 2 },
    ]);
    expect(p.markers[0]).toMatchObject({
      width: 50,
      height: 70,
      alignment: { x: 0, y: -0.8 },
      upright: true,
      content: { kind: 'image', src: markerUrl },
    });
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it('status other than 200 with a JSON body: both lists empty, notify', async () => {
    const { p, spy, origin } = setup();
    server.reply('/api/locations', { status: 404, json: [] });
    await p.getLocations();
    await p.getMarkers(origin);
    expect(p.locations).toEqual([]);
    expect(p.markers).toEqual([]);
    expect(spy).toHaveBeenCalledTimes(2);
    server.reply('/api/locations', { json: [loc('1', '1,2')] });
    await p.getLocations();
    await p.getMarkers(origin);
    for (const json of [{ error: 'x' }, [loc('1', '1,2')], [null]]) {
      server.reply('/api/locations', { status: 500, json });
      await p.getLocations();
      await p.getMarkers(origin);
      expect(p.locations).toEqual([]);
      expect(p.markers).toEqual([]);
    }
    expect(spy).toHaveBeenCalledTimes(10);
  });

  it.each([
    ['500 with an HTML body', { status: 500, type: 'text/html', body: '<h1>oops</h1>' }],
    ['200 with an object', { json: { data: [] } }],
    ['200 with malformed UTF-8', { body: [0x5b, 0xc3, 0x5d] }],
  ])('changes nothing on %s', async (_name, reply) => {
    const { p, spy, origin } = setup();
    server.reply('/api/locations', reply);
    await p.getLocations();
    await p.getMarkers(origin);
    expect(p.locations).toBeUndefined();
    expect(p.markers).toEqual([placeholderMarker]);
    expect(spy).not.toHaveBeenCalled();
  });

  it.each([
    ['a semicolon', '-7.8;112.0'],
    ['a blank part', '-7.8,   '],
    ['a hex part', '0x1F,112'],
  ])('one bad latlng (%s) drops every marker of the fetch', async (_name, latlng) => {
    const { p, spy, origin } = setup();
    server.reply('/api/locations', { json: [loc('1', '1,2'), loc('2', latlng)] });
    await p.getMarkers(origin);
    expect(p.markers).toEqual([placeholderMarker]);
    expect(spy).not.toHaveBeenCalled();
    await p.getLocations(); // getLocations does not read latlng
    expect(p.locations).toHaveLength(2);
  });

  it('getLocations fails on a non-text latlng, getMarkers on a missing one', async () => {
    const { p, origin } = setup();
    server.reply('/api/locations', { json: [{ id: '1', name: 'n', latlng: 7 }] });
    await p.getLocations();
    expect(p.locations).toBeUndefined();
    server.reply('/api/locations', { json: [{ id: '1', name: 'n' }] });
    await p.getMarkers(origin);
    expect(p.markers).toEqual([placeholderMarker]);
  });

  it('a marker tap clears the cameras, pushes "cctv" and fetches them once it is drawn', async () => {
    const { p, origin, pushes, drawn, registry } = setup();
    const cctv = registry.get(CctvProvider);
    server.reply('/api/cctvs/old', { json: { data: [{ id: 'c', name: 'C' }] } });
    await cctv.getCctvs('old');
    server.reply('/api/locations', { json: [loc('L/1', '1,2')] });
    server.reply('/api/cctvs/L%2F1', { json: { data: [{ id: 'k', name: 'K' }] } });
    await p.getMarkers(origin);
    const fetches = vi.spyOn(cctv, 'getCctvs');
    p.markers[0]?.onTap?.();
    expect(cctv.cctvs).toBeUndefined();
    expect(pushes).toEqual([['cctv', { id: 'L/1', name: 'Loc L/1' }]]);
    expect(fetches).not.toHaveBeenCalled();
    drawn.splice(0).forEach((request) => request());
    expect(fetches).toHaveBeenCalledExactlyOnceWith('L/1');
    await vi.waitFor(() => expect(cctv.cctvs).toEqual([{ id: 'k', name: 'K' }]));
    expect(server.requests.at(-1)).toBe('/api/cctvs/L%2F1');
    registry.release();
  });

  it('lets the getLocations that completes last win', async () => {
    const { p } = setup();
    let openFirst!: () => void;
    server.reply(
      '/api/locations',
      { json: [loc('first', '1,1')], gate: new Promise<void>((r) => (openFirst = r)) },
      { json: [loc('second', '1,1')] },
    );
    const first = p.getLocations();
    await server.waitForRequests(1);
    await p.getLocations();
    expect(p.locations?.[0]?.id).toBe('second');
    openFirst();
    await first;
    expect(p.locations?.[0]?.id).toBe('first');
  });
});
