import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { useEffect, useState } from 'react';
import logoSarkatUrl from '../../assets/images/logo-sarkat.png';
import { NewsProvider } from '../../core/providers/news_provider';
import { useStateRegistry } from '../../core/providers/registry_hooks';
import { useNav, type ScreenProps } from '../navigation/screen_nav';
import { AppBar } from './app_bar';
import { FirstFrameShown, HeadlineSection, loadSwiper } from './dashboard/dashboard_headlines';
import { warmHeadlines } from './dashboard/dashboard_pictures';
import { loadedRefresher, loadRefresher } from './dashboard/dashboard_refresher';
import { pageWaits, runStartUp } from './dashboard/start_up';
import { Ticker } from './dashboard/dashboard_ticker';
import { warmFonts } from './font_warmup';
import { menuCards } from './dashboard/menu_cards';
import './dashboard_screen.css';

defineContent();

/** The home screen. Only the headline section follows NewsProvider. */
export default function DashboardScreen({ title }: ScreenProps) {
  const registry = useStateRegistry();
  const nav = useNav();
  const [shown, setShown] = useState(false);
  // In the first frame when the splash has fetched its code, as it does.
  const [PullToRefresh, setPullToRefresh] = useState(loadedRefresher);
  useEffect(() => {
    if (PullToRefresh) return;
    let live = true;
    void loadRefresher().then((code) => {
      if (live && code) setPullToRefresh(() => code);
    });
    return () => {
      live = false;
    };
  }, [PullToRefresh]);
  const [createdAt] = useState(() => performance.now());
  const { preload } = nav;
  useEffect(
    () =>
      runStartUp(
        {
          headlines: (end) => {
            setShown(true);
            return warmHeadlines(registry, end);
          },
          extras: (end) => {
            loadSwiper().catch((error: unknown) => console.warn(error));
            end();
          },
          screens: (end) => void preload().then(end),
          fonts: (end) => {
            warmFonts();
            end();
          },
        },
        pageWaits(createdAt),
      ),
    [registry, createdAt, preload],
  );

  const refresh = async () => {
    const news = registry.get(NewsProvider);
    void news.getNews();
    await registry.get(NewsProvider).getBanner(nav.origin);
  };

  return (
    <>
      <AppBar>
        {/* The screen's heading is its title; the moving line is only read as text. */}
        <h1 className="app-bar-hidden-title">{title}</h1>
        <Ticker />
      </AppBar>
      <ion-content className="common-background dashboard-body">
        {PullToRefresh && <PullToRefresh refresh={refresh} />}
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
