// The app's and the agency's names: fixed texts, not settings, so the build's own
// pages (the privacy policy) can read them without the baked-in settings.
export const appTitle = 'Trevona Kab. Pravanda';
export const agencyName = 'Dinas Perhubungan Kabupaten Pravanda';
