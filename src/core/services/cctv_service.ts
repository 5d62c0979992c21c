import type { HttpResponse } from './http_client';
import { ContentService } from './content_service';

export class CctvService extends ContentService {
  /** The cameras of location `id`: `apiUrl` + "cctvs/" + id (id as one path segment). */
  getCctvs(id: string): Promise<HttpResponse> {
    return this.request('cctvs', id);
  }

  /** The stream of camera `id`: `apiUrl` + "streaming/" + id (id as one path segment). */
  getStreaming(id: string): Promise<HttpResponse> {
    return this.request('streaming', id);
  }
}
