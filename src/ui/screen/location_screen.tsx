import { LocationProvider } from '../../core/providers/location_provider';
import { useHolder, useWatchedHolder } from '../../core/providers/registry_hooks';
import { usePrepared } from '../navigation/screen_nav';
import { AppBar } from './app_bar';
import { ListScreenBody } from './list_area';
import { LocationCell } from './location_cell';
import { screenTitles } from './screen_titles';

const grid = { kind: 'grid', columns: 2, ratio: 1, gap: 10 } as const;

/** The camera locations as a two-column grid of square cells. */
export default function LocationScreen() {
  const { locations } = useWatchedHolder(LocationProvider);
  const holder = useHolder(LocationProvider);
  // A cell's tap opens the location's cameras: that screen is built ahead.
  usePrepared('cctv');
  return (
    <>
      <AppBar title={screenTitles.location()} />
      <ListScreenBody
        items={locations}
        fetch={() => holder.getLocations()}
        status={holder.locationsStatus}
        refresh={() => holder.getLocations()}
        emptyText="Lokasi CCTV Kosong"
        layout={grid}
        renderItem={(location) => <LocationCell location={location} />}
        background="common"
        inset={15}
        label="Lokasi CCTV"
      />
    </>
  );
}
