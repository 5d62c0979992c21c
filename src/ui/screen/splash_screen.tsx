import { useEffect, useLayoutEffect, useRef } from 'react';
import logoUrl from '../../assets/images/logo.png';
import { BannerProvider } from '../../core/providers/banner_provider';
import { NewsProvider } from '../../core/providers/news_provider';
import { useHolder } from '../../core/providers/registry_hooks';
import { appTitle } from '../../core/utils/constant';
import { useNav } from '../navigation/screen_nav';
import { warmDashboard } from './dashboard/dashboard_pictures';

export const splashDuration = 1600;

/**
 * Shows the logo, starts the first fetches and gives way to the dashboard. index.html
 * draws the same page, with its styles, before any script runs; this one replaces it
 * in the same frame (React clears the root as it draws), looking exactly the same.
 */
export default function SplashScreen() {
  const nav = useNav();
  const banners = useHolder(BannerProvider);
  const news = useHolder(NewsProvider);
  const navRef = useRef(nav);
  navRef.current = nav;
  const started = useRef(false);

  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    // Never cancelled: a closed splash is off the stack, and replace then does nothing.
    setTimeout(() => navRef.current.replace('dashboard'), splashDuration);
    void banners.getBanners();
    void news.getNews();
  }, [banners, news]);

  const logoRef = useRef<HTMLImageElement>(null);
  // Once the logo is in, the network is free for what the dashboard draws first.
  useEffect(() => {
    const logo = logoRef.current;
    let stop = () => {};
    const warm = () => {
      stop = warmDashboard();
    };
    if (!logo || logo.complete) warm();
    else {
      logo.addEventListener('load', warm, { once: true });
      logo.addEventListener('error', warm, { once: true });
    }
    return () => {
      logo?.removeEventListener('load', warm);
      logo?.removeEventListener('error', warm);
      stop();
    };
  }, []);

  return (
    <div className="splash-page" role="main">
      {/* The logo is the screen's title. */}
      <h1 className="splash-heading">
        <img
          ref={logoRef}
          className="splash-logo"
          src={logoUrl}
          alt={appTitle}
          width={900}
          height={660}
          fetchPriority="high"
        />
      </h1>
    </div>
  );
}
