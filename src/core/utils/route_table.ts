import { appTitle } from './names';
import type { ScreenComponent } from '../../ui/navigation/screen_nav';
import { textArg, type RouteArgs } from './route_args';
import type { RouteName } from './route_name';

/** How a page comes in: the platform's standard transition, or a slide from the right edge. */
export type Transition = 'standard' | 'slide-from-right';

/** A screen's module, as its chunk's dynamic import delivers it. */
export type ScreenModule = { default: ScreenComponent };

/** A home-screen menu card: what it shows. What its tap fetches is the dashboard's. */
export interface CardDescriptor {
  /** Its place in the two-column menu: 1 is row 1 left, 2 row 1 right, and so on. */
  readonly cell: number;
  readonly label: string;
  /** In px at the normal text size; drawn in rem so the user's text size scales it. */
  readonly labelSize: number;
  /** A file of `src/assets/images/`. */
  readonly icon: string;
}

export interface RouteDescriptor {
  /** Exact and case-sensitive. */
  readonly name: string;
  /**
   * The screen's code, in a chunk of its own; absent for the two screens that come
   * with the app (`routes.tsx` draws those directly).
   */
  readonly load?: () => Promise<ScreenModule>;
  /** The app-bar title, also on the page shown when the screen cannot be drawn. */
  readonly title: (args: RouteArgs) => string | undefined;
  /** `standard` when absent. */
  readonly transition?: Transition;
  /** Present for the routes that a dashboard menu card opens, in the menu's order. */
  readonly card?: CardDescriptor;
}

/**
 * Every route of the app, one line each, in the order names are matched. The
 * names, titles and menu cards below are read from here; so are the tests and
 * the benchmarks. No module here draws anything, so that Node tooling can read it.
 */
export const routeTable = [
  { name: 'splash', title: () => appTitle },
  { name: 'dashboard', title: () => appTitle },
  {
    name: 'location',
    load: () => import('../../ui/screen/location_screen'),
    title: () => 'Lokasi CCTV',
  },
  {
    name: 'mapCctv',
    load: () => import('../../ui/screen/map_cctv_screen'),
    title: () => 'Peta CCTV',
    card: { cell: 1, label: 'CCTV', labelSize: 18, icon: 'cctv.png' },
  },
  {
    name: 'wisata',
    load: () => import('../../ui/screen/wisata_screen'),
    title: () => 'Wisata',
    card: { cell: 3, label: 'Wisata', labelSize: 18, icon: 'wisata.png' },
  },
  {
    name: 'fasum',
    load: () => import('../../ui/screen/fasum_screen'),
    title: () => 'Fasilitas Umum',
    card: { cell: 4, label: 'Fasilitas Umum', labelSize: 16, icon: 'fasum.png' },
  },
  {
    name: 'sosmed',
    load: () => import('../../ui/screen/sosmed_screen'),
    title: () => 'Sosial Media',
    card: { cell: 6, label: 'Sosial Media', labelSize: 16, icon: 'social-media.png' },
  },
  {
    name: 'ListNews',
    load: () => import('../../ui/screen/list_news_screen'),
    title: () => 'Pusat Informasi',
  },
  {
    name: 'service',
    load: () => import('../../ui/screen/service_screen'),
    title: () => 'Layanan SARKAT',
    card: { cell: 2, label: 'Layanan SARKAT', labelSize: 16, icon: 'layanan-sarkat.png' },
  },
  {
    name: 'aduan',
    load: () => import('../../ui/screen/aduan_screen'),
    title: () => 'Aduan',
    card: { cell: 5, label: 'Aduan', labelSize: 16, icon: 'complain.png' },
  },
  {
    name: 'cctv',
    load: () => import('../../ui/screen/cctv_screen'),
    title: (args: RouteArgs) => `Daftar CCTV ${textArg(args, 'name')}`,
  },
  {
    name: 'streaming',
    load: () => import('../../ui/screen/streaming_screen'),
    title: (args: RouteArgs) => textArg(args, 'name'),
  },
  // The news screen's bar has no title.
  { name: 'news', load: () => import('../../ui/screen/news_screen'), title: () => undefined },
  {
    name: 'privacy',
    load: () => import('../../ui/screen/privacy_screen'),
    title: () => 'Kebijakan Privasi',
  },
] as const satisfies readonly RouteDescriptor[];

type Route = (typeof routeTable)[number];

declare module './route_name' {
  interface RouteRegister {
    name: Route['name'];
  }
}

export type { RouteName };

/** The routes whose screen comes with the app, drawn without a chunk of its own. */
export type FirstRoute = Exclude<Route, { load: unknown }>['name'];

/** The routes that a menu card opens. */
export type MenuRoute = Extract<Route, { card: CardDescriptor }>['name'];

const byName: ReadonlyMap<string, RouteDescriptor> = new Map(routeTable.map((r) => [r.name, r]));

/** The route of this name, if the table has it (exactly, case-sensitively). */
export function routeNamed(name: string): RouteDescriptor | undefined {
  return byName.get(name);
}

export function isRouteName(name: string): name is RouteName {
  return byName.has(name);
}

/** The menu of the home screen, cell by cell. */
export const menuRoutes: readonly { route: MenuRoute; card: CardDescriptor }[] = routeTable
  .flatMap((r) =>
    'card' in r ? [{ route: r.name as MenuRoute, card: r.card as CardDescriptor }] : [],
  )
  .sort((a, b) => a.card.cell - b.card.cell);

/** A screen's app-bar title for these arguments; undefined for a bar without one. */
export function titleOf(name: string, args: RouteArgs): string | undefined {
  return routeNamed(name)?.title(args);
}

/** The window's title: the screen's own (the news item's for a news screen), then the app's name. */
export function documentTitle(name: string, args: RouteArgs): string {
  const own = (name === 'news' ? textArg(args, 'title') : titleOf(name, args))?.trim();
  return own && own !== appTitle ? `${own} – ${appTitle}` : appTitle;
}
