import { Geolocation } from '@capacitor/geolocation';
import {
  PositionError,
  positionOptions,
  type PositionSource,
} from '../ui/screen/map/position_source';

/** The plugin's error codes that are not "no position to be had". */
const REASONS: Record<string, 'denied' | 'timeout'> = {
  'OS-PLUG-GLOC-0003': 'denied',
  'OS-PLUG-GLOC-0010': 'timeout',
};

/**
 * One reading through the geolocation plugin, which asks for the location
 * permission itself when it has none yet.
 */
export const nativePositionSource: PositionSource = {
  async current() {
    try {
      const { coords } = await Geolocation.getCurrentPosition(positionOptions);
      return { lat: coords.latitude, lng: coords.longitude, accuracy: coords.accuracy };
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      throw new PositionError((typeof code === 'string' && REASONS[code]) || 'unavailable');
    }
  },
};
