import type { HttpResponse } from './http_client';
import { ContentService } from './content_service';

export class FasumService extends ContentService {
  getFasums(): Promise<HttpResponse> {
    return this.request('fasums');
  }
}
