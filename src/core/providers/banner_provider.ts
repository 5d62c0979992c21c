import { BannerService } from '../services/banner_service';
import { ListProvider } from './list_provider';

/**
 * Requests "banners", keeps nothing and notifies once the response has been read,
 * whatever its status or body. `items` stays absent for ever.
 */
export class BannerProvider extends ListProvider<'banners', BannerService> {
  constructor(service: BannerService = new BannerService()) {
    super(service, 'banners', (s) => s.getBanners());
  }

  getBanners(): Promise<void> {
    return this.fetchItems();
  }
}
