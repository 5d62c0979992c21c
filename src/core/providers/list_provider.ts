import { decodeList, type ListEndpointName, type RecordOf } from '../models/record_table';
import type { HttpResponse } from '../services/http_client';
import { readJson } from '../services/read_json';
import { attempt, FetchStatus } from './fetch_status';
import { StateHolder } from './state_holder';

/** The endpoints of the list family; "banners" keeps nothing. */
export type FamilyEndpoint = Extract<
  ListEndpointName,
  'news' | 'services' | 'aduans' | 'sosmeds' | 'fasums' | 'wisatas'
>;

type ItemOf<E extends FamilyEndpoint | 'banners'> = E extends FamilyEndpoint ? RecordOf<E> : never;

/** What screens of the family use generically (the three-state list area). */
export interface ListHolder<T> {
  readonly items: readonly T[] | undefined;
  /** Whether the last fetch of `items` failed. */
  readonly itemsStatus: FetchStatus;
  fetchItems(): Promise<void>;
}

/**
 * The one implementation of the seven list holders. What differs
 * between them is the table row passed in by each subclass: its fetcher, the
 * endpoint (which fixes envelope and record, see ENDPOINTS) and the fetcher's
 * named operation.
 *
 * `items` is absent until the first completed fetch, then a frozen list replaced
 * whole. A failed fetch changes nothing and sends no notify. Fetches are never
 * merged, serialised or cancelled: each assigns its own list when it completes,
 * so the last to complete wins. `itemsStatus` tells whether the last one failed.
 */
export abstract class ListProvider<E extends FamilyEndpoint | 'banners', S>
  extends StateHolder
  implements ListHolder<ItemOf<E>>
{
  private current: readonly ItemOf<E>[] | undefined = undefined;
  readonly itemsStatus = new FetchStatus();

  protected constructor(
    readonly service: S,
    private readonly endpoint: E,
    private readonly request: (service: S) => Promise<HttpResponse>,
  ) {
    super();
  }

  get items(): readonly ItemOf<E>[] | undefined {
    return this.current;
  }

  /** The family's fetch; resolves when done, success or failure; never rejects. */
  fetchItems(): Promise<void> {
    return this.itemsStatus.track(() =>
      attempt(async () => {
        const response = await this.request(this.service);
        const endpoint: FamilyEndpoint | 'banners' = this.endpoint;
        if (endpoint === 'banners') {
          // BannerProvider: the response is read (by the client) and nothing is kept.
          this.notify();
          return;
        }
        const list = decodeList(endpoint, readJson(response), response.status);
        this.current = list as readonly ItemOf<E>[];
        this.notify();
      }),
    );
  }
}
