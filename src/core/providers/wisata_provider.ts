import { WisataService } from '../services/wisata_service';
import { ListProvider } from './list_provider';

/** `items`: the WisataModels of the last completed `getWisatas`. */
export class WisataProvider extends ListProvider<'wisatas', WisataService> {
  constructor(service: WisataService = new WisataService()) {
    super(service, 'wisatas', (s) => s.getWisatas());
  }

  getWisatas(): Promise<void> {
    return this.fetchItems();
  }
}
