// Apart from the app's code, so that the first screen's script stays small.
import complainUrl from '../../../assets/images/complain.png?no-inline';
import cctvUrl from '../../../assets/images/cctv.png?no-inline';
import fasumUrl from '../../../assets/images/fasum.png?no-inline';
import layananUrl from '../../../assets/images/layanan-sarkat.png?no-inline';
import socialMediaUrl from '../../../assets/images/social-media.png?no-inline';
import wisataUrl from '../../../assets/images/wisata.png?no-inline';
import { AduanProvider } from '../../../core/providers/aduan_provider';
import { FasumProvider } from '../../../core/providers/fasum_provider';
import { LocationProvider } from '../../../core/providers/location_provider';
import type { Origin } from '../../../core/providers/origin';
import { ServiceProvider } from '../../../core/providers/service_provider';
import { SosmedProvider } from '../../../core/providers/sosmed_provider';
import type { StateRegistry } from '../../../core/providers/state_registry';
import { WisataProvider } from '../../../core/providers/wisata_provider';

/** A menu card of the home screen: what it shows, what it fetches, where it leads. */
export interface MenuCard {
  label: string;
  /** In px at the normal text size; drawn in rem so the user's text size scales it. */
  labelSize: number;
  icon: string;
  route: string;
  start(registry: StateRegistry, origin: Origin): void;
}

export const menuCards: readonly MenuCard[] = [
  {
    label: 'CCTV',
    labelSize: 18,
    icon: cctvUrl,
    route: 'mapCctv',
    start(registry, origin) {
      const locations = registry.get(LocationProvider);
      void locations.getLocations();
      void locations.getMarkers(origin);
    },
  },
  {
    label: 'Layanan SARKAT',
    labelSize: 16,
    icon: layananUrl,
    route: 'service',
    start: (registry) => void registry.get(ServiceProvider).getServices(),
  },
  {
    label: 'Wisata',
    labelSize: 18,
    icon: wisataUrl,
    route: 'wisata',
    start: (registry) => void registry.get(WisataProvider).getWisatas(),
  },
  {
    label: 'Fasilitas Umum',
    labelSize: 16,
    icon: fasumUrl,
    route: 'fasum',
    start: (registry) => void registry.get(FasumProvider).getFasums(),
  },
  {
    label: 'Aduan',
    labelSize: 16,
    icon: complainUrl,
    route: 'aduan',
    start: (registry) => void registry.get(AduanProvider).getAduans(),
  },
  {
    label: 'Sosial Media',
    labelSize: 16,
    icon: socialMediaUrl,
    route: 'sosmed',
    start: (registry) => void registry.get(SosmedProvider).getSosmeds(),
  },
];
