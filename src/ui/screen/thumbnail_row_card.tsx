import { useId, useRef } from 'react';
import { IonRippleEffect } from './ionic_elements';
import { BrokenImageFallback, NetImage } from './elements';
import { useWholeWords } from './whole_words';
import './thumbnail_row_card.css';

/**
 * Picture on the left third, bold title on the right; the whole card is one tap
 * target. With `detail`, a flat row instead: a shorter title cut after three
 * lines, the detail below it, both at the top. `note` is a small line under a
 * card's title, read after its name; `subtitle` one that is part of the name (what the
 * tap opens, say). `imageSubject` and `onImageLoad` go to the picture (see `NetImage`).
 * `describedBy` names the element read out after the card's name (where the tap
 * leads, say). `onPress` runs as a finger (or button) goes down on the card, ahead
 * of the tap that its lifting may give.
 */
export function ThumbnailRowCard({
  imageUrl,
  title,
  onTap,
  onPress,
  detail,
  current = false,
  note,
  subtitle,
  imageSubject,
  onImageLoad,
  describedBy,
}: {
  imageUrl: string;
  title: string;
  onTap: () => void;
  onPress?: () => void;
  detail?: string;
  /** The row of what is showing now (the camera playing). */
  current?: boolean;
  note?: string;
  subtitle?: string;
  imageSubject?: string;
  onImageLoad?: () => void;
  describedBy?: string;
}) {
  const row = detail !== undefined;
  const noteId = useId();
  const rowTitle = useRef<HTMLSpanElement>(null);
  useWholeWords(rowTitle, title);
  // The note changes as it goes: read after the name, not as part of it.
  const description = [note !== undefined ? noteId : undefined, describedBy]
    .filter(Boolean)
    .join(' ');
  return (
    <button
      type="button"
      className={`tap-card ion-activatable thumbnail-row-card${row ? ' thumb-row' : ' app-card'}${current ? ' thumb-current' : ''}`}
      aria-current={current || undefined}
      aria-describedby={description || undefined}
      onClick={onTap}
      onPointerDown={onPress}
    >
      {/* Named by the text it shows: the picture only repeats the title. */}
      <span className="thumb-box">
        <NetImage
          src={imageUrl}
          alt=""
          fallback={<BrokenImageFallback />}
          subject={imageSubject}
          onLoad={onImageLoad}
        />
      </span>
      {row ? (
        // The blank keeps title and detail apart in the card's name; the column drops it.
        <span className="thumb-text">
          <span className="thumb-title" ref={rowTitle}>
            {title}
          </span>{' '}
          <span className="thumb-detail">{detail}</span>
        </span>
      ) : subtitle !== undefined ? (
        // The blank keeps the two apart in the card's name; the column drops it.
        <span className="thumb-noted">
          <span className="thumb-title">{title}</span>{' '}
          <span className="thumb-note thumb-subtitle">{subtitle}</span>
        </span>
      ) : note !== undefined ? (
        <span className="thumb-noted">
          <span className="thumb-title">{title}</span>
          <span className="thumb-note" id={noteId} aria-hidden="true">
            {note}
          </span>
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
