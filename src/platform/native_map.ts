import type { NativeGet } from './native_player';

/** The part of an OpenLayers image tile that loading needs. */
export interface LoadableTile {
  getImage(): unknown;
}

function isLoadable(tile: object): tile is LoadableTile {
  return typeof (tile as Partial<LoadableTile>).getImage === 'function';
}

/**
 * Tile loading over the native GET, so each request carries the User-Agent
 * that the tile server's policy asks for (a web view lets no page set it).
 * A failed tile gets an unreadable picture, which the map treats as an error
 * tile (left light grey).
 */
export function nativeTileLoader(get: NativeGet, userAgent: string) {
  return (tile: object, src: string): void => {
    const image = isLoadable(tile) ? tile.getImage() : null;
    if (!(image instanceof HTMLImageElement)) return;
    get(src, { 'User-Agent': userAgent }).then(
      (response) => {
        if (response.status !== 200) {
          image.src = 'data:,';
          return;
        }
        const type = response.headers.get('content-type') ?? 'image/png';
        const url = URL.createObjectURL(new Blob([response.body as BlobPart], { type }));
        const release = () => URL.revokeObjectURL(url);
        image.addEventListener('load', release, { once: true });
        image.addEventListener('error', release, { once: true });
        image.src = url;
      },
      () => {
        image.src = 'data:,';
      },
    );
  };
}
