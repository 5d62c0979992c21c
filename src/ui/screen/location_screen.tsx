import { LocationProvider } from '../../core/providers/location_provider';
import { useHolder, useWatchedHolder } from '../../core/providers/registry_hooks';
import type { ScreenProps } from '../navigation/screen_nav';
import { AppBar } from './app_bar';
import { ListScreenBody } from './list_area';
import { LocationCell } from './location_cell';

const grid = { kind: 'grid', columns: 2, ratio: 1, gap: 10 } as const;

/** The camera locations as a two-column grid of square cells. */
export default function LocationScreen({ title }: ScreenProps) {
  const { locations } = useWatchedHolder(LocationProvider);
  const holder = useHolder(LocationProvider);
  return (
    <>
      <AppBar title={title} />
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
