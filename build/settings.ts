// Deployment settings, read from the environment at build time. The app gets
// them baked in; nothing is read at run time. Their shape is the app's own.
import type { AppSettings } from '../src/core/utils/app_settings.ts';

export type { AppSettings };

export const DEFAULT_BASE_URL = 'http://127.0.0.1:8787';

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function isHttpUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '';
  } catch {
    return false;
  }
}

/** Resolves and checks every setting; throws SettingsError naming the variable. */
export function resolveSettings(env: Env): AppSettings {
  const problems: string[] = [];
  const pick = (name: string, fallback: string): string => {
    const raw = env[name];
    return raw === undefined || raw.trim() === '' ? fallback : raw.trim();
  };
  const url = (name: string, value: string, rule?: 'slash' | 'no-slash' | 'streaming'): void => {
    if (!isHttpUrl(value)) {
      problems.push(`${name}="${value}" is not an absolute http(s) address`);
      return;
    }
    if (rule === 'slash' && !value.endsWith('/'))
      problems.push(`${name}="${value}" must end in "/"`);
    if (rule === 'no-slash' && value.endsWith('/'))
      problems.push(`${name}="${value}" must not end in "/"`);
    if (rule === 'no-slash' && /[?#]/.test(value))
      problems.push(`${name}="${value}" must be a scheme and host without query or fragment`);
    if (rule === 'streaming' && !value.endsWith('/streaming/'))
      problems.push(`${name}="${value}" must end in "/streaming/"`);
  };

  const baseUrl = pick('VITE_BASE_URL', DEFAULT_BASE_URL);
  url('VITE_BASE_URL', baseUrl, 'no-slash');
  const cctvBaseUrl = pick('VITE_CCTV_BASE_URL', `${baseUrl}/camera/`);
  url('VITE_CCTV_BASE_URL', cctvBaseUrl, 'slash');
  const streamSnapshotUrl = pick('VITE_STREAM_SNAPSHOT_URL', `${baseUrl}/streaming/`);
  url('VITE_STREAM_SNAPSHOT_URL', streamSnapshotUrl, 'streaming');
  const defaultStreamUrl = pick('VITE_DEFAULT_STREAM_URL', `${cctvBaseUrl}streaming/default.m3u8`);
  url('VITE_DEFAULT_STREAM_URL', defaultStreamUrl);
  const tileUrlTemplate = pick('VITE_TILE_URL_TEMPLATE', `${baseUrl}/tiles/{z}/{x}/{y}.png`);
  url('VITE_TILE_URL_TEMPLATE', tileUrlTemplate.replace(/\{[xyz]\}/g, '0'));
  for (const part of ['{z}', '{x}', '{y}']) {
    if (!tileUrlTemplate.includes(part))
      problems.push(`VITE_TILE_URL_TEMPLATE="${tileUrlTemplate}" lacks ${part}`);
  }
  const mapsSearchUrl = pick(
    'VITE_MAPS_SEARCH_URL',
    'https://www.google.com/maps/search/?api=1&query=',
  );
  url('VITE_MAPS_SEARCH_URL', mapsSearchUrl);
  if (!mapsSearchUrl.endsWith('='))
    problems.push(`VITE_MAPS_SEARCH_URL="${mapsSearchUrl}" must end with the query's "="`);
  const packageId = pick('VITE_PACKAGE_ID', 'id.pravanda.trevona');
  if (!/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(packageId))
    problems.push(`VITE_PACKAGE_ID="${packageId}" is not a reverse-domain identifier`);
  // Only the Android shell needs it: the browser build links to its own address.
  const webAppUrl = pick('VITE_WEB_APP_URL', '');
  if (webAppUrl !== '') url('VITE_WEB_APP_URL', webAppUrl);
  if (webAppUrl.includes('#'))
    problems.push(`VITE_WEB_APP_URL="${webAppUrl}" must not have a fragment`);
  // Shown in the privacy policy, in the app and on its web page.
  const contactEmail = pick('VITE_CONTACT_EMAIL', 'dishub@pravanda.example');
  if (!/^[^\s@<>()"',;:]+@[a-zA-Z0-9-]+(\.[a-zA-Z0-9-]+)+$/.test(contactEmail))
    problems.push(`VITE_CONTACT_EMAIL="${contactEmail}" is not an e-mail address`);

  if (problems.length > 0)
    throw new SettingsError(`Bad build settings:\n  ${problems.join('\n  ')}`);
  return {
    baseUrl,
    cctvBaseUrl,
    streamSnapshotUrl,
    defaultStreamUrl,
    tileUrlTemplate,
    mapsSearchUrl,
    packageId,
    webAppUrl,
    contactEmail,
  };
}
