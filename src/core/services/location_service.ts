import type { HttpResponse } from './http_client';
import { ContentService } from './content_service';

export class LocationService extends ContentService {
  getLocations(): Promise<HttpResponse> {
    return this.request('locations');
  }
}
