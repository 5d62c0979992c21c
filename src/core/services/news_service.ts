import type { HttpResponse } from './http_client';
import { ContentService } from './content_service';

export class NewsService extends ContentService {
  getNews(): Promise<HttpResponse> {
    return this.request('news');
  }
}
