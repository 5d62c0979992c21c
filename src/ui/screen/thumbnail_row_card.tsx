import { IonRippleEffect } from './ionic_elements';
import { BrokenImageFallback, NetImage } from './elements';
import './thumbnail_row_card.css';

/**
 * Picture on the left third, bold title on the right; the whole card is one tap
 * target. With `detail`, a flat row instead: a shorter title cut after two
 * lines, the detail below it, both at the top.
 */
export function ThumbnailRowCard({
  imageUrl,
  title,
  onTap,
  detail,
}: {
  imageUrl: string;
  title: string;
  onTap: () => void;
  detail?: string;
}) {
  const row = detail !== undefined;
  return (
    <button
      type="button"
      className={`tap-card ion-activatable thumbnail-row-card${row ? ' thumb-row' : ' app-card'}`}
      // The picture repeats the title: name the card once.
      aria-label={row && detail !== '' ? `${title}, ${detail}` : title}
      onClick={onTap}
    >
      <span className="thumb-box">
        <NetImage src={imageUrl} alt={title} fallback={<BrokenImageFallback />} />
      </span>
      {row ? (
        <span className="thumb-text">
          <span className="thumb-title">{title}</span>
          <span className="thumb-detail">{detail}</span>
        </span>
      ) : (
        <span className="thumb-title">{title}</span>
      )}
      <IonRippleEffect />
    </button>
  );
}
