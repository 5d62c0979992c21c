import { FasumService } from '../services/fasum_service';
import { ListProvider } from './list_provider';

/** `items`: the FasumModels of the last completed `getFasums`. */
export class FasumProvider extends ListProvider<'fasums', FasumService> {
  constructor(service: FasumService = new FasumService()) {
    super(service, 'fasums', (s) => s.getFasums());
  }

  getFasums(): Promise<void> {
    return this.fetchItems();
  }
}
