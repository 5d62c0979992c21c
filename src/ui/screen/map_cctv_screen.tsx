import { IonContent } from '@ionic/react';
import { useEffect, useId, useRef, useState } from 'react';
import type { LocationModel } from '../../core/models/location_model';
import { LocationProvider } from '../../core/providers/location_provider';
import { useHolder, useWatchedHolder } from '../../core/providers/registry_hooks';
import { AppBar } from './app_bar';
import { ScrollHost, ThreeStateArea } from './list_area';
import { LocationCell } from './location_cell';
import { SlidingPanel } from './map/map_panel';
import { createCameraMap, type CameraMap } from './map/map_view';
import { afterNextFrame } from './on_idle';
import { screenTitles } from './screen_titles';
import './map_cctv_screen.css';

const gridLayout = { kind: 'grid', columns: 2, ratio: 1, gap: 10 } as const;

/** The street map with the location markers; keeps its view across redraws. */
function CameraMapArea() {
  const markers = useWatchedHolder(LocationProvider).markers;
  const [host, setHost] = useState<HTMLDivElement | null>(null);
  const mapRef = useRef<CameraMap | null>(null);
  const markersRef = useRef(markers);
  markersRef.current = markers;

  useEffect(() => {
    if (!host) return;
    let map: CameraMap | undefined;
    // The screen's first frame comes at once, the map in the next: building the
    // map view takes longer than the rest of the screen together.
    const cancel = afterNextFrame(() => {
      map = createCameraMap(host);
      map.setMarkers(markersRef.current);
      mapRef.current = map;
    });
    return () => {
      cancel();
      mapRef.current = null;
      map?.dispose();
    };
  }, [host]);

  useEffect(() => {
    mapRef.current?.setMarkers(markers);
  }, [markers]);

  return <div ref={setHost} className="map-view" role="region" aria-label="Peta lokasi CCTV" />;
}

/** The panel's grid: waits with the plain spinner, fetching while the list is absent. */
function PanelGrid() {
  const locations = useWatchedHolder(LocationProvider).locations;
  const provider = useHolder(LocationProvider);
  return (
    <ScrollHost className="map-panel-grid">
      <ThreeStateArea<LocationModel>
        items={locations}
        fetch={() => provider.getLocations()}
        waiting="spinner"
        emptyText="Lokasi CCTV Kosong"
        layout={gridLayout}
        renderItem={(location) => <LocationCell location={location} />}
        label="Daftar lokasi CCTV"
      />
    </ScrollHost>
  );
}

export default function MapCctvScreen() {
  const bodyId = useId();
  return (
    <>
      <AppBar title={screenTitles.mapCctv()} />
      <IonContent scrollY={false}>
        <div className="map-cctv-body">
          <CameraMapArea />
          <SlidingPanel
            title="Daftar Lokasi CCTV"
            bodyId={bodyId}
            aside={<p className="map-attribution">© OpenStreetMap contributors</p>}
          >
            <PanelGrid />
          </SlidingPanel>
        </div>
      </IonContent>
    </>
  );
}
