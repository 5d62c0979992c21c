import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import logoSarkatUrl from '../../assets/images/logo-sarkat.png';
import { NewsProvider } from '../../core/providers/news_provider';
import { useStateRegistry } from '../../core/providers/registry_hooks';
import { useNav } from '../navigation/screen_nav';
import { AppBar } from './app_bar';
import { FirstFrameShown, HeadlineSection, loadSwiper } from './dashboard/dashboard_headlines';
import { afterDashboardFrame } from './dashboard/dashboard_pictures';
import { Ticker } from './dashboard/dashboard_ticker';
import { warmFonts } from './font_warmup';
import { menuCards } from './dashboard/menu_cards';
import { onIdle } from './on_idle';
import { screenTitles } from './screen_titles';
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

defineContent();

/** The home screen. Only the headline section follows NewsProvider. */
export default function DashboardScreen() {
  const registry = useStateRegistry();
  const nav = useNav();
  const [refresher, setRefresher] = useState(false);
  const [shown, setShown] = useState(false);
  const [createdAt] = useState(() => performance.now());
  useEffect(
    () =>
      afterDashboardFrame(
        registry,
        createdAt,
        () => setShown(true),
        () => {
          loadSwiper().catch((error: unknown) => console.warn(error));
          setRefresher(true);
        },
      ),
    [registry, createdAt],
  );
  // Every screen's code, so that a tap draws its screen in the next frame. It comes
  // with pull-to-refresh: after the first headline pictures, not sharing the network
  // with them nor with anything else the first frame needs.
  // Then the fonts those screens' first frames use, and the menu's screens
  // themselves, built unseen so that a card's tap only has to show its screen.
  const { preload, prepare } = nav;
  useEffect(() => {
    if (!refresher) return;
    let cancel: (() => void) | undefined;
    let live = true;
    void preload().then(() => {
      if (live)
        cancel = onIdle(() => {
          warmFonts();
          prepare(menuCards.map((card) => card.route));
        });
    });
    return () => {
      live = false;
      cancel?.();
    };
  }, [refresher, preload, prepare]);

  const refresh = async () => {
    const news = registry.get(NewsProvider);
    void news.getNews();
    await registry.get(NewsProvider).getBanner(nav.origin);
  };

  return (
    <>
      <AppBar>
        {/* The screen's heading is its title; the moving line is only read as text. */}
        <h1 className="app-bar-hidden-title">{screenTitles.dashboard()}</h1>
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
          <FirstFrameShown.Provider value={shown}>
            <HeadlineSection />
          </FirstFrameShown.Provider>
          <h2 className="section-heading features-heading">Fitur Kami</h2>
          <div className="menu-grid">
            {menuCards.map((card) => (
              <button
                key={card.route}
                type="button"
                className="tap-card menu-card"
                onClick={() => {
                  nav.origin.whenDrawn(() => card.start(registry, nav.origin));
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
          <button type="button" className="privacy-link" onClick={() => nav.push('privacy')}>
            Kebijakan Privasi
          </button>
        </div>
      </ion-content>
    </>
  );
}
