import { useEffect } from 'react';
import type { CctvModel } from '../../core/models/cctv_model';
import { CctvProvider } from '../../core/providers/cctv_provider';
import { LocationProvider } from '../../core/providers/location_provider';
import { useHolder, useWatchedHolder } from '../../core/providers/registry_hooks';
import { streamAddress } from '../../core/utils/cctv_addresses';
import { textArg } from '../../core/utils/route_args';
import { useIsTop, useNav, type ScreenProps } from '../navigation/screen_nav';
import { AppBar } from './app_bar';
import { CameraRow } from './cctv/camera_row';
import { useSnapshotRound } from './cctv/snapshot_clock';
import { ListScreenBody } from './list_area';
import { onIdle, whenDrawn } from '../on_idle';
import { prefetchPlaylist } from './player/playlist_prefetch';
import './cctv_screen.css';

const rows = { kind: 'list', estimate: 90, twoColumnsFrom: 700 } as const;

/**
 * The location's name as the server's list of locations has it; until that list is
 * here, the one the screen was opened with (an address's is a placeholder). Opened
 * where the list was never fetched (from an address), the screen asks for it once.
 * The screen's arguments take the server's name, so that its address does too.
 */
function useLocationName(id: string, placeholder: string) {
  const locations = useWatchedHolder(LocationProvider).locations;
  const provider = useHolder(LocationProvider);
  const nav = useNav();
  useEffect(() => {
    if (provider.locations === undefined) whenDrawn(() => void provider.getLocations());
  }, [provider]);
  const named = locations?.find((location) => location.id === id)?.name;
  useEffect(() => {
    if (named !== undefined && named !== placeholder) nav.rename({ id, name: named });
  }, [named, placeholder, id, nav]);
  return {
    name: named ?? placeholder,
    /** The list has come without this location. */
    unlisted: locations !== undefined && named === undefined,
    retry: () => provider.getLocations(),
  };
}

/** The cameras of one location; a tap puts the camera's live stream in this screen's place. */
export default function CctvScreen({ args, title }: ScreenProps) {
  const holder = useHolder(CctvProvider);
  const nav = useNav();
  const id = textArg(args, 'id');
  // Another location's cameras count as absent here: they never show under this title.
  const cctvs = useWatchedHolder(CctvProvider).cctvsOf(id);
  const location = useLocationName(id, textArg(args, 'name'));

  // A tap here always leads to the stream: have its code at hand before the tap.
  // Snapshots are taken again while this list is on top and the page is on screen.
  const round = useSnapshotRound(useIsTop());

  const { preload } = nav;
  useEffect(() => onIdle(() => preload(['streaming']), 300), [preload]);

  // The answer names the playlist, as a rule the camera's own name: ask for it from
  // the moment the finger goes down on the row, while the tap and the answer are on their way.
  const press = (camera: CctvModel) => prefetchPlaylist(streamAddress(camera.name));
  const open = (camera: CctvModel) => {
    holder.clearStreaming();
    void holder.getStreaming(camera.id);
    press(camera);
    nav.replace('streaming', { id: camera.id, name: camera.name });
  };

  return (
    <>
      <AppBar title={title} />
      <ListScreenBody
        items={cctvs}
        fetch={() => {
          // A screen on its way out must not refill the list another location's screen just emptied.
          if (nav.isOnStack()) void holder.getCctvs(id);
        }}
        status={holder.cctvsStatus}
        statusKey={id}
        refresh={() => (location.unlisted ? location.retry() : holder.getCctvs(id))}
        unlisted={location.unlisted ? location.retry : undefined}
        emptyText="CCTV Kosong"
        layout={rows}
        renderItem={(camera) => (
          <div className="cctv-row">
            <CameraRow
              key={camera.id}
              camera={camera}
              round={round}
              onTap={() => open(camera)}
              onPress={() => press(camera)}
            />
          </div>
        )}
        background="common"
        inset={5}
        label="Daftar CCTV"
      />
    </>
  );
}
