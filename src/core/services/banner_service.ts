import type { HttpResponse } from './http_client';
import { ContentService } from './content_service';

export class BannerService extends ContentService {
  getBanners(): Promise<HttpResponse> {
    return this.request('banners');
  }
}
