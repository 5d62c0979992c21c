import type { HttpResponse } from './http_client';
import { ContentService } from './content_service';

export class SosmedService extends ContentService {
  getSosmeds(): Promise<HttpResponse> {
    return this.request('sosmeds');
  }
}
