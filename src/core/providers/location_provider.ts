import type { LocationModel } from '../models/location_model';
import {
  arrayAt,
  decodeList,
  isJsonObject,
  ownValue,
  ShapeError,
  type JsonObject,
} from '../models/record_table';
import { LocationService } from '../services/location_service';
import { readJson } from '../services/read_json';
import { CctvProvider } from './cctv_provider';
import { parseLatLng } from './lat_lng';
import { locationMarker, type MapMarker, placeholderMarker } from './map_marker';
import type { Origin } from './origin';
import { attempt, FetchStatus } from './fetch_status';
import { quietly } from './quietly';
import { StateHolder } from './state_holder';

/**
 * A tap on a camera location, from a map marker or a grid cell: clear the camera
 * list, start `getCctvs` for the location's "id" without waiting, push "cctv" with
 * {"id", "name"} as they stand in the location (a marker's server element as it came).
 */
export function openLocation(origin: Origin, location: JsonObject): void {
  const cctv = origin.registry.get(CctvProvider);
  cctv.clearCctvs();
  const id = ownValue(location, 'id');
  const name = ownValue(location, 'name');
  // A non-text id could make no request anyway.
  if (typeof id === 'string') origin.whenDrawn(() => void cctv.getCctvs(id));
  origin.push('cctv', { id, name });
}

/** Camera locations for the grid and the panel, and the camera map's markers. */
export class LocationProvider extends StateHolder {
  private currentLocations: readonly LocationModel[] | undefined = undefined;
  private currentMarkers: readonly MapMarker[] = Object.freeze([placeholderMarker]);
  /** Whether the last `getLocations` failed (the markers have a placeholder to show). */
  readonly locationsStatus = new FetchStatus();

  constructor(readonly service: LocationService = new LocationService()) {
    super();
  }

  get locations(): readonly LocationModel[] | undefined {
    return this.currentLocations;
  }

  get markers(): readonly MapMarker[] {
    return this.currentMarkers;
  }

  /** Status 200: the records; any other status (with a JSON body): an empty list. */
  getLocations(): Promise<void> {
    return this.locationsStatus.track(() =>
      attempt(async () => {
        const response = await this.service.getLocations();
        const list = decodeList('locations', readJson(response), response.status);
        this.currentLocations = list;
        this.notify();
      }),
    );
  }

  /** One marker per element; one bad "latlng" drops the whole fetch. */
  getMarkers(origin: Origin): Promise<void> {
    return quietly(async () => {
      const response = await this.service.getLocations();
      const json = readJson(response);
      if (response.status !== 200) {
        this.currentMarkers = Object.freeze([]);
        this.notify();
        return;
      }
      const markers = arrayAt(json, []).map((element) => {
        const latlng = isJsonObject(element) ? ownValue(element, 'latlng') : undefined;
        if (!isJsonObject(element) || typeof latlng !== 'string') {
          throw new ShapeError('location: "latlng" is not a text');
        }
        const { lat, lng } = parseLatLng(latlng);
        const name = ownValue(element, 'name');
        return locationMarker(
          lat,
          lng,
          () => openLocation(origin, element),
          typeof name === 'string' ? name : undefined,
        );
      });
      this.currentMarkers = Object.freeze(markers);
      this.notify();
    });
  }
}
