import { SosmedService } from '../services/sosmed_service';
import { ListProvider } from './list_provider';

/** `items`: the SosmedModels of the last completed `getSosmeds`. */
export class SosmedProvider extends ListProvider<'sosmeds', SosmedService> {
  constructor(service: SosmedService = new SosmedService()) {
    super(service, 'sosmeds', (s) => s.getSosmeds());
  }

  getSosmeds(): Promise<void> {
    return this.fetchItems();
  }
}
