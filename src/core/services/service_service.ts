import type { HttpResponse } from './http_client';
import { ContentService } from './content_service';

export class ServiceService extends ContentService {
  getServices(): Promise<HttpResponse> {
    return this.request('services');
  }
}
