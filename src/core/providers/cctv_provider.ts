import type { CctvModel } from '../models/cctv_model';
import { arrayAt, decodeRecord, ENDPOINTS, PLAY_NAME_PATH, textAt } from '../models/record_table';
import { CctvService } from '../services/cctv_service';
import { readJson } from '../services/read_json';
import { streamAddress } from '../utils/cctv_addresses';
import { defaultStreamUrl } from '../utils/constant';
import { attempt, FetchStatus } from './fetch_status';
import { StateHolder } from './state_holder';

function decodeCameras(json: unknown, path: readonly string[]): readonly CctvModel[] {
  return Object.freeze(arrayAt(json, path).map((e) => decodeRecord('CctvModel', e)));
}

/** The stream of one camera: the playlist to play and the cameras that came with it. */
export interface CameraStream {
  readonly url: string;
  readonly cameras: readonly CctvModel[];
}

/**
 * The cameras of the chosen location, and the stream of the chosen camera.
 *
 * Only answers for the location (camera) asked for last are kept: a late answer
 * for one the user has left must not land under another's title. Among answers
 * for that id, the one that completes last decides. Each list and `streamUrl`
 * remember the id they were fetched for, so a screen shows only its own.
 */
export class CctvProvider extends StateHolder {
  private currentCctvs: readonly CctvModel[] | undefined = undefined;
  private currentStreaming: readonly CctvModel[] | undefined = undefined;
  private currentStreamUrl: string = defaultStreamUrl;
  private cctvsAsked: string | undefined = undefined;
  private cctvsOwner: string | undefined = undefined;
  private streamAsked: string | undefined = undefined;
  private streamUrlOwner: string | undefined = undefined;
  private streamingOwner: string | undefined = undefined;
  /** Whether the last `getCctvs` for a location's id failed. */
  readonly cctvsStatus = new FetchStatus();
  /** Whether the last `getStreaming` for a camera's id failed. */
  readonly streamingStatus = new FetchStatus();

  constructor(readonly service: CctvService = new CctvService()) {
    super();
  }

  get cctvs(): readonly CctvModel[] | undefined {
    return this.currentCctvs;
  }

  get streamingCctvs(): readonly CctvModel[] | undefined {
    return this.currentStreaming;
  }

  get streamUrl(): string {
    return this.currentStreamUrl;
  }

  /** `cctvs` if they were fetched for location `id`, else absent. */
  cctvsOf(id: string): readonly CctvModel[] | undefined {
    return this.cctvsOwner === id ? this.currentCctvs : undefined;
  }

  /**
   * Camera `id`'s stream once an answer for it has set both `streamUrl` and
   * `streamingCctvs`; absent before (the default address belongs to no camera).
   */
  streamOf(id: string): CameraStream | undefined {
    const cameras = this.currentStreaming;
    if (cameras === undefined || this.streamingOwner !== id || this.streamUrlOwner !== id) {
      return undefined;
    }
    return { url: this.currentStreamUrl, cameras };
  }

  /**
   * Fills `cctvs` with the cameras of location `id`; status not looked at. Dropped
   * when another location was asked for meanwhile.
   */
  getCctvs(id: string): Promise<void> {
    this.cctvsAsked = id;
    return this.cctvsStatus.track(
      () =>
        attempt(async () => {
          const response = await this.service.getCctvs(id);
          const list = decodeCameras(readJson(response), ENDPOINTS.cctvs.array);
          if (this.cctvsAsked !== id) return;
          this.currentCctvs = list;
          this.cctvsOwner = id;
          this.notify();
        }),
      id,
    );
  }

  /**
   * Sets `streamUrl` from "data"."play"."name" at once (no notify), then fills
   * `streamingCctvs` from "data"."list" and notifies. A bad "list" leaves the new
   * `streamUrl` in place and `streamingCctvs` as it was, silently. Dropped
   * whole when another camera was asked for meanwhile.
   */
  getStreaming(id: string): Promise<void> {
    this.streamAsked = id;
    return this.streamingStatus.track(
      () =>
        attempt(async () => {
          const response = await this.service.getStreaming(id);
          const json = readJson(response);
          const url = streamAddress(textAt(json, PLAY_NAME_PATH));
          if (this.streamAsked !== id) return;
          this.currentStreamUrl = url;
          this.streamUrlOwner = id;
          const list = decodeCameras(json, ENDPOINTS.streaming.array);
          this.currentStreaming = list;
          this.streamingOwner = id;
          this.notify();
        }),
      id,
    );
  }

  /** `cctvs` absent and notify, before returning. */
  clearCctvs(): void {
    this.currentCctvs = undefined;
    this.cctvsOwner = undefined;
    this.notify();
  }

  /** `streamingCctvs` absent and notify, before returning. */
  clearStreaming(): void {
    this.currentStreaming = undefined;
    this.streamingOwner = undefined;
    this.notify();
  }
}
