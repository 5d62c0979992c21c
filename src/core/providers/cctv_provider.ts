import type { CctvModel } from '../models/cctv_model';
import { arrayAt, decodeRecord, ENDPOINTS, PLAY_NAME_PATH, textAt } from '../models/record_table';
import { CctvService } from '../services/cctv_service';
import { readJson } from '../services/read_json';
import { baseUrl, defaultStreamUrl } from '../utils/constant';
import { quietly } from './quietly';
import { StateHolder } from './state_holder';

/**
 * Stream address rule: `baseUrl` + "/streaming/" + the play name with
 * every blank replaced by "-" + ".m3u8"; the name is one path segment, so a
 * server-given name cannot point the player at another address.
 */
export function streamAddress(playName: string, base: string = baseUrl): string {
  return `${base}/streaming/${encodeURIComponent(playName.replaceAll(' ', '-'))}.m3u8`;
}

function decodeCameras(json: unknown, path: readonly string[]): readonly CctvModel[] {
  return Object.freeze(arrayAt(json, path).map((e) => decodeRecord('CctvModel', e)));
}

/** The cameras of the chosen location, and the stream of the chosen camera. */
export class CctvProvider extends StateHolder {
  private currentCctvs: readonly CctvModel[] | undefined = undefined;
  private currentStreaming: readonly CctvModel[] | undefined = undefined;
  private currentStreamUrl: string = defaultStreamUrl;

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

  /** Fills `cctvs` with the cameras of location `id`; status not looked at. */
  getCctvs(id: string): Promise<void> {
    return quietly(async () => {
      const response = await this.service.getCctvs(id);
      const list = decodeCameras(readJson(response), ENDPOINTS.cctvs.array);
      this.currentCctvs = list;
      this.notify();
    });
  }

  /**
   * Sets `streamUrl` from "data"."play"."name" at once (no notify), then fills
   * `streamingCctvs` from "data"."list" and notifies. A bad "list" leaves the new
   * `streamUrl` in place and `streamingCctvs` as it was, silently.
   */
  getStreaming(id: string): Promise<void> {
    return quietly(async () => {
      const response = await this.service.getStreaming(id);
      const json = readJson(response);
      this.currentStreamUrl = streamAddress(textAt(json, PLAY_NAME_PATH));
      const list = decodeCameras(json, ENDPOINTS.streaming.array);
      this.currentStreaming = list;
      this.notify();
    });
  }

  /** `cctvs` absent and notify, before returning. */
  clearCctvs(): void {
    this.currentCctvs = undefined;
    this.notify();
  }

  /** `streamingCctvs` absent and notify, before returning. */
  clearStreaming(): void {
    this.currentStreaming = undefined;
    this.notify();
  }
}
