import type { MapMarker } from '../../../core/providers/map_marker';

export const chooserTitle = 'Pilih lokasi CCTV';

let opened = 0;

/**
 * A sheet from the bottom, over everything, that lists overlapping markers by
 * name. A modal dialog of the browser's own: it keeps the focus inside, leaves
 * the page behind out of reach and closes on Escape, for a few hundred bytes
 * where Ionic's action sheet would weigh several kilobytes on the map screen.
 * The chosen marker's tap action runs once the sheet has closed and handed the
 * focus back, so that the screen it opens keeps the focus. Answers a function
 * that closes the sheet without a choice.
 */
export function openMarkerChooser(markers: readonly MapMarker[]): () => void {
  let chosen: MapMarker | undefined;
  const sheet = document.createElement('dialog');
  sheet.className = 'marker-chooser';
  const titleId = `marker-chooser-title-${++opened}`;
  sheet.setAttribute('aria-labelledby', titleId);

  const title = document.createElement('h2');
  title.id = titleId;
  title.className = 'marker-chooser-title';
  title.textContent = chooserTitle;

  const button = (text: string, onClick: () => void) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.textContent = text;
    b.addEventListener('click', onClick);
    return b;
  };
  const list = document.createElement('div');
  list.className = 'marker-chooser-list';
  for (const marker of markers) {
    list.append(
      button(marker.label ?? 'Lokasi tanpa nama', () => {
        chosen = marker;
        sheet.close();
      }),
    );
  }
  const cancel = button('Batal', () => sheet.close());
  cancel.className = 'marker-chooser-cancel';
  sheet.append(title, list, cancel);

  // A tap on the dimmed map around the sheet lands on the dialog itself.
  sheet.addEventListener('click', (event) => {
    if (event.target === sheet) sheet.close();
  });
  sheet.addEventListener('close', () => {
    sheet.remove();
    const marker = chosen;
    chosen = undefined;
    marker?.onTap?.();
  });
  document.body.append(sheet);
  sheet.showModal();
  return () => {
    chosen = undefined;
    if (sheet.open) sheet.close();
    sheet.remove();
  };
}
