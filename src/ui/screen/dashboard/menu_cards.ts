import { AduanProvider } from '../../../core/providers/aduan_provider';
import { FasumProvider } from '../../../core/providers/fasum_provider';
import { LocationProvider } from '../../../core/providers/location_provider';
import type { Origin } from '../../../core/providers/origin';
import { ServiceProvider } from '../../../core/providers/service_provider';
import { SosmedProvider } from '../../../core/providers/sosmed_provider';
import type { StateRegistry } from '../../../core/providers/state_registry';
import { WisataProvider } from '../../../core/providers/wisata_provider';
import { menuRoutes, type MenuRoute } from '../../../core/utils/route_table';

// Files apart from the app's code, so that the first screen's script stays small.
const pictures = import.meta.glob<string>('../../../assets/images/*.png', {
  eager: true,
  import: 'default',
  query: '?no-inline',
});

type Start = (registry: StateRegistry, origin: Origin) => void;

/** What each card's tap fetches, in the holder of the screen it opens. */
const starts = {
  mapCctv(registry, origin) {
    const locations = registry.get(LocationProvider);
    void locations.getLocations();
    void locations.getMarkers(origin);
  },
  service: (registry) => void registry.get(ServiceProvider).getServices(),
  wisata: (registry) => void registry.get(WisataProvider).getWisatas(),
  fasum: (registry) => void registry.get(FasumProvider).getFasums(),
  aduan: (registry) => void registry.get(AduanProvider).getAduans(),
  sosmed: (registry) => void registry.get(SosmedProvider).getSosmeds(),
} satisfies Record<MenuRoute, Start>;

/** A menu card of the home screen: what it shows, what it fetches, where it leads. */
export interface MenuCard {
  label: string;
  /** In px at the normal text size; drawn in rem so the user's text size scales it. */
  labelSize: number;
  icon: string;
  route: MenuRoute;
  start: Start;
}

/** The cards of the route table, cell by cell. */
export const menuCards: readonly MenuCard[] = menuRoutes.map(({ route, card }) => ({
  label: card.label,
  labelSize: card.labelSize,
  icon: pictures[`../../../assets/images/${card.icon}`] ?? '',
  route,
  start: starts[route],
}));
