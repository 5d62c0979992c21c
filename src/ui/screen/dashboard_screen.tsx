import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
// Apart from the app's code, so that the first screen's script stays small.
import complainUrl from '../../assets/images/complain.png?no-inline';
import cctvUrl from '../../assets/images/cctv.png?no-inline';
import fasumUrl from '../../assets/images/fasum.png?no-inline';
import layananUrl from '../../assets/images/layanan-sarkat.png?no-inline';
import logoSarkatUrl from '../../assets/images/logo-sarkat.png';
import socialMediaUrl from '../../assets/images/social-media.png?no-inline';
import wisataUrl from '../../assets/images/wisata.png?no-inline';
import { AduanProvider } from '../../core/providers/aduan_provider';
import { FasumProvider } from '../../core/providers/fasum_provider';
import { LocationProvider } from '../../core/providers/location_provider';
import { NewsProvider } from '../../core/providers/news_provider';
import type { Origin } from '../../core/providers/origin';
import { useStateRegistry } from '../../core/providers/registry_hooks';
import { ServiceProvider } from '../../core/providers/service_provider';
import { SosmedProvider } from '../../core/providers/sosmed_provider';
import type { StateRegistry } from '../../core/providers/state_registry';
import { WisataProvider } from '../../core/providers/wisata_provider';
import { useNav } from '../navigator';
import { AppBar } from './app_bar';
import { HeadlineSection } from './dashboard_headlines';
import { Ticker } from './dashboard_ticker';
import { onIdle } from './on_idle';
import './dashboard_screen.css';

// Invisible until pulled: it arrives once the first frame and the slides have had the page.
// Without its code the home screen stays as it is, only without the pull.
type Refresher = ComponentType<{ refresh: () => Promise<void> }>;
const PullToRefresh = lazy<Refresher>(() =>
  import('./pull_to_refresh').then(
    (m) => ({ default: m.PullToRefresh }),
    (error: unknown) => {
      console.warn(error);
      return { default: () => null };
    },
  ),
);

interface MenuCard {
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

defineContent();

/** The home screen. Only the headline section follows NewsProvider. */
export default function DashboardScreen() {
  const registry = useStateRegistry();
  const nav = useNav();
  const [refresher, setRefresher] = useState(false);
  useEffect(() => onIdle(() => setRefresher(true), 1500), []);

  const refresh = async () => {
    const news = registry.get(NewsProvider);
    void news.getNews();
    await registry.get(NewsProvider).getBanner(nav.origin);
  };

  return (
    <>
      <AppBar>
        <Ticker />
      </AppBar>
      <ion-content className="common-background dashboard-body">
        {refresher && (
          <Suspense fallback={null}>
            <PullToRefresh refresh={refresh} />
          </Suspense>
        )}
        <div className="dashboard-column">
          <img
            className="dashboard-logo"
            src={logoSarkatUrl}
            alt="Logo SARKAT"
            width={720}
            height={220}
            decoding="async"
          />
          <div className="headline-row">
            <h2 className="section-heading">Informasi</h2>
            <button type="button" className="see-all" onClick={() => nav.push('ListNews')}>
              Lihat Semua
            </button>
          </div>
          <HeadlineSection />
          <h2 className="section-heading features-heading">Fitur Kami</h2>
          <div className="menu-grid">
            {menuCards.map((card) => (
              <button
                key={card.route}
                type="button"
                className="tap-card menu-card"
                onClick={() => {
                  card.start(registry, nav.origin);
                  nav.push(card.route);
                }}
              >
                <img src={card.icon} alt="" width={240} height={240} decoding="async" />
                <span className="menu-label" style={{ fontSize: `${card.labelSize / 16}rem` }}>
                  {card.label}
                </span>
              </button>
            ))}
          </div>
        </div>
      </ion-content>
    </>
  );
}
