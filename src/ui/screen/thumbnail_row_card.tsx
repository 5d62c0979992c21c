import { IonRippleEffect } from '@ionic/react';
import { BrokenImageFallback, NetImage } from './elements';
import './thumbnail_row_card.css';

/**
 * Picture on the left third, bold title on the right; the whole card is one tap
 * target. With `detail`, a flat row instead: a shorter title cut after two
 * lines, the detail below it, both at the top. `note` is a small line under a
 * card's title; `imageSubject` and `onImageLoad` go to the picture (see `NetImage`).
 */
export function ThumbnailRowCard({
  imageUrl,
  title,
  onTap,
  detail,
  current = false,
  note,
  imageSubject,
  onImageLoad,
}: {
  imageUrl: string;
  title: string;
  onTap: () => void;
  detail?: string;
  /** The row of what is showing now (the camera playing). */
  current?: boolean;
  note?: string;
  imageSubject?: string;
  onImageLoad?: () => void;
}) {
  const row = detail !== undefined;
  return (
    <button
      type="button"
      className={`tap-card ion-activatable thumbnail-row-card${row ? ' thumb-row' : ' app-card'}${current ? ' thumb-current' : ''}`}
      aria-current={current || undefined}
      // The picture repeats the title: name the card once.
      aria-label={row && detail !== '' ? `${title}, ${detail}` : title}
      onClick={onTap}
    >
      <span className="thumb-box">
        <NetImage
          src={imageUrl}
          alt={title}
          fallback={<BrokenImageFallback />}
          subject={imageSubject}
          onLoad={onImageLoad}
        />
      </span>
      {row ? (
        <span className="thumb-text">
          <span className="thumb-title">{title}</span>
          <span className="thumb-detail">{detail}</span>
        </span>
      ) : note !== undefined ? (
        <span className="thumb-noted">
          <span className="thumb-title">{title}</span>
          <span className="thumb-note">{note}</span>
        </span>
      ) : (
        <span className="thumb-title">
          {title}
          {current && (
            <span className="thumb-now" aria-hidden="true">
              Sedang diputar
            </span>
          )}
        </span>
      )}
      <IonRippleEffect />
    </button>
  );
}
