import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import type { MapMarker } from '../../../core/providers/map_marker';

defineActionSheet();

export const chooserTitle = 'Pilih lokasi CCTV';

/**
 * A sheet over the screen that lists overlapping markers by name; the chosen
 * one's tap action runs once the sheet has gone, so that the screen it opens
 * keeps the focus. Answers a function that closes it without a choice.
 */
export function openMarkerChooser(markers: readonly MapMarker[]): () => void {
  let chosen: MapMarker | undefined;
  let closed = false;
  const sheet = actionSheetController.create({
    header: chooserTitle,
    cssClass: 'marker-chooser',
    buttons: [
      ...markers.map((marker) => ({
        text: marker.label ?? 'Lokasi tanpa nama',
        handler: () => {
          chosen = marker;
        },
      })),
      { text: 'Batal', role: 'cancel' },
    ],
  });
  void sheet.then(async (el) => {
    if (closed) return el.remove();
    await el.present();
    await el.onDidDismiss();
    const marker = chosen;
    chosen = undefined;
    if (!closed) marker?.onTap?.();
  });
  return () => {
    closed = true;
    chosen = undefined;
    void sheet.then((el) => el.remove());
  };
}
