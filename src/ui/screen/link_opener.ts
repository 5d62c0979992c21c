/**
 * Hands an address to the browser or to another app. The browser build and the
 * Android shell each install their own; `_launchUrl` is the only caller.
 */
export interface LinkOpener {
  /** Resolves false when nothing could take the address; rejects when the platform failed. */
  open(uri: URL): Promise<boolean>;
}

/**
 * Schemes that would run or read something inside the app or the phone
 * instead of leaving it: script and local data, the Android shell's own
 * scheme and resources, and the browser's internal pages. Addresses come from
 * the content server, so these are never handed on. The parser has already
 * lower-cased the scheme and dropped the leading blanks and control characters
 * that browsers ignore.
 */
const INWARD_SCHEMES: ReadonlySet<string> = new Set([
  'javascript:',
  'vbscript:',
  'data:',
  'blob:',
  'file:',
  'filesystem:',
  'content:',
  'intent:',
  'android-app:',
  'about:',
  'view-source:',
  'capacitor:',
  'android.resource:',
  'jar:',
  'chrome:',
  'chrome-extension:',
  'chrome-untrusted:',
  'devtools:',
  'isolated-app:',
]);

/**
 * A web address with a user name or password reads as the host before the "@"
 * ("https://dishub.go.id@evil.example/") while it opens the one after it.
 */
function hidesItsHost(uri: URL): boolean {
  const web = uri.protocol === 'http:' || uri.protocol === 'https:';
  return web && (uri.username !== '' || uri.password !== '');
}

/**
 * False for an address the guard refuses: one that stays inside the app (an inward
 * scheme or the app's own origin) or a web address that hides its host.
 */
export function leavesTheApp(uri: URL, appOrigin: string = window.location.origin): boolean {
  if (INWARD_SCHEMES.has(uri.protocol) || hidesItsHost(uri)) return false;
  return uri.origin === 'null' || uri.origin !== appOrigin;
}

/**
 * The link guard on an address as text: true when it parses as an absolute
 * address that leaves the app. Every link the app hands on passes it.
 */
export function passesLinkGuard(address: string): boolean {
  let uri: URL;
  try {
    uri = new URL(address);
  } catch {
    return false;
  }
  return leavesTheApp(uri);
}

/**
 * The browser's opener. Web pages go to a new browsing context without opener or
 * referrer, so the app stays where it is. Other schemes (tel:, mailto:, sms:,
 * app links) go through a link click: the browser hands them to the phone's
 * handler without unloading the page.
 *
 * The web cannot tell whether anything opened: with noopener `window.open`
 * answers null whether the tab opened or a blocker stopped it, and a handed-off
 * scheme reports nothing back. Both answer true; only a refused address answers
 * false.
 */
export const webLinkOpener: LinkOpener = {
  open(uri) {
    if (!leavesTheApp(uri)) return Promise.resolve(false);
    if (uri.protocol === 'http:' || uri.protocol === 'https:') {
      window.open(uri.href, '_blank', 'noopener,noreferrer');
      return Promise.resolve(true);
    }
    const link = document.createElement('a');
    link.href = uri.href;
    link.rel = 'noopener noreferrer';
    link.hidden = true;
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
    return Promise.resolve(true);
  },
};

let current: LinkOpener = webLinkOpener;

export function setLinkOpener(opener: LinkOpener): void {
  current = opener;
}

export function getLinkOpener(): LinkOpener {
  return current;
}
