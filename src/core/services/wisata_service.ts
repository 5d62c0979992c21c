import type { HttpResponse } from './http_client';
import { ContentService } from './content_service';

export class WisataService extends ContentService {
  getWisatas(): Promise<HttpResponse> {
    return this.request('wisatas');
  }
}
