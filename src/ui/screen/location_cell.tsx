import { IonRippleEffect } from './ionic_elements';
import type { LocationModel } from '../../core/models/location_model';
import { openLocation } from '../../core/providers/location_provider';
import { useNav } from '../navigation/screen_nav';
import cctvImage from '../../assets/images/cctv.png';
import './location_cell.css';

/**
 * One camera location as a square card. A tap empties the camera list first, so
 * the list opens on its loading card instead of another location's cameras.
 */
export function LocationCell({ location }: { location: LocationModel }) {
  const nav = useNav();
  const onTap = () => openLocation(nav.origin, location);
  return (
    <button
      type="button"
      className="tap-card app-card ion-activatable location-cell"
      onClick={onTap}
    >
      <img
        src={cctvImage}
        alt=""
        className="location-cell-image"
        width={240}
        height={240}
        decoding="async"
      />
      <span className="location-cell-name">{location.name}</span>
      <IonRippleEffect />
    </button>
  );
}
