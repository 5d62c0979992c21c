import { ServiceService } from '../services/service_service';
import { ListProvider } from './list_provider';

/** `items`: the ServiceModels of the last completed `getServices`. */
export class ServiceProvider extends ListProvider<'services', ServiceService> {
  constructor(service: ServiceService = new ServiceService()) {
    super(service, 'services', (s) => s.getServices());
  }

  getServices(): Promise<void> {
    return this.fetchItems();
  }
}
