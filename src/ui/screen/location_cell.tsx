import { IonRippleEffect } from '@ionic/react';
import type { LocationModel } from '../../core/models/location_model';
import { CctvProvider } from '../../core/providers/cctv_provider';
import { useHolder } from '../../core/providers/registry_hooks';
import { useNav } from '../navigation/screen_nav';
import cctvImage from '../../assets/images/cctv.png';
import './location_cell.css';

/**
 * One camera location as a square card. A tap empties the camera list first, so
 * the list opens on its loading card instead of another location's cameras.
 */
export function LocationCell({ location }: { location: LocationModel }) {
  const cctv = useHolder(CctvProvider);
  const nav = useNav();
  const onTap = () => {
    cctv.clearCctvs();
    void cctv.getCctvs(location.id);
    nav.push('cctv', { id: location.id, name: location.name });
  };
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
