import type { AppSettings } from './app_settings';

// Baked in at build time from the VITE_* variables (see the README).
declare const __APP_SETTINGS__: AppSettings;

const settings = __APP_SETTINGS__;

export const baseUrl: string = settings.baseUrl;
export const apiUrl: string = `${baseUrl}/api/`;
export const imgUrl: string = `${baseUrl}/uploads/`;
export const cctvBaseUrl: string = settings.cctvBaseUrl;
export const streamSnapshotUrl: string = settings.streamSnapshotUrl;
export const defaultStreamUrl: string = settings.defaultStreamUrl;
export const tileUrlTemplate: string = settings.tileUrlTemplate;
export const mapsSearchUrl: string = settings.mapsSearchUrl;
export const packageId: string = settings.packageId;
export const webAppUrl: string = settings.webAppUrl;
export const contactEmail: string = settings.contactEmail;

export { agencyName, appTitle } from './names';
export const appBarColor = '#2E308A';
