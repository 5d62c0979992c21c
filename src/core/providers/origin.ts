import type { RouteArgs } from '../utils/route_args';
import type { RouteName } from '../utils/route_name';
import type { StateRegistry } from './state_registry';

/**
 * What a tap built by a holder (a headline slide, a map marker) needs later:
 * the registry and the navigation stack of the screen that asked for it.
 */
export interface Origin {
  readonly registry: StateRegistry;
  push(name: RouteName, args?: RouteArgs): void;
  /**
   * Starts a tap's request once the screen that the tap opens is drawn, still
   * ahead of that screen's own: started in the tap, it would hold the frame back.
   */
  whenDrawn(request: () => void): void;
}
