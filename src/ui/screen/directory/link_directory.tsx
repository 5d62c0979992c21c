import { useId } from 'react';
import { imageAddress } from '../../../core/models/record_table';
import { AduanProvider } from '../../../core/providers/aduan_provider';
import { useHolder, useWatchedHolder } from '../../../core/providers/registry_hooks';
import { ServiceProvider } from '../../../core/providers/service_provider';
import { SosmedProvider } from '../../../core/providers/sosmed_provider';
import type { ListHolder } from '../../../core/providers/list_provider';
import type { StateHolder } from '../../../core/providers/state_holder';
import type { HolderType } from '../../../core/providers/state_registry';
import { AppBar } from '../app_bar';
import { launchFromTap, outsideNote } from '../launch_url';
import { ListScreenBody } from '../list_area';
import { ThumbnailRowCard } from '../thumbnail_row_card';
import { linkTarget } from './link_target';
import './link_directory.css';

/** What a link entry carries, whichever record it is. */
export interface LinkEntry {
  readonly url: string;
  readonly name: string;
  readonly img: string;
}

type LinkHolder = StateHolder & ListHolder<LinkEntry>;

/** One member of the family: all that differs between the three screens. */
export interface LinkDirectoryRow<H extends LinkHolder> {
  readonly holder: HolderType<H>;
  /** Fixes the picture's upload folder. */
  readonly record: 'AduanModel' | 'ServiceModel' | 'SosmedModel';
  readonly emptyText: string;
}

const row = <H extends LinkHolder>(r: LinkDirectoryRow<H>) => r;

export const LINK_DIRECTORIES = {
  aduan: row({
    holder: AduanProvider,
    record: 'AduanModel',
    emptyText: 'Aduan Kosong',
  }),
  service: row({
    holder: ServiceProvider,
    record: 'ServiceModel',
    emptyText: 'Layanan Kosong',
  }),
  sosmed: row({
    holder: SosmedProvider,
    record: 'SosmedModel',
    emptyText: 'Sosial Media Kosong',
  }),
} as const;

// A card's height at the default text size (its 70 px picture and margins): rows that
// come out as estimated need no second layout of the list.
const rows = { kind: 'list', estimate: 90, twoColumnsFrom: 700 } as const;

/** A list of outside links on the common background; a tap hands the entry's address on as it came. */
export function LinkDirectory<H extends LinkHolder>({
  row,
  title,
}: {
  row: LinkDirectoryRow<H>;
  /** The screen's app-bar title, which also names its list. */
  title: string | undefined;
}) {
  const { items } = useWatchedHolder(row.holder);
  const holder = useHolder(row.holder);
  const noteId = useId();
  return (
    <>
      <AppBar title={title} />
      <ListScreenBody
        items={items}
        fetch={() => holder.fetchItems()}
        status={holder.itemsStatus}
        refresh={() => holder.fetchItems()}
        emptyText={row.emptyText}
        layout={rows}
        renderItem={(entry) => (
          <div className="link-entry">
            <ThumbnailRowCard
              imageUrl={imageAddress(row.record, entry.img)}
              title={entry.name}
              subtitle={linkTarget(entry.url) ?? undefined}
              onTap={() => launchFromTap(entry.url)}
              describedBy={noteId}
            />
          </div>
        )}
        background="common"
        inset={5}
        label={title ?? ''}
      />
      <span id={noteId} hidden>
        {outsideNote}
      </span>
    </>
  );
}
