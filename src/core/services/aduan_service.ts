import type { HttpResponse } from './http_client';
import { ContentService } from './content_service';

export class AduanService extends ContentService {
  getAduans(): Promise<HttpResponse> {
    return this.request('aduans');
  }
}
