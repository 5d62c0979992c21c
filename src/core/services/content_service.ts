import { ENDPOINTS, type EndpointName } from '../models/record_table';
import { apiUrl } from '../utils/constant';
import { pathSegment } from '../utils/path_segment';
import { getHttpClient, type HttpClient, type HttpResponse } from './http_client';

/** Request path of an endpoint under `apiUrl`. */
export function requestPath(endpoint: EndpointName, id?: string): string {
  const spec = ENDPOINTS[endpoint];
  if (!spec.takesId) return spec.path;
  if (id === undefined) throw new TypeError(`${endpoint} needs an id`);
  // An id that cannot be one segment makes no request: the fetch fails.
  const segment = typeof id === 'string' ? pathSegment(id) : undefined;
  if (segment === undefined) throw new TypeError(`Id "${String(id)}" cannot be a path segment`);
  return spec.path + segment;
}

/**
 * Base of the ten fetchers: no state of its own; one GET per operation through the
 * current HttpClient (looked up at each request, so a swapped client takes effect).
 * `base` and `client` are there for tests; the app uses the defaults.
 */
export class ContentService {
  constructor(
    readonly base: string = apiUrl,
    private readonly client?: HttpClient,
  ) {}

  protected async request(endpoint: EndpointName, id?: string): Promise<HttpResponse> {
    const url = this.base + requestPath(endpoint, id);
    return (this.client ?? getHttpClient()).get(url);
  }
}
