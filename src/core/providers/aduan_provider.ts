import { AduanService } from '../services/aduan_service';
import { ListProvider } from './list_provider';

/** `items`: the AduanModels of the last completed `getAduans`. */
export class AduanProvider extends ListProvider<'aduans', AduanService> {
  constructor(service: AduanService = new AduanService()) {
    super(service, 'aduans', (s) => s.getAduans());
  }

  getAduans(): Promise<void> {
    return this.fetchItems();
  }
}
