import { pathSegment } from './path_segment';
import { textArg, type RouteArgs } from './route_args';

/**
 * The screens of the camera road and a news item have an address of their own in
 * the page's fragment, so that they can be linked, reloaded and shared:
 *
 *   #/cctv/<location id>?name=<location name>
 *   #/streaming/<camera id>?name=<camera name>
 *   #/news/<news id>
 *
 * The id is one percent-encoded path segment, the name a percent-encoded query
 * value. Only the id and the name travel in the address; every other screen has
 * the plain address. A news item's address names only its id: its screen is opened
 * with the news record of that id, once the news list has it.
 */
export type NamedRoute = 'cctv' | 'streaming';
export type AddressedRoute = NamedRoute | 'news';

export type RouteAddress =
  | {
      route: NamedRoute;
      /** The route's argument map, {"id", "name"}. */
      args: { id: string; name: string };
    }
  | { route: 'news'; args: { id: string } };

const NAMED: readonly string[] = ['cctv', 'streaming'] satisfies NamedRoute[];

function isNamed(name: string): name is NamedRoute {
  return NAMED.includes(name);
}

/** The longest name an address may put on screen before the server has named the camera. */
export const placeholderLength = 80;

/**
 * A name from an address, as a placeholder: without control characters and
 * invisible formatting ones (bidi overrides, zero-width marks), which could turn
 * or hide what is shown, and cut to `placeholderLength` characters. The screen
 * shows the server's own name once its answer names the camera or location.
 */
export function placeholderName(text: string): string {
  const visible = text.replace(/[\p{Cc}\p{Cf}]/gu, '');
  return Array.from(visible).slice(0, placeholderLength).join('').trim();
}

function decoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/** The fragment ("#/…") of a screen, or undefined for a screen that keeps the plain address. */
export function addressOf(route: string, args: RouteArgs): string | undefined {
  if (route !== 'news' && !isNamed(route)) return undefined;
  const id = textArg(args, 'id');
  const segment = pathSegment(id);
  if (id === '' || segment === undefined) return undefined;
  if (route === 'news') return `#/news/${segment}`;
  const name = textArg(args, 'name');
  if (name === '') return undefined;
  return `#/${route}/${segment}?name=${encodeURIComponent(name)}`;
}

/**
 * The screen a fragment names, or undefined for anything else: another path, a
 * bad escape, an id that is no path segment, a camera screen's missing or empty
 * name. Keys other than "name" are ignored (a news address's query too); the name
 * is only a placeholder (`placeholderName`).
 */
export function parseAddress(hash: string): RouteAddress | undefined {
  const match = /^#\/([^/?#]+)\/([^/?#]+)(?:\?([^#]*))?$/.exec(hash);
  if (!match) return undefined;
  const [, route = '', rawId = '', query] = match;
  if (route !== 'news' && !isNamed(route)) return undefined;
  const id = decoded(rawId);
  if (id === undefined || pathSegment(id) === undefined) return undefined;
  if (route === 'news') return { route, args: { id } };
  if (query === undefined) return undefined;
  const names = query
    .split('&')
    .filter((pair) => pair.startsWith('name='))
    .map((pair) => decoded(pair.slice('name='.length)));
  const [raw] = names;
  const name = raw === undefined ? '' : placeholderName(raw);
  if (names.length !== 1 || name === '') return undefined;
  return { route, args: { id, name } };
}
