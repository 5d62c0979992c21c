import { IonRippleEffect } from '@ionic/react';
import { BrokenImageFallback, NetImage } from './elements';
import './thumbnail_row_card.css';

/** Picture on the left third, bold title on the right; the whole card is one tap target. */
export function ThumbnailRowCard({
  imageUrl,
  title,
  onTap,
}: {
  imageUrl: string;
  title: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="tap-card app-card ion-activatable thumbnail-row-card"
      onClick={onTap}
    >
      <span className="thumb-box">
        <NetImage src={imageUrl} alt={title} fallback={<BrokenImageFallback />} />
      </span>
      <span className="thumb-title">{title}</span>
      <IonRippleEffect />
    </button>
  );
}
