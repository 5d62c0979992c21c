/**
 * Hands an address to the browser or to another app. The browser build and the
 * Android shell each install their own; `_launchUrl` is the only caller.
 */
export interface LinkOpener {
  /** Resolves false when nothing could take the address; rejects when the platform failed. */
  open(uri: URL): Promise<boolean>;
}

/** Placeholder until the web opener is built: a new browsing context without opener. */
const placeholderOpener: LinkOpener = {
  open(uri) {
    return Promise.resolve(window.open(uri.href, '_blank', 'noopener,noreferrer') !== null);
  },
};

let current: LinkOpener = placeholderOpener;

export function setLinkOpener(opener: LinkOpener): void {
  current = opener;
}

export function getLinkOpener(): LinkOpener {
  return current;
}
