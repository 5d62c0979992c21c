import type { Plugin } from 'vite';
import type { AppSettings } from './settings.ts';

/**
 * The scheme, host and port of an address as a CSP source. A placeholder in
 * the host of a template (a {a-c} subdomain) becomes "*".
 */
export function sourceOf(address: string): string {
  const match = /^([a-z][a-z0-9+.-]*:)\/\/(?:[^@/?#]*@)?([^/?#]+)/i.exec(address);
  if (!match?.[1] || !match[2]) throw new Error(`Not an absolute address: ${address}`);
  const host = match[2]
    .split('.')
    .map((label) => (/[{}]/.test(label) ? '*' : label))
    .join('.');
  return `${match[1]}//${host}`.toLowerCase();
}

function sources(...addresses: string[]): string[] {
  return [...new Set(addresses.map(sourceOf))];
}

/**
 * The servers the Android shell's native GET may ask, and follow redirects to:
 * content, camera, stream snapshots, tiles and the default stream. It is not bound
 * by the page's policy, so it gets this list through the Capacitor config, which
 * no script in the page can change.
 */
export function nativeHttpOrigins(settings: AppSettings): string[] {
  return sources(
    settings.baseUrl,
    settings.cctvBaseUrl,
    settings.streamSnapshotUrl,
    settings.tileUrlTemplate,
    settings.defaultStreamUrl,
  );
}

/**
 * The page's policy, from the deployment settings. Only the app's own scripts
 * run (no inline script, no eval). Styles allow 'unsafe-inline' because Ionic
 * and the carousel set style attributes and inject <style> elements at run time,
 * and index.html styles its splash inline; a style cannot run code. media-src blob: is for hls.js, which feeds the video
 * through a media source. worker-src 'self' covers both workers, each a file of
 * the build: hls.js's transmuxer (src/ui/screen/player/player_hls.ts loads it
 * by address, never from a blob) and the service worker (build/service_worker.ts).
 * Pictures may come from any https host: news bodies embed them from elsewhere, and
 * a picture runs no code (the body's sanitiser still refuses the phone's own files).
 */
export function contentSecurityPolicy(settings: AppSettings): string {
  const content = settings.baseUrl;
  const tiles = settings.tileUrlTemplate;
  const pictures = [`${content}/uploads/`, settings.cctvBaseUrl, settings.streamSnapshotUrl];
  const streams = [content, settings.defaultStreamUrl];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', 'https:', ...sources(...pictures, tiles)]],
    ['media-src', ["'self'", 'blob:', ...sources(...streams)]],
    ['connect-src', ["'self'", ...sources(`${content}/api/`, ...streams, tiles)]],
    ['worker-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, list]) => `${name} ${[...new Set(list)].join(' ')}`).join('; ');
}

/**
 * Puts the policy into the built page as a meta tag, right after the charset.
 * The Android bridge injects its script straight after "<head>" on old web
 * views, so the tag must not come first.
 */
export function cspPlugin(settings: AppSettings): Plugin {
  const policy = contentSecurityPolicy(settings);
  return {
    name: 'trevona-csp',
    // The dev server needs inline scripts of its own; the policy is for builds.
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const tag = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
        const charset = /<meta\s+charset=[^>]*>/i.exec(html);
        if (!charset) throw new Error('index.html needs a <meta charset> before the policy');
        const at = charset.index + charset[0].length;
        return `${html.slice(0, at)}\n    ${tag}${html.slice(at)}`;
      },
    },
  };
}
