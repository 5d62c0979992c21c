import {
  memo,
  useCallback,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import type { LocationModel } from '../../core/models/location_model';
import { LocationProvider } from '../../core/providers/location_provider';
import { useHolder, useWatchedHolder } from '../../core/providers/registry_hooks';
import type { ScreenProps } from '../navigation/screen_nav';
import { AppBar } from './app_bar';
import { ScrollHost, ThreeStateArea } from './list_area';
import { LocationCell } from './location_cell';
import { LocationSearch } from './map/location_search';
import { collapsedHeight, SlidingPanel } from './map/map_panel';
import { getMapPlatform } from './map/map_platform';
import { createCameraMap, type CameraMap } from './map/map_view';
import { openMarkerChooser } from './map/marker_chooser';
import { MyLocationButton } from './map/my_location';
import { filterByName, nameMatcher } from './map/name_search';
import { browserPositionSource } from './map/position_source';
import { afterNextFrame } from '../on_idle';
import './map_cctv_screen.css';

const gridLayout = { kind: 'grid', columns: 2, ratio: 1, gap: 10 } as const;
/** The grid's margin inside the panel (its CSS padding). */
const gridInset = 15;
/** Held sideways: no wider than lets a whole row of the square cells show. */
const sideWidth = (body: number) => 2 * (body - 2 * gridInset) + gridLayout.gap + 2 * gridInset;

/**
 * The street map with the location markers; keeps its view across redraws.
 * `covered`: how much of its bottom the panel hides, as the map is built; the
 * screen tells the built map of each change itself.
 */
function CameraMapArea({
  covered,
  query,
  onMap,
}: {
  covered: RefObject<number>;
  /** The panel's search: the map shows what it finds. */
  query: string;
  onMap?: (map: CameraMap | null) => void;
}) {
  const markers = useWatchedHolder(LocationProvider).markers;
  // A ref, not state: a state set from the ref would draw the area a second time in the tap.
  const hostRef = useRef<HTMLDivElement | null>(null);
  const mapRef = useRef<CameraMap | null>(null);
  const markersRef = useRef(markers);
  markersRef.current = markers;
  const onMapRef = useRef(onMap);
  onMapRef.current = onMap;
  const queryRef = useRef(query);
  queryRef.current = query;

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    let map: CameraMap | undefined;
    let closeChooser: (() => void) | undefined;
    // The screen's first frame comes at once, the map is built after it and drawn
    // from the frame after the next: building the map view takes longer than the
    // rest of the screen together, and its first drawing as long again, which the
    // frame that shows the sliding-in page should not wait for.
    let cancelAttach = () => {};
    const cancel = afterNextFrame(() => {
      map = createCameraMap(host, (overlapping) => {
        closeChooser?.();
        closeChooser = openMarkerChooser(overlapping);
      });
      map.setMarkers(markersRef.current);
      map.setCovered(covered.current);
      map.showFound(nameMatcher(queryRef.current));
      mapRef.current = map;
      onMapRef.current?.(map);
      const built = map;
      cancelAttach = afterNextFrame(() => built.attach());
    });
    return () => {
      cancel();
      cancelAttach();
      closeChooser?.();
      if (map) onMapRef.current?.(null);
      mapRef.current = null;
      map?.dispose();
    };
  }, [covered]);

  useEffect(() => {
    mapRef.current?.setMarkers(markers);
  }, [markers]);

  useEffect(() => {
    mapRef.current?.showFound(nameMatcher(query));
  }, [query]);

  return <div ref={hostRef} className="map-view" role="region" aria-label="Peta lokasi CCTV" />;
}

/**
 * The panel's grid: waits with the plain spinner, fetching while the list is
 * absent. A search narrows what is shown, never what is fetched. Drawn again only
 * for its own query and list: the screen's other changes (the panel measured, the
 * map built) would each start one more fetch.
 */
const PanelGrid = memo(function PanelGrid({ query }: { query: string }) {
  const locations = useWatchedHolder(LocationProvider).locations;
  const provider = useHolder(LocationProvider);
  const shown = useMemo(() => locations && filterByName(locations, query), [locations, query]);
  return (
    <ScrollHost className="map-panel-grid">
      <ThreeStateArea<LocationModel>
        items={shown}
        fetch={() => provider.getLocations()}
        status={provider.locationsStatus}
        waiting="spinner"
        emptyText={locations?.length ? 'Lokasi tidak ditemukan' : 'Lokasi CCTV Kosong'}
        layout={gridLayout}
        renderItem={(location) => <LocationCell location={location} />}
        label="Daftar lokasi CCTV"
      />
    </ScrollHost>
  );
});

export default function MapCctvScreen({ title }: ScreenProps) {
  const bodyId = useId();
  // What the panel covers, handed to the map without drawing the screen again: its
  // first measure comes in the screen's first frame, and every opening changes it.
  const covered = useRef(collapsedHeight);
  const [cameraMap, setCameraMap] = useState<CameraMap | null>(null);
  // Set as the map is built, not a drawing later: a measure in between reaches it too.
  const builtMap = useRef<CameraMap | null>(null);
  const onMap = useCallback((map: CameraMap | null) => {
    builtMap.current = map;
    setCameraMap(map);
  }, []);
  const onCover = (height: number) => {
    covered.current = height;
    builtMap.current?.setCovered(height);
  };
  const [query, setQuery] = useState('');
  return (
    <>
      <AppBar title={title} />
      {/* Nothing here scrolls or is pulled: a plain content element, which costs the
          tap nothing to set up, instead of the platform's. */}
      <main className="map-cctv-content">
        <div className="map-cctv-body">
          <CameraMapArea covered={covered} query={query} onMap={onMap} />
          <SlidingPanel
            title="Daftar Lokasi CCTV"
            bodyId={bodyId}
            onCover={onCover}
            sideWidth={sideWidth}
            aside={
              <>
                <MyLocationButton
                  source={getMapPlatform().positionSource ?? browserPositionSource}
                  onFound={(position) => cameraMap?.showPosition(position)}
                />
                <p className="map-attribution">© OpenStreetMap contributors</p>
              </>
            }
            search={<LocationSearch value={query} onChange={setQuery} />}
          >
            <PanelGrid query={query} />
          </SlidingPanel>
        </div>
      </main>
    </>
  );
}
