// Minimal first version; the directory screens' work completes the opener and its guard.
export async function _launchUrl(url: string): Promise<void> {
  const uri = new URL(url);
  const opened = window.open(uri.href, '_blank', 'noopener,noreferrer');
  if (opened === null && !/^https?:$/.test(uri.protocol)) {
    throw new Error(`Could not launch ${url}`);
  }
}
