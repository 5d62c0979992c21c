import { IonRippleEffect } from '@ionic/react';
import { BrokenImageFallback, NetImage } from './elements';
import './thumbnail_row_card.css';

/**
 * Picture on the left third, bold title on the right; the whole card is one tap
 * target. With `detail`, a flat row instead: a shorter title cut after two
 * lines, the detail below it, both at the top. `describedBy` names the element
 * read out after the card's name (where the tap leads, say).
 */
export function ThumbnailRowCard({
  imageUrl,
  title,
  onTap,
  detail,
  describedBy,
}: {
  imageUrl: string;
  title: string;
  onTap: () => void;
  detail?: string;
  describedBy?: string;
}) {
  const row = detail !== undefined;
  return (
    <button
      type="button"
      className={`tap-card ion-activatable thumbnail-row-card${row ? ' thumb-row' : ' app-card'}`}
      aria-describedby={describedBy}
      onClick={onTap}
    >
      {/* Named by the text it shows: the picture only repeats the title. */}
      <span className="thumb-box">
        <NetImage src={imageUrl} alt="" fallback={<BrokenImageFallback />} />
      </span>
      {row ? (
        // The blank keeps title and detail apart in the card's name; the column drops it.
        <span className="thumb-text">
          <span className="thumb-title">{title}</span>{' '}
          <span className="thumb-detail">{detail}</span>
        </span>
      ) : (
        <span className="thumb-title">{title}</span>
      )}
      <IonRippleEffect />
    </button>
  );
}
