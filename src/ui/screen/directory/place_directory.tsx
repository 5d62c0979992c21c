import { useId } from 'react';
import { IonRippleEffect } from '../ionic_elements';
import { imageAddress } from '../../../core/models/record_table';
import { FasumProvider } from '../../../core/providers/fasum_provider';
import { useHolder, useWatchedHolder } from '../../../core/providers/registry_hooks';
import type { ListHolder } from '../../../core/providers/list_provider';
import type { StateHolder } from '../../../core/providers/state_holder';
import type { HolderType } from '../../../core/providers/state_registry';
import { WisataProvider } from '../../../core/providers/wisata_provider';
import { mapsSearchUrl } from '../../../core/utils/constant';
import { AppBar } from '../app_bar';
import { NetImage } from '../elements';
import { launchFromTap, outsideNote } from '../launch_url';
import { ListScreenBody } from '../list_area';
import { screenTitles } from '../screen_titles';
import './place_directory.css';

/** What a place entry carries, whichever record it is. */
export interface PlaceEntry {
  readonly name: string;
  readonly latlng: string;
  readonly img: string;
}

type PlaceHolder = StateHolder & ListHolder<PlaceEntry>;

/** One member of the family: all that differs between the two screens. */
export interface PlaceDirectoryRow<H extends PlaceHolder> {
  readonly title: string;
  readonly holder: HolderType<H>;
  /** Fixes the picture's upload folder. */
  readonly record: 'FasumModel' | 'WisataModel';
  readonly emptyText: string;
}

const row = <H extends PlaceHolder>(r: PlaceDirectoryRow<H>) => r;

export const PLACE_DIRECTORIES = {
  fasum: row({
    title: screenTitles.fasum(),
    holder: FasumProvider,
    record: 'FasumModel',
    emptyText: 'Fasum Kosong',
  }),
  wisata: row({
    title: screenTitles.wisata(),
    holder: WisataProvider,
    record: 'WisataModel',
    emptyText: 'Wisata Kosong',
  }),
} as const;

/** The maps search for a place: the coordinates appended as they came, no escaping. */
export function mapsAddress(latlng: string, base: string = mapsSearchUrl): string {
  return base + latlng;
}

const grid = { kind: 'grid', columns: 1, ratio: 1.25, gap: 10 } as const;

/** A one-column grid of picture cards on the plain background; a tap opens a maps search. */
export function PlaceDirectory<H extends PlaceHolder>({ row }: { row: PlaceDirectoryRow<H> }) {
  const { items } = useWatchedHolder(row.holder);
  const holder = useHolder(row.holder);
  const noteId = useId();
  return (
    <>
      <AppBar title={row.title} />
      <ListScreenBody
        items={items}
        fetch={() => holder.fetchItems()}
        status={holder.itemsStatus}
        refresh={() => holder.fetchItems()}
        emptyText={row.emptyText}
        layout={grid}
        renderItem={(place) => (
          <PlaceCard
            imageUrl={imageAddress(row.record, place.img)}
            name={place.name}
            onTap={() => launchFromTap(mapsAddress(place.latlng))}
            describedBy={noteId}
          />
        )}
        background="plain"
        inset={15}
        label={row.title}
      />
      <span id={noteId} hidden>
        {outsideNote}
      </span>
    </>
  );
}

function PlaceCard({
  imageUrl,
  name,
  onTap,
  describedBy,
}: {
  imageUrl: string;
  name: string;
  onTap: () => void;
  describedBy: string;
}) {
  return (
    <button
      type="button"
      className="tap-card app-card ion-activatable place-card"
      aria-label={name}
      aria-describedby={describedBy}
      onClick={onTap}
    >
      {/* Reserved at its full height; stays empty while loading and when the picture fails.
          The picture only repeats the name: the card is named once. */}
      <span className="place-band">
        <NetImage src={imageUrl} alt="" />
      </span>
      <span className="place-name">{name}</span>
      <IonRippleEffect />
    </button>
  );
}
