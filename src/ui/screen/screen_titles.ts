import { appTitle } from '../../core/utils/constant';
import { textArg, type RouteArgs } from '../../core/utils/route_args';

/**
 * Each screen's app-bar title, by route name. The route table shows it too, on the
 * page of a screen that cannot be drawn (perhaps because its code did not arrive),
 * so it lives here, apart from the screens' own chunks.
 */
export const screenTitles = {
  // No title text on these two; a page that cannot be drawn shows the app's name.
  splash: () => appTitle,
  dashboard: () => appTitle,
  location: () => 'Lokasi CCTV',
  mapCctv: () => 'Peta CCTV',
  wisata: () => 'Wisata',
  fasum: () => 'Fasilitas Umum',
  sosmed: () => 'Sosial Media',
  ListNews: () => 'Pusat Informasi',
  service: () => 'Layanan SARKAT',
  aduan: () => 'Aduan',
  cctv: (args: RouteArgs) => `Daftar CCTV ${textArg(args, 'name')}`,
  streaming: (args: RouteArgs) => textArg(args, 'name'),
  // The news screen's bar has no title.
  news: () => undefined,
  privacy: () => 'Kebijakan Privasi',
} satisfies Readonly<Record<string, (args: RouteArgs) => string | undefined>>;

/** The window's title: the screen's own (the news item's for a news screen), then the app's name. */
export function documentTitle(name: string, args: RouteArgs): string {
  const titles: Readonly<Record<string, (args: RouteArgs) => string | undefined>> = screenTitles;
  const own = (name === 'news' ? textArg(args, 'title') : titles[name]?.(args))?.trim();
  return own && own !== appTitle ? `${own} – ${appTitle}` : appTitle;
}
